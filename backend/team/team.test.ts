/*
 * Exercises the team and ownership routes with requests to the app, checking who may do what, that
 * workshops stay apart and when sessions end. A test starts from workshop(), which registers an
 * owner, and adds people with person(), stored but not signed in, or member(), which also signs
 * them in. Where no request fits, setup and checks go straight to the database through created.db.
 * The people counter and the password hash are shared by the tests in this file.
 */
import { describe, expect, it } from 'vitest';
import { insertMembership, insertUser } from '../auth/store';
import type { Role } from '../context';
import { hashPassword, hashToken } from '../security';
import { insertBranch } from '../tenants/store';
import { appPerTest, call, registerWorkshop } from '../testing';

/**
 * Helpers read app and db from this object on each call instead of copying them out at load.
 */
const created = appPerTest();
/**
 * person() hashes this value and login() sends it, so both must use the same constant.
 */
const PASSWORD = 'Secreta123';
/**
 * Never reset, so addresses stay distinct across the tests of this file.
 */
let people = 0;

async function workshop() {
  const { data, body } = await registerWorkshop(created.app);
  return { token: data.accessToken as string, refresh: data.refreshToken as string, tenantId: data.tenant.id as string, ownerId: data.user.id as string, ownerEmail: body.email };
}

const login = async (email: string, extra: Record<string, unknown> = {}) => {
  const res = await call(created.app, 'POST', '/api/auth/login', { body: { email, password: PASSWORD, remember: true, ...extra } });
  return res;
};

// Hashed once: scrypt per person would make the tables slow.
let passwordHash: Promise<string> | undefined;

/** A user with `role` in the workshop, who has not signed in. */
async function person(tenantId: string, role: Role, name = `Persona ${role}`) {
  // Counted and used before the first await, so overlapping calls cannot end up with the same
  // address.
  people += 1;
  const email = `persona${people}@prueba.mx`;
  // The promise is kept, not its result: a call arriving while the hash is still being computed
  // awaits the same one.
  passwordHash ??= hashPassword(PASSWORD);
  const userId = insertUser(created.db, { email, name, passwordHash: await passwordHash });
  insertMembership(created.db, tenantId, userId, role);
  return { userId, email };
}

/** A user with `role` in the workshop, signed in. */
async function member(tenantId: string, role: Role, name?: string) {
  const p = await person(tenantId, role, name);
  const data = (await login(p.email)).json.data;
  return { ...p, token: data.accessToken as string, refresh: data.refreshToken as string };
}

const req = (token: string, method: string, path: string, body?: unknown, branchId?: string) => call(created.app, method, path, { token, body, branchId });
/**
 * Returns the owner rows rather than a count, so one comparison proves both that there is a single
 * owner and who it is.
 */
const owners = (tenantId: string) => created.db.prepare("SELECT user_id AS userId FROM memberships WHERE tenant_id = ? AND role = 'OWNER'").all(tenantId);

describe('GET /api/team', () => {
  // The cashier joins last but becomes owner, so the expected order (cashier, former owner,
  // mechanic) holds only if the role sorts before the joining date.
  it('lists the whole workshop, owner first, with each member’s fields, to any member and any branch', async () => {
    const w = await workshop();
    const norte = insertBranch(created.db, w.tenantId, 'Norte');
    const ana = await member(w.tenantId, 'MECHANIC', 'Ana Ruiz');
    created.db.prepare('UPDATE memberships SET branch_id = ? WHERE user_id = ?').run(norte, ana.userId);
    const beto = await person(w.tenantId, 'CASHIER', 'Beto Díaz');
    // The owner has handed over: the new owner still leads the list.
    expect((await req(w.token, 'POST', '/api/account/transfer-ownership', { newOwnerId: beto.userId })).status).toBe(200);
    // A second workshop with people of its own: a list that ignored the tenant would return their
    // names too and break the exact comparison below.
    const other = await workshop();
    await person(other.tenantId, 'ADMIN');

    const branchless = (await login(ana.email)).json.data.accessToken;
    // The token's row is found by hashing the token again. Clearing its branch gives a session
    // with no active branch, which must still see the whole team.
    created.db.prepare('UPDATE auth_tokens SET branch_id = NULL WHERE access_hash = ?').run(hashToken(branchless));
    for (const [token, branchId, path] of [
      [w.token, undefined, '/api/team'],
      [ana.token, norte, '/api/team?'],
      [branchless, undefined, '/api/team'],
    ] as const) {
      const res = await req(token, 'GET', path, undefined, branchId);
      expect(res.status).toBe(200);
      expect(res.json.data.map((m: { name: string }) => m.name)).toEqual(['Beto Díaz', 'Dueña de Prueba', 'Ana Ruiz']);
    }
    const ruiz = (await req(w.token, 'GET', '/api/team')).json.data[2];
    // The whole object is compared, so a field added to memberJson belongs here too. lastLoginAt
    // would be null for someone who never signed in, which is why this person comes from member().
    expect(ruiz).toEqual({
      userId: ana.userId,
      name: 'Ana Ruiz',
      email: ana.email,
      role: 'MECHANIC',
      branchId: norte,
      branch: { id: norte, name: 'Norte' },
      joinedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      phone: null,
      avatarUrl: null,
      lastLoginAt: expect.stringMatching(/Z$/),
    });
    // The new owner has no branch. The LEFT JOIN keeps such a member in the list, with null in
    // place of the branch object.
    expect((await req(w.token, 'GET', '/api/team')).json.data[0]).toMatchObject({ role: 'OWNER', branch: null, branchId: null });
  });
});

