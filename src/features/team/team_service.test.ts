/*
 * Checks the team service and its records from the wire inwards. A real `ApiClient` runs over a
 * fake `fetch`, so addresses, bodies and the parsing of answers are tested together without a
 * network. `apiAnswering` serves the reading tests and records addresses, while `recording` serves
 * the writing tests and also keeps method and body. The record tests call the parsers and small
 * helpers directly. The workshop's tax rate is covered at the end with the same reading helper.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/network/api_client';
import { FormatError } from '../../core/utils/json';
import { SessionStore } from '../../core/network/session_store';
import { WorkshopService } from '../settings/workshop_service';
import { DateTime } from '../../core/utils/date_time';
import { Invitation, InvitationStatus, TeamMember, TeamRole, TeamService } from './team_service';

/**
 * Gives the same answer to any request and notes each address. The `Response` is built per call
 * because its body can be read only once.
 */
function apiAnswering(answer: unknown) {
  const urls: string[] = [];
  const fetchFn = vi.fn(async (url: string) => {
    urls.push(url);
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'content-type': 'application/json' } });
  });
  return { api: new ApiClient('', SessionStore.inMemory(), fetchFn), urls };
}

/**
 * A complete member as the backend sends it, with optional fields null. A field overridden with
 * undefined vanishes in `JSON.stringify`, which is how the tests below make one missing.
 */
const member = (fields: Record<string, unknown> = {}) => ({
  userId: 'u1',
  name: 'Ana',
  email: 'ana@t.mx',
  role: 'OWNER',
  branchId: null,
  branch: null,
  joinedAt: '2026-01-05T10:00:00.000Z',
  phone: null,
  avatarUrl: null,
  lastLoginAt: null,
  ...fields,
});

const invitation = (fields: Record<string, unknown> = {}) => ({
  id: 'i1',
  email: 'luis@t.mx',
  role: 'CASHIER',
  status: 'PENDING',
  expiresAt: '2026-01-12T10:00:00',
  token: null,
  invitedBy: 'u1',
  acceptedBy: null,
  acceptedAt: null,
  createdAt: '2026-01-05T10:00:00',
  ...fields,
});

describe('TeamService.listMembers', () => {
  it('reads the members in order', async () => {
    // The second member's role is in lower case and must come out as `MECHANIC`.
    const { api, urls } = apiAnswering({ data: [member(), member({ userId: 'u2', name: 'Beto', role: 'mechanic', branchId: 'b2', branch: { id: 'b2', name: 'Norte' } })] });
    const members = await new TeamService(api).listMembers();
    // Null on the wire becomes undefined in the record, as the first row shows for the branch
    // fields.
    expect(members.map((m) => [m.userId, m.name, m.role, m.branchId, m.branchName])).toEqual([
      ['u1', 'Ana', 'OWNER', undefined, undefined],
      ['u2', 'Beto', 'MECHANIC', 'b2', 'Norte'],
    ]);
    expect(urls).toEqual(['/api/team']);
  });

  // Covers data that is not a list, missing or mistyped fields, a date that does not parse, a
  // branch given as text and an element that is not an object. Two rows start with a valid member,
  // to show that one bad entry rejects the whole list instead of being skipped.
  it.each([
    [{ data: {} }],
    [{ data: [{ name: 'Ana' }] }],
    [{ data: [{ userId: 5 }] }],
    [{ data: [member(), member({ joinedAt: undefined })] }],
    [{ data: [member({ joinedAt: 'ayer' })] }],
    [{ data: [member({ branch: 'Norte' })] }],
    [{ data: [member({ lastLoginAt: 5 })] }],
    [{ data: [member(), 'x'] }],
  ])('fails as a whole on %j', async (answer) => {
    await expect(new TeamService(apiAnswering(answer).api).listMembers()).rejects.toBeInstanceOf(FormatError);
  });

  // The name is read only from the nested branch object; the id is kept independently of it.
  it('has no branch name when the branch is null, even with a branch id', async () => {
    const [m] = await new TeamService(apiAnswering({ data: [member({ branchId: 'b1', branch: null })] }).api).listMembers();
    expect([m.branchId, m.branchName]).toEqual(['b1', undefined]);
  });
});

