import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/network/api_client';
import { FormatError } from '../../core/utils/json';
import { SessionStore } from '../../core/network/session_store';
import { WorkshopService } from '../settings/workshop_service';
import { TeamService } from './team_service';

function apiAnswering(answer: unknown) {
  const urls: string[] = [];
  const fetchFn = vi.fn(async (url: string) => {
    urls.push(url);
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'content-type': 'application/json' } });
  });
  return { api: new ApiClient('', SessionStore.inMemory(), fetchFn), urls };
}

describe('TeamService.listMembers', () => {
  it('reads the members in order', async () => {
    const { api, urls } = apiAnswering({ data: [{ userId: 'u1', name: 'Ana', role: 'OWNER' }, { userId: 'u2', role: 'MECHANIC' }] });
    expect(await new TeamService(api).listMembers()).toEqual([
      { userId: 'u1', name: 'Ana', role: 'OWNER' },
      { userId: 'u2', name: '', role: 'MECHANIC' },
    ]);
    expect(urls).toEqual(['/api/team']);
  });

  it.each([[{ data: {} }], [{ data: [{ name: 'Ana' }] }], [{ data: [{ userId: 5 }] }]])('fails on %j', async (answer) => {
    await expect(new TeamService(apiAnswering(answer).api).listMembers()).rejects.toBeInstanceOf(FormatError);
  });
});

describe('WorkshopService.taxRate', () => {
  it.each([
    [{ data: { settings: { taxRate: 16.5 } } }, 16.5],
    [{ data: { settings: {} } }, undefined],
    [{ data: {} }, undefined],
    [{}, undefined],
  ])('%j gives %j', async (answer, rate) => {
    const { api, urls } = apiAnswering(answer);
    expect(await new WorkshopService(api).taxRate()).toBe(rate);
    expect(urls).toEqual(['/api/tenants/me']);
  });

  it('fails on a rate of the wrong kind', async () => {
    await expect(new WorkshopService(apiAnswering({ data: { settings: { taxRate: '16' } } }).api).taxRate()).rejects.toBeInstanceOf(FormatError);
  });
});