describe('rights', () => {
  // Each route against each role, on a fresh target so a success never spoils the next row.
  const routes: [string, (target: string, branch: string) => [string, string, unknown?]][] = [
    ['list team', () => ['GET', '/api/team']],
    ['list invitations', () => ['GET', '/api/invitations']],
    ['invite', () => ['POST', '/api/invitations', { email: `nueva${people}@t.mx`, role: 'MECHANIC' }]],
    ['change role', (t) => ['PATCH', `/api/team/${t}/role`, { role: 'CASHIER' }]],
    ['remove', (t) => ['DELETE', `/api/team/${t}`]],
    ['change branch', (t, b) => ['PATCH', `/api/team/${t}/branch`, { branchId: b }]],
    ['transfer', (t) => ['POST', '/api/account/transfer-ownership', { newOwnerId: t }]],
  ];
  // Names must match the labels in routes exactly. The owner's list is derived from routes, so a
  // new route is expected to succeed for the owner and to answer 403 for the other roles until it
  // is listed for them.
  const allowed: Record<Role, string[]> = {
    OWNER: routes.map(([name]) => name),
    ADMIN: ['list team', 'list invitations', 'invite', 'change role', 'remove'],
    MECHANIC: ['list team'],
    RECEPTIONIST: ['list team'],
    CASHIER: ['list team'],
  };

  it.each(Object.keys(allowed) as Role[])('%s', async (role) => {
    const w = await workshop();
    const branch = insertBranch(created.db, w.tenantId, 'Norte');
    const caller = role === 'OWNER' ? { token: w.token } : await member(w.tenantId, role);
    const outcome: Record<string, number> = {};
    // Order matters for the owner: transfer has to stay last, because it turns the caller into an
    // administrator, and change branch would then answer 403 instead of 200.
    for (const [name, build] of routes) {
      // Created before build runs, which also raises people, so the invite row gets an address
      // with a new number.
      const target = await person(w.tenantId, 'RECEPTIONIST');
      const [method, path, body] = build(target.userId, branch);
      const res = await req(caller.token, method, path, body);
      outcome[name] = res.status;
      if (res.status === 403) expect(res.json.error.message).toBe('No tienes permiso para realizar esta acción');
    }
    // Worked out for a mechanic: list team gives 200 and the other six routes 403. Where invite is
    // allowed it answers 201. Comparing whole maps shows every wrong route in one failure.
    const expected = Object.fromEntries(routes.map(([name]) => [name, allowed[role].includes(name) ? (name === 'invite' ? 201 : 200) : 403]));
    expect(outcome).toEqual(expected);
  });

  it('come from the stored membership on every call', async () => {
    const w = await workshop();
    const admin = await member(w.tenantId, 'ADMIN');
    const target = await person(w.tenantId, 'CASHIER');
    // The same administrator token is used before and after the demotion. The change from 200 to
    // 403 shows that the role is not fixed at sign-in.
    expect((await req(admin.token, 'PATCH', `/api/team/${target.userId}/role`, { role: 'MECHANIC' })).status).toBe(200);
    expect((await req(w.token, 'PATCH', `/api/team/${admin.userId}/role`, { role: 'MECHANIC' })).status).toBe(200);
    expect((await req(admin.token, 'PATCH', `/api/team/${target.userId}/role`, { role: 'CASHIER' })).status).toBe(403);
  });
});