describe('team records', () => {
  // Case is ignored, and unknown, empty or null text falls back to the mechanic, so an unreadable
  // role never grants more than that.
  it.each([
    ['OWNER', 'OWNER'],
    ['owner', 'OWNER'],
    ['Cashier', 'CASHIER'],
    ['receptionist', 'RECEPTIONIST'],
    ['admin', 'ADMIN'],
    ['JEFE', 'MECHANIC'],
    ['', 'MECHANIC'],
    [null, 'MECHANIC'],
  ])('TeamRole.fromString(%j) is %s', (text, role) => {
    expect(TeamRole.fromString(text)).toBe(role);
  });

  it.each([
    ['PENDING', 'pending'],
    ['nuevo', 'pending'],
    [null, 'pending'],
    ['accepted', 'accepted'],
    ['REVOKED', 'revoked'],
    ['expired', 'expired'],
    ['Expired', 'expired'],
  ])('InvitationStatus.fromString(%j) is %s', (text, status) => {
    expect(InvitationStatus.fromString(text)).toBe(status);
  });

  // A fixed moment handed to `isExpired`, so the results do not depend on the day the tests run.
  const now = Date.parse('2026-01-10T12:00:00Z');
  // An expired status wins even with the date ahead, while a revoked invitation with its date
  // ahead does not count as expired.
  it.each([
    ['pending, a second past', 'pending', '2026-01-10T11:59:59Z', true],
    ['pending, ahead', 'pending', '2026-01-11T12:00:00Z', false],
    ['expired by status, ahead', 'expired', '2026-01-11T12:00:00Z', true],
    ['revoked, ahead', 'revoked', '2026-01-11T12:00:00Z', false],
  ] as const)('isExpired: %s', (_name, status, at, expired) => {
    expect(Invitation.isExpired({ status, expiresAt: DateTime.parse(at) }, now)).toBe(expired);
  });

  // Repeated spaces leave empty parts when the name is split, and these are dropped: the second
  // name yields ana, maría and lópez, and only the first two count, giving "AM".
  it.each([
    ['   ', '?'],
    ['  ana   maría  lópez ', 'AM'],
    ['beto', 'B'],
    ['Óscar Ñúñez', 'ÓÑ'],
  ])('initials of %j are %s', (name, initials) => {
    expect(TeamMember.initials({ name })).toBe(initials);
  });

  it('reads an invitation strictly, keeping what the screens use', () => {
    const inv = Invitation.fromJson(invitation({ token: 'abc', role: 'cashier', status: 'EXPIRED' }));
    expect([inv.id, inv.email, inv.role, inv.status, inv.token]).toEqual(['i1', 'luis@t.mx', 'CASHIER', 'expired', 'abc']);
    // `createdAt` and `acceptedBy` are not kept in the record, yet a bad value in either still
    // rejects the invitation.
    expect(() => Invitation.fromJson(invitation({ createdAt: 'nunca' }))).toThrow(FormatError);
    expect(() => Invitation.fromJson(invitation({ acceptedBy: 7 }))).toThrow(FormatError);
    expect(() => Invitation.fromJson(invitation({ expiresAt: undefined }))).toThrow(FormatError);
  });
});

describe('TeamService calls', () => {
  // Keeps each request's method, address and parsed body in order. The default answer is a full
  // invitation because `inviteMember` parses what comes back.
  function recording(answer: unknown = { data: invitation() }) {
    const sent: { method: string; url: string; body: unknown }[] = [];
    const fetchFn = vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ method: init.method ?? 'GET', url, body: init.body ? JSON.parse(String(init.body)) : undefined });
      return new Response(JSON.stringify(answer), { status: 200, headers: { 'content-type': 'application/json' } });
    });
    return { service: new TeamService(new ApiClient('', SessionStore.inMemory(), fetchFn)), sent };
  }

  // The address is trimmed and lower-cased here. An empty branch id is treated like a missing one,
  // so the key is left out of the body.
  it.each([
    ['  Luis@Taller.MX ', 'CASHIER', 'b2', { email: 'luis@taller.mx', role: 'CASHIER', branchId: 'b2' }],
    ['ana@t.mx', 'ADMIN', '', { email: 'ana@t.mx', role: 'ADMIN' }],
    ['ana@t.mx', 'MECHANIC', undefined, { email: 'ana@t.mx', role: 'MECHANIC' }],
  ] as const)('invites %j as %s with branch %j', async (email, role, branchId, body) => {
    const { service, sent } = recording();
    await service.inviteMember(email, role, branchId);
    expect(sent).toEqual([{ method: 'POST', url: '/api/invitations', body }]);
    // `toEqual` ignores the order of keys, so this second check pins it: email, role, then the
    // branch.
    expect(Object.keys(sent[0].body as object)).toEqual(Object.keys(body));
  });

  it('puts ids into paths encoded', async () => {
    // An empty object is enough, as these five calls discard the answer.
    const { service, sent } = recording({ data: {} });
    // Each id holds a character that would alter the address if left raw: a slash adds a path
    // segment, a question mark starts a query and a hash starts a fragment.
    await service.revokeInvitation('a/b');
    await service.removeMember('u 1');
    await service.updateMemberRole('u?1', 'ADMIN');
    await service.updateMemberBranch('u#1', 'b2');
    await service.transferOwnership('u2');
    expect(sent).toEqual([
      { method: 'DELETE', url: '/api/invitations/a%2Fb', body: undefined },
      { method: 'DELETE', url: '/api/team/u%201', body: undefined },
      { method: 'PATCH', url: '/api/team/u%3F1/role', body: { role: 'ADMIN' } },
      { method: 'PATCH', url: '/api/team/u%231/branch', body: { branchId: 'b2' } },
      { method: 'POST', url: '/api/account/transfer-ownership', body: { newOwnerId: 'u2' } },
    ]);
  });
});

describe('WorkshopService.taxRate', () => {
  // A rate missing at any level, from the field itself up to `data`, gives undefined and not an
  // error.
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
    // The text "16" is rejected, not converted to a number.
    await expect(new WorkshopService(apiAnswering({ data: { settings: { taxRate: '16' } } }).api).taxRate()).rejects.toBeInstanceOf(FormatError);
  });
});
