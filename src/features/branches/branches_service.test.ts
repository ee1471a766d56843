/*
 * Checks how branches are read from backend answers and how branch writes are sent. The service
 * runs on small fakes cast to ApiClient, which hold only the methods a test needs and record the
 * paths and bodies they receive.
 */
import type { ApiClient } from '../../core/network/api_client';
import { FormatError } from '../../core/utils/json';
import { Branch, BranchesService } from './branches_service';

describe('Branch.fromJson', () => {
  // A direct membersCount wins over the nested count, so 1 beside 2 gives 1; with neither the
  // result is 0. A null address reads as undefined.
  it.each([
    [{ id: 'b1', name: 'Matriz', address: 'Av. 1', phone: '55', isMain: true, membersCount: 3 }, { address: 'Av. 1', phone: '55', isMain: true, membersCount: 3 }],
    [{ id: 'b1', name: 'Matriz', _count: { memberships: 2 } }, { isMain: false, membersCount: 2 }],
    [{ id: 'b1', name: 'Matriz', membersCount: 1, _count: { memberships: 2 } }, { membersCount: 1 }],
    [{ id: 'b1', name: 'Matriz', address: null }, { address: undefined, membersCount: 0 }],
  ])('reads %j', (json, fields) => {
    expect(Branch.fromJson(json)).toMatchObject({ id: 'b1', name: 'Matriz', ...fields });
  });

  // Values of the wrong type are refused rather than converted: the text "true" is no boolean and
  // 1.5 is no count.
  it.each([
    ['no id', { name: 'Matriz' }],
    ['a numeric name', { id: 'b1', name: 1 }],
    ['isMain as text', { id: 'b1', name: 'M', isMain: 'true' }],
    ['a fractional count', { id: 'b1', name: 'M', membersCount: 1.5 }],
  ])('fails on %s', (_label, json) => {
    expect(() => Branch.fromJson(json)).toThrow(FormatError);
  });
});

describe('BranchesService.list', () => {
  const serviceAnswering = (answer: Record<string, unknown>) => {
    const get = vi.fn(async () => answer);
    return { service: new BranchesService({ get } as unknown as ApiClient), get };
  };

  it('skips entries that are not objects and keeps the order', async () => {
    // The ids are deliberately out of order, so sorting the list would fail the check.
    const { service, get } = serviceAnswering({ data: [{ id: 'b2', name: 'Norte' }, 'x', null, { id: 'b1', name: 'Matriz' }] });
    expect((await service.list()).map((b) => b.id)).toEqual(['b2', 'b1']);
    expect(get).toHaveBeenCalledWith('/api/branches');
  });

  // An object with a missing field fails the whole list, unlike entries that are not objects,
  // which are skipped.
  it.each([
    ['data not a list', { data: {} }],
    ['a branch without a name', { data: [{ id: 'b1' }] }],
  ])('fails on %s', async (_label, answer) => {
    await expect(serviceAnswering(answer).service.list()).rejects.toBeInstanceOf(FormatError);
  });
});

describe('Branch initials', () => {
  // Only the first two words count. The repeated spaces in "  Casa   Sol " would produce empty
  // words if they were not filtered out.
  it.each([
    ['   ', '?'],
    ['matriz', 'M'],
    ['sucursal centro norte', 'SC'],
    ['  Casa   Sol ', 'CS'],
  ])('%j gives %j', (name, initials) => {
    expect(Branch.fromJson({ id: 'b', name }).initials).toBe(initials);
  });
});

describe('BranchesService writes', () => {
  const api = () => {
    const answer = { data: { id: 'b9', name: 'Casa Sol' } };
    const fake = { post: vi.fn(async () => answer), patch: vi.fn(async () => answer), delete: vi.fn(async () => answer) };
    return { fake, service: new BranchesService(fake as unknown as ApiClient) };
  };

  it('creates with only the filled fields and edits with all three', async () => {
    const { fake, service } = api();
    await service.create({ name: 'Casa Sol', address: '', phone: '' });
    await service.create({ name: 'Casa Sol', address: 'Av. 1', phone: '55' });
    // The slash in the id shows that it is encoded: unescaped, "b/9" would add another segment to
    // the path.
    await service.update('b/9', { name: 'Casa Sol', address: 'Av. 1', phone: '' });
    await service.delete('b/9');
    // The fakes declare no parameters, so the recorded arguments need a cast before the body, the
    // second one, can be read.
    expect(fake.post.mock.calls.map((c) => (c as unknown[])[1])).toEqual([{ name: 'Casa Sol' }, { name: 'Casa Sol', address: 'Av. 1', phone: '55' }]);
    expect(fake.patch).toHaveBeenCalledWith('/api/branches/b%2F9', { name: 'Casa Sol', address: 'Av. 1', phone: '' });
    expect(fake.delete).toHaveBeenCalledWith('/api/branches/b%2F9');
  });
});
