/*
 * Checks how a session is built from a sign-in answer and from the two restore answers, then how
 * the branch copy and the switch rule behave. The sign-in cases start from one valid answer and
 * override parts of it, so a failure points at the part that was changed. The restore cases share
 * a profile and a tenant in the same way.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../core/utils/json';
import { AuthSession } from './auth_session';

/**
 * `over` is spread last at the top level, so it replaces whole keys: passing `tenant` there
 * discards the default tenant together with anything in `tenantOver`. An override of `undefined`
 * stands for a missing value.
 */
const answer = (over: Record<string, unknown> = {}, tenantOver: Record<string, unknown> = {}) => ({
  accessToken: 'a',
  refreshToken: 'r',
  user: { id: 'u1', email: 'ana@taller.mx', name: 'Ana' },
  tenant: {
    id: 't1',
    name: 'Taller Sol',
    slug: 'taller-sol',
    settings: { taxRate: 8.5 },
    branches: [
      { id: 'b1', name: 'Matriz', isMain: true },
      'basura',
      { id: 'b2', name: '' },
    ],
    ...tenantOver,
  },
  role: 'ADMIN',
  activeBranchId: 'b1',
  ...over,
});

describe('AuthSession.fromAuthResponse', () => {
  // The string between the two branch objects is dropped and the order of the others kept. `b2`
  // carries no `isMain`, which reads as false, and its empty name does not make the read fail.
  it('reads the answer, skipping branch items that are not objects', () => {
    const s = AuthSession.fromAuthResponse(answer());
    expect(s).toMatchObject({ userId: 'u1', userName: 'Ana', tenantSlug: 'taller-sol', role: 'ADMIN', taxRate: 8.5, isSuperAdmin: false });
    expect(s.branches.map((b) => [b.id, b.isMain])).toEqual([
      ['b1', true],
      ['b2', false],
    ]);
    expect(s.activeBranchName).toBe('Matriz');
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>, Partial<AuthSession>]>([
    ['no settings → IVA 16, no role → OWNER', { role: undefined }, { settings: undefined }, { taxRate: 16, role: 'OWNER' }],
    ['unknown active branch keeps the id, no name', { activeBranchId: 'zz' }, {}, { activeBranchId: 'zz', activeBranchName: undefined }],
    ['active branch with empty name has no name', { activeBranchId: 'b2' }, {}, { activeBranchName: undefined }],
    ['no active branch', { activeBranchId: undefined }, {}, { activeBranchId: undefined, activeBranchName: undefined }],
  ])('%s', (_n, over, tenantOver, expected) => {
    expect(AuthSession.fromAuthResponse(answer(over, tenantOver))).toMatchObject(expected);
  });

  // Each override replaces a whole object, so the second case loses the tenant's name and nothing
  // else that is required. The number 1 as an id is refused rather than turned into '1'.
  it.each([
    ['user not an object', { user: 'x' }],
    ['missing tenant name', { tenant: { id: 't', slug: 's' } }],
    ['numeric user id', { user: { id: 1, email: 'a', name: 'b' } }],
  ])('fails when %s', (_n, over) => {
    expect(() => AuthSession.fromAuthResponse(answer(over))).toThrow(FormatError);
  });
});

describe('AuthSession restore and branch copy', () => {
  // The profile says `isSuperAdmin: true`, so the false expected below shows that the restore
  // ignores the flag. The tenant has no settings, which is where the rate of 16 comes from.
  const me = { id: 'u1', email: 'op@velkora.mx', tenantId: 't1', role: 'OWNER', isSuperAdmin: true };
  const tenant = { name: 'Taller Sol', slug: 'sol', branches: [{ id: 'b1', name: 'Matriz' }, { id: 'b2', name: 'Norte' }] };

  it('is never an operator session', () => {
    const s = AuthSession.fromRestore(me, tenant, 'b2');
    expect(s).toMatchObject({ isSuperAdmin: false, avatarUrl: undefined, activeBranchName: 'Norte', taxRate: 16 });
  });

  it.each([
    ['the name me gives', { name: 'Laura Gómez' }, 'Laura Gómez'],
    ['none without one', {}, ''],
    ['none for null', { name: null }, ''],
  ])('takes %s as the user name', (_label, extra, userName) => {
    expect(AuthSession.fromRestore({ ...me, ...extra }, tenant, null).userName).toBe(userName);
  });

  // The restore is stricter than the sign-in reader, which skips such an item.
  it('fails on a branch item that is not an object', () => {
    expect(() => AuthSession.fromRestore(me, { ...tenant, branches: [{ id: 'b1', name: 'M' }, 'x'] }, null)).toThrow(FormatError);
  });

  it('copyWithBranch changes only the branch fields and drops operator rights', () => {
    // The flag is raised by hand because `answer()` yields false, and the drop would otherwise go
    // unseen. `b2` has an empty name, hence the undefined branch name in the copy.
    const s = { ...AuthSession.fromAuthResponse(answer()), isSuperAdmin: true };
    const c = AuthSession.copyWithBranch(s, 'b2');
    expect(c).toEqual({ ...s, isSuperAdmin: false, activeBranchId: 'b2', activeBranchName: undefined });
  });

  // Role and count must both hold: one branch leaves nothing to switch to, and the role is
  // compared with its exact case.
  it.each<[string, number, boolean]>([
    ['ADMIN', 3, false],
    ['OWNER', 1, false],
    ['OWNER', 2, true],
    ['owner', 2, false],
  ])('canSwitchBranch for %s with %i branches is %s', (role, count, expected) => {
    const branches = Array.from({ length: count }, (_, i) => ({ id: `b${i}`, name: `S${i}`, isMain: i === 0 }));
    const s = { ...AuthSession.fromAuthResponse(answer()), role, branches };
    expect(AuthSession.canSwitchBranch(s)).toBe(expected);
  });
});