describe('the owner', () => {
  it('is never the target of a role change, branch change or removal, and no role change makes one', async () => {
    const w = await workshop();
    const branch = insertBranch(created.db, w.tenantId, 'Norte');
    const admin = await member(w.tenantId, 'ADMIN');
    const cajero = await person(w.tenantId, 'CASHIER');
    // Each caller holds a role the route admits, so the 403 comes from the check on the target,
    // not from the one on the caller. The branch row needs the owner's own token, as that route
    // admits no other role.
    for (const [token, method, path, body] of [
      [admin.token, 'PATCH', `/api/team/${w.ownerId}/role`, { role: 'ADMIN' }],
      [admin.token, 'DELETE', `/api/team/${w.ownerId}`],
      [w.token, 'PATCH', `/api/team/${w.ownerId}/branch`, { branchId: branch }],
    ] as const) {
      expect((await req(token, method, path, body)).status, `${method} ${path}`).toBe(403);
    }
    // The body is parsed before the member is looked up, so this is a 400 from the schema and no
    // membership is written.
    const promote = await req(w.token, 'PATCH', `/api/team/${cajero.userId}/role`, { role: 'OWNER' });
    expect(promote.status).toBe(400);
    expect(promote.json.error.message).toBe('Para cambiar de dueño usa Transferir propiedad');
    expect(owners(w.tenantId)).toEqual([{ userId: w.ownerId }]);
  });

  it('hands the workshop over in one step: the caller becomes administrator, the member owner', async () => {
    const w = await workshop();
    const mechanic = await person(w.tenantId, 'MECHANIC');
    const self = await req(w.token, 'POST', '/api/account/transfer-ownership', { newOwnerId: w.ownerId });
    expect(self.status).toBe(400);
    const res = await req(w.token, 'POST', '/api/account/transfer-ownership', { newOwnerId: mechanic.userId });
    expect(res).toMatchObject({ status: 200, json: { data: { ownerId: mechanic.userId } } });
    expect(owners(w.tenantId)).toEqual([{ userId: mechanic.userId }]);
    const roles = (await req(w.token, 'GET', '/api/team')).json.data.map((m: { userId: string; role: string }) => [m.userId, m.role]);
    expect(roles).toEqual([
      [mechanic.userId, 'OWNER'],
      [w.ownerId, 'ADMIN'],
    ]);
    // The former owner's session carries on, as an administrator.
    const again = await req(w.token, 'POST', '/api/account/transfer-ownership', { newOwnerId: w.ownerId });
    // 403 rather than 401: the token is still accepted, and only the right to transfer is gone.
    expect(again.status).toBe(403);
  });

  it('cannot be doubled even by a direct write', async () => {
    const w = await workshop();
    const admin = await member(w.tenantId, 'ADMIN');
    // The database holds the rule of one owner per workshop by itself. This is why
    // transferOwnership steps the caller down before promoting the member: in the opposite order
    // the first update would already fail.
    expect(() => created.db.prepare("UPDATE memberships SET role = 'OWNER' WHERE user_id = ?").run(admin.userId)).toThrow(/UNIQUE/);
  });
});

describe('changing a member', () => {
  it('answers the member with the new role or branch; the branch is what their next sign-in starts on', async () => {
    const w = await workshop();
    const norte = insertBranch(created.db, w.tenantId, 'Norte');
    const m = await member(w.tenantId, 'MECHANIC', 'Marco');
    // Both PATCH routes read the member again after the update, so these answers show what was
    // stored, not an echo of the body.
    const role = await req(w.token, 'PATCH', `/api/team/${m.userId}/role`, { role: 'CASHIER' });
    expect(role.json.data).toMatchObject({ userId: m.userId, role: 'CASHIER' });
    const moved = await req(w.token, 'PATCH', `/api/team/${m.userId}/branch`, { branchId: norte });
    expect(moved.json.data).toMatchObject({ branchId: norte, branch: { id: norte, name: 'Norte' } });
    expect((await login(m.email)).json.data.activeBranchId).toBe(norte);
  });

  it('answers 404 for another workshop’s member, branch or invitation', async () => {
    const w = await workshop();
    const mine = await person(w.tenantId, 'MECHANIC');
    const other = await workshop();
    const stranger = await person(other.tenantId, 'MECHANIC');
    const foreignBranch = insertBranch(created.db, other.tenantId, 'Ajena');
    const foreignInvitation = (await req(other.token, 'POST', '/api/invitations', { email: 'x@t.mx', role: 'ADMIN' })).json.data.id;
    // Each row carries one foreign id and is otherwise valid. The stranger's branch change names a
    // branch of the caller's workshop because the branch is checked first, and a foreign one would
    // answer 404 before the member is looked up. The other owner gives 404, not 403, since the
    // scoped lookup finds nobody whose role could be tested.
    for (const [method, path, body] of [
      ['PATCH', `/api/team/${stranger.userId}/role`, { role: 'ADMIN' }],
      ['PATCH', `/api/team/${stranger.userId}/branch`, { branchId: insertBranch(created.db, w.tenantId, 'Mía') }],
      ['PATCH', `/api/team/${mine.userId}/branch`, { branchId: foreignBranch }],
      ['DELETE', `/api/team/${stranger.userId}`],
      ['DELETE', `/api/team/${other.ownerId}`],
      ['POST', '/api/account/transfer-ownership', { newOwnerId: stranger.userId }],
      ['DELETE', `/api/invitations/${foreignInvitation}`],
    ] as const) {
      const res = await req(w.token, method, path, body);
      expect(res.status, `${method} ${path}`).toBe(404);
      expect(res.json.error.message).toBeTypeOf('string');
    }
    // A 404 alone would not prove that nothing was written, so the other workshop's roles and
    // invitation are read back.
    const theirs = (await req(other.token, 'GET', '/api/team')).json.data.map((m: { role: string }) => m.role);
    expect(theirs).toEqual(['OWNER', 'MECHANIC']);
    expect((await req(other.token, 'GET', '/api/invitations')).json.data[0].status).toBe('PENDING');
  });
});

describe('removing a member', () => {
  it('ends every session they hold here, for good, and keeps the account', async () => {
    const w = await workshop();
    const m = await member(w.tenantId, 'MECHANIC');
    const second = (await login(m.email)).json.data;
    const other = await workshop();
    insertMembership(created.db, other.tenantId, m.userId, 'CASHIER');
    const elsewhere = (await login(m.email)).json.data;
    // Guards the setup: the later check on this session means something only if it belongs to the
    // other workshop.
    expect(elsewhere.tenant.id).toBe(other.tenantId);

    const res = await req(w.token, 'DELETE', `/api/team/${m.userId}`);
    expect(res).toMatchObject({ status: 200, json: { data: { userId: m.userId } } });
    const dead = async () => {
      for (const token of [m.token, second.accessToken]) expect((await req(token, 'GET', '/api/team')).status).toBe(401);
      // Refresh tokens are tried as well, since one that still worked could bring a removed
      // member's session back.
      for (const refreshToken of [m.refresh, second.refreshToken]) {
        expect((await call(created.app, 'POST', '/api/auth/refresh', { body: { refreshToken } })).status).toBe(401);
      }
    };
    await dead();
    // Rejoining does not bring the old sessions back; the other workshop's session never ended.
    insertMembership(created.db, w.tenantId, m.userId, 'MECHANIC');
    // With the membership restored, a 401 can no longer come from its absence, so the tokens
    // themselves must have been revoked.
    await dead();
    expect((await req(elsewhere.accessToken, 'GET', '/api/team')).status).toBe(200);
    expect((await login(m.email)).status).toBe(200);
  });

  it('refuses removing oneself', async () => {
    const w = await workshop();
    const admin = await member(w.tenantId, 'ADMIN');
    // An administrator may remove members, so the role check passes and the 409 comes from
    // comparing the target with the caller.
    const res = await req(admin.token, 'DELETE', `/api/team/${admin.userId}`);
    expect(res.status).toBe(409);
    expect(res.json.error.message).toBe('No puedes eliminarte a ti mismo del equipo');
  });
});
