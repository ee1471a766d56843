/*
 * Runs invitations through their whole life over the API: creating, describing, accepting, signing
 * up, listing, revoking, and logging in with a token. Every test gets its own app and in-memory
 * database through the shared variable created, so rows do not leak between tests. The helpers set
 * up workshops and accounts, and the tests then call routes and read or change tables directly
 * where the API is not the handiest way. Order matters within a test, because an invitation's
 * state decides what the next call answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, type CreatedApp } from '../app';
import { parseInstant } from '../moments';
import { hashPassword } from '../security';
import { insertMembership, insertUser } from '../auth/store';
import { insertBranch } from '../tenants/store';
import { call, registerWorkshop } from '../testing';

/**
 * Replaced before each test. The helpers read it when they are called, so they must not run
 * outside a test or hook.
 */
let created: CreatedApp;
beforeEach(() => {
  created = createApp({ dbPath: ':memory:' });
});
// An in-memory SQLite database lives only as long as its connection, so closing it discards the
// test's data.
afterEach(() => created.db.close());

/**
 * Registers a new workshop on each call, so calling it twice in a test gives two separate tenants.
 * The e-mail is returned for tests that need an address which is already a member.
 */
async function owner() {
  const { body, data } = await registerWorkshop(created.app);
  return { token: data.accessToken as string, tenantId: data.tenant.id as string, tenantName: data.tenant.name as string, email: body.email };
}

/**
 * The body is loosely typed so that tests can send invalid fields, and the full response is
 * returned because many callers check the status.
 */
async function invite(token: string, body: Record<string, unknown>) {
  return call(created.app, 'POST', '/api/invitations', { token, body });
}

/**
 * The default password is the one the later login calls repeat; a test that passes its own must
 * log in with that instead.
 */
async function existingUser(email: string, password = 'Clave1234') {
  // A member of another workshop, so the login has somewhere to go.
  const other = await registerWorkshop(created.app, { email, password });
  return other;
}

const login = (email: string, password: string) => call(created.app, 'POST', '/api/auth/login', { body: { email, password, remember: true } });

describe('POST /api/invitations', () => {
  it('answers the token once and keeps only its digest', async () => {
    const o = await owner();
    // The spaces and capitals are deliberate: the answer below must carry the trimmed, lower-case
    // address.
    const res = await invite(o.token, { email: '  Luis@Taller.MX ', role: 'MECHANIC' });
    expect(res.status).toBe(201);
    const inv = res.json.data;
    // The pattern admits only characters that need no escaping in a URL, which lets the other
    // tests place the token straight into a path.
    expect(inv).toMatchObject({ email: 'luis@taller.mx', role: 'MECHANIC', status: 'PENDING', branchId: null, token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
    // Checks the default lifetime of seven days. The clock is read after the call, so the result
    // falls just short: 50 ms later gives about 6.9999994. The lower bound leaves roughly 14
    // minutes of slack, and a date that cannot be parsed counts as 0 and fails it.
    const days = ((parseInstant(inv.expiresAt) ?? 0) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(6.99);
    expect(days).toBeLessThanOrEqual(7);
    // Reads the table directly because no route answers the stored digest. The database is new, so
    // this is the only invitation in it.
    const stored = created.db.prepare('SELECT token_hash FROM invitations').get() as { token_hash: string };
    expect(stored.token_hash).not.toContain(inv.token);
  });

  // Each row pairs a body with its status: the owner role cannot be given, the address must be
  // valid, the branch must exist, and an expiry 200 days ahead is too far.
  it.each([
    [{ email: 'x@y.mx', role: 'OWNER' }, 400],
    [{ email: 'no-es-correo', role: 'ADMIN' }, 400],
    [{ email: 'x@y.mx', role: 'ADMIN', branchId: 'ajena' }, 404],
    [{ email: 'x@y.mx', role: 'ADMIN', expiresAt: new Date(Date.now() + 200 * 86_400_000).toISOString() }, 400],
  ])('refuses %j with %i', async (body, status) => {
    const o = await owner();
    expect((await invite(o.token, body)).status).toBe(status);
  });

  it('refuses a branch of another workshop and an e-mail that is already a member', async () => {
    const a = await owner();
    const b = await owner();
    // A real branch id from the second workshop is used, so the 404 shows that the lookup is
    // limited to the inviter's own branches and not merely that the id is unknown.
    const foreignBranch = (created.db.prepare('SELECT id FROM branches WHERE tenant_id = ?').get(b.tenantId) as { id: string }).id;
    expect((await invite(a.token, { email: 'n@t.mx', role: 'ADMIN', branchId: foreignBranch })).status).toBe(404);
    // The capitals show that the membership check ignores case.
    const dup = await invite(a.token, { email: a.email.toUpperCase(), role: 'ADMIN' });
    expect(dup.status).toBe(409);
    expect(dup.json.error.message).toBe('Esa persona ya es miembro del taller');
  });

  it('is for owners and administrators only', async () => {
    const o = await owner();
    // The mechanic is written straight to the tables, so this test does not depend on the
    // invitation flow it is restricting.
    const hash = await hashPassword('Clave1234');
    const mechanicId = insertUser(created.db, { email: 'meca@t.mx', name: 'Meca', passwordHash: hash });
    insertMembership(created.db, o.tenantId, mechanicId, 'MECHANIC');
    const mechanic = (await login('meca@t.mx', 'Clave1234')).json.data.accessToken;
    const res = await invite(mechanic, { email: 'n@t.mx', role: 'CASHIER' });
    expect(res.status).toBe(403);
    expect(res.json.error.message).toBe('No tienes permiso para realizar esta acción');
    // The same request without a token is a 401, while the signed-in mechanic above got a 403.
    expect((await call(created.app, 'POST', '/api/invitations', { body: { email: 'n@t.mx', role: 'CASHIER' } })).status).toBe(401);
  });
});

describe('GET /api/invitations/{token}/info', () => {
  it('describes a pending invitation, with the branch when there is one', async () => {
    const o = await owner();
    const branchId = insertBranch(created.db, o.tenantId, 'Norte');
    const inv = (await invite(o.token, { email: 'ana@t.mx', role: 'CASHIER', branchId })).json.data;
    // No bearer is sent: whoever holds the link can read this before having an account.
    const info = await call(created.app, 'GET', `/api/invitations/${inv.token}/info`);
    expect(info.status).toBe(200);
    // An exact comparison, so any additional field in this public answer would fail the test.
    expect(info.json.data).toEqual({
      workshopName: o.tenantName,
      role: 'CASHIER',
      branchName: 'Norte',
      email: 'ana@t.mx',
      hasAccount: false,
      status: 'PENDING',
      expiresAt: inv.expiresAt,
    });
  });

  it('tells whether the address has an account and leaves out a missing branch', async () => {
    const o = await owner();
    await existingUser('beto@t.mx');
    // The invitation's capitals differ from the account's address, yet hasAccount must still find
    // it.
    const inv = (await invite(o.token, { email: 'Beto@T.mx', role: 'ADMIN' })).json.data;
    const info = (await call(created.app, 'GET', `/api/invitations/${inv.token}/info`)).json.data;
    expect(info.hasAccount).toBe(true);
    // The key has to be absent altogether; a null branchName would fail here.
    expect(info).not.toHaveProperty('branchName');
  });

  it('reports EXPIRED once the date has passed, and 404 for an unknown or malformed token', async () => {
    const o = await owner();
    // Creation accepts an expiry in the past, which gives the tests an expired invitation without
    // waiting or faking the clock.
    const inv = (await invite(o.token, { email: 'c@t.mx', role: 'ADMIN', expiresAt: new Date(Date.now() - 1000).toISOString() })).json.data;
    expect((await call(created.app, 'GET', `/api/invitations/${inv.token}/info`)).json.data.status).toBe('EXPIRED');
    // The second value decodes to text with a space, which no token contains. Both must get the
    // same plain 404.
    for (const token of ['desconocido', 'con%20espacio']) {
      const res = await call(created.app, 'GET', `/api/invitations/${token}/info`);
      expect(res.status).toBe(404);
      expect(res.json.error.message).toBe('Invitación no encontrada');
    }
  });
});

describe('POST /api/invitations/{token}/accept', () => {
  it('joins the signed-in user with the role and branch, then the invitation is used up', async () => {
    const o = await owner();
    const branchId = insertBranch(created.db, o.tenantId, 'Sur');
    // The account belongs to another workshop first, so accepting has to add a second membership.
    await existingUser('dora@t.mx');
    const inv = (await invite(o.token, { email: 'dora@t.mx', role: 'RECEPTIONIST', branchId })).json.data;
    // Another case of the same address is the same person.
    const bearer = (await login('DORA@t.mx', 'Clave1234')).json.data.accessToken;
    const res = await call(created.app, 'POST', `/api/invitations/${inv.token}/accept`, { token: bearer });
    expect(res.status).toBe(200);
    // The row is read by both address and workshop, because this user also has a membership
    // elsewhere.
    const membership = created.db
      .prepare('SELECT role, branch_id AS branchId FROM memberships m JOIN users u ON u.id = m.user_id WHERE u.email = ? AND m.tenant_id = ?')
      .get('dora@t.mx', o.tenantId);
    expect(membership).toEqual({ role: 'RECEPTIONIST', branchId });
    const info = (await call(created.app, 'GET', `/api/invitations/${inv.token}/info`)).json.data;
    expect(info.status).toBe('ACCEPTED');
    // The same person tries again with the same bearer, so the 409 comes from the invitation being
    // spent and not from who is asking.
    const again = await call(created.app, 'POST', `/api/invitations/${inv.token}/accept`, { token: bearer });
    expect(again.status).toBe(409);
    expect(again.json.error.message).toBe('Esta invitación ya fue utilizada');
  });

  it('refuses another e-mail, an expired invitation and a missing bearer, adding no member', async () => {
    const o = await owner();
    await existingUser('eva@t.mx');
    // A second valid account that was not invited, used below to show that being signed in is not
    // enough.
    await existingUser('otro@t.mx');
    // The lapsed one first: a pending invitation would refuse a second for the address.
    const expired = (await invite(o.token, { email: 'eva@t.mx', role: 'ADMIN', expiresAt: new Date(Date.now() - 1).toISOString() })).json.data;
    const inv = (await invite(o.token, { email: 'eva@t.mx', role: 'ADMIN' })).json.data;
    const other = (await login('otro@t.mx', 'Clave1234')).json.data.accessToken;
    const eva = (await login('eva@t.mx', 'Clave1234')).json.data.accessToken;

    // The invitation is still valid here, so the address is the only thing that can be refused.
    const wrong = await call(created.app, 'POST', `/api/invitations/${inv.token}/accept`, { token: other });
    expect(wrong.status).toBe(403);
    expect(wrong.json.error.message).toBe('Esta invitación es para otro correo electrónico');
    // Now the right person uses the expired invitation, which leaves the date as the only reason
    // for the 410.
    const late = await call(created.app, 'POST', `/api/invitations/${expired.token}/accept`, { token: eva });
    expect(late.status).toBe(410);
    // Only the beginning of the message is fixed, so its ending may change without breaking the
    // test.
    expect(late.json.error.message).toMatch(/^Esta invitación expiró/);
    expect((await call(created.app, 'POST', `/api/invitations/${inv.token}/accept`)).status).toBe(401);
    // The one remaining member is the owner, so none of the three refused attempts left a row
    // behind.
    const members = created.db.prepare('SELECT COUNT(*) AS n FROM memberships WHERE tenant_id = ?').get(o.tenantId) as { n: number };
    expect(members.n).toBe(1);
  });
});

describe('POST /api/auth/register-invited', () => {
  it('creates the account for the invited address, joins it and answers a session', async () => {
    const o = await owner();
    const inv = (await invite(o.token, { email: 'fer@t.mx', role: 'MECHANIC' })).json.data;
    // The body has no e-mail: the account takes the invitation's address. The padded name must
    // come back trimmed.
    const res = await call(created.app, 'POST', '/api/auth/register-invited', {
      body: { token: inv.token, name: '  Fernanda Ruiz ', password: 'Segura123' },
    });
    expect(res.status).toBe(201);
    const data = res.json.data;
    expect(data).toMatchObject({ role: 'MECHANIC', user: { email: 'fer@t.mx', name: 'Fernanda Ruiz' }, tenant: { id: o.tenantId } });
    // No branch on the invitation: the session starts on the main one.
    expect(data.activeBranchId).toBe(data.tenant.branches[0].id);
    // The returned token has to work at once, and the login after it shows that the chosen
    // password was really stored.
    const me = await call(created.app, 'GET', '/api/auth/me', { token: data.accessToken });
    expect(me.json.data).toMatchObject({ role: 'MECHANIC', tenantId: o.tenantId });
    expect((await login('fer@t.mx', 'Segura123')).status).toBe(200);

    // A different name does not help, since the token was spent by the first sign-up.
    const reuse = await call(created.app, 'POST', '/api/auth/register-invited', { body: { token: inv.token, name: 'Otra', password: 'Segura123' } });
    expect(reuse.status).toBe(409);
  });

  // Each row breaks one rule and keeps the others. 'Corta1' has both cases and a digit but only 6
  // characters; 'sinmayuscula1' is long enough at 13 but has no capital.
  it.each([
    [{ name: 'A', password: 'Segura123' }, 'Ingresa tu nombre'],
    [{ name: 'Ana', password: 'Corta1' }, 'La contraseña debe tener al menos 8 caracteres'],
    [{ name: 'Ana', password: 'sinmayuscula1' }, 'La contraseña debe tener mayúscula, minúscula y número'],
  ])('refuses %j with "%s"', async (fields, message) => {
    const o = await owner();
    const inv = (await invite(o.token, { email: 'g@t.mx', role: 'MECHANIC' })).json.data;
    // A new valid invitation is used for each row, so the 400 can only come from the name or
    // password.
    const res = await call(created.app, 'POST', '/api/auth/register-invited', { body: { token: inv.token, ...fields } });
    expect(res.status).toBe(400);
    expect(res.json.error.message).toBe(message);
  });

  it('sends an address that already has an account to sign in, and refuses an expired invitation', async () => {
    const o = await owner();
    // This account must exist before the sign-up attempt, since it is what turns a valid
    // invitation into a 409.
    await existingUser('hugo@t.mx');
    const inv = (await invite(o.token, { email: 'hugo@t.mx', role: 'MECHANIC' })).json.data;
    const taken = await call(created.app, 'POST', '/api/auth/register-invited', { body: { token: inv.token, name: 'Hugo', password: 'Segura123' } });
    expect(taken.status).toBe(409);
    expect(taken.json.error.message).toBe('Ya existe una cuenta con ese correo. Inicia sesión para aceptar la invitación.');

    // This address has no account, so the refusal is about the date alone.
    const expired = (await invite(o.token, { email: 'ivan@t.mx', role: 'MECHANIC', expiresAt: new Date(Date.now() - 1).toISOString() })).json.data;
    const late = await call(created.app, 'POST', '/api/auth/register-invited', { body: { token: expired.token, name: 'Iván', password: 'Segura123' } });
    expect(late.status).toBe(410);
    // A lookup without a match gives undefined, which shows that the refused sign-up created no
    // user.
    expect(created.db.prepare('SELECT 1 FROM users WHERE email = ?').get('ivan@t.mx')).toBeUndefined();
  });
});

describe('the workshop’s invitations', () => {
  it('lists every invitation newest first, with its effective status and never a token', async () => {
    const o = await owner();
    // The three invitations are left in different states: this one is created already expired, the
    // second is revoked, and the third stays pending.
    const first = (await invite(o.token, { email: 'uno@t.mx', role: 'ADMIN', expiresAt: new Date(Date.now() - 1000).toISOString() })).json.data;
    const second = (await invite(o.token, { email: 'dos@t.mx', role: 'CASHIER' })).json.data;
    await call(created.app, 'DELETE', `/api/invitations/${second.id}`, { token: o.token });
    const third = (await invite(o.token, { email: 'tres@t.mx', role: 'MECHANIC' })).json.data;
    // Another workshop with an invitation of its own. The exact list below would gain a fourth
    // entry if the listing were not limited to one workshop.
    const other = await owner();
    await invite(other.token, { email: 'ajena@t.mx', role: 'MECHANIC' });

    const list = await call(created.app, 'GET', '/api/invitations', { token: o.token });
    expect(list.status).toBe(200);
    expect(list.json.data.map((i: { id: string; status: string }) => [i.id, i.status])).toEqual([
      [third.id, 'PENDING'],
      [second.id, 'REVOKED'],
      [first.id, 'EXPIRED'],
    ]);
    // The token is null even for the newest, still pending invitation, because only the answer to
    // its creation carries it.
    expect(list.json.data[0]).toMatchObject({ token: null, invitedBy: expect.any(String), acceptedBy: null, email: 'tres@t.mx', role: 'MECHANIC' });
  });

  it('refuses a second pending invitation for the same address, but not after the first expired or was revoked', async () => {
    const o = await owner();
    const first = (await invite(o.token, { email: 'ana@t.mx', role: 'ADMIN' })).json.data;
    // The leading space and capitals make this the same address after clean-up, so it counts as a
    // duplicate.
    const dup = await invite(o.token, { email: ' ANA@t.mx', role: 'MECHANIC' });
    expect(dup.status).toBe(409);
    expect(dup.json.error.message).toBe('Ya hay una invitación pendiente para ese correo');
    // Revoking frees the address, which lets the next invitation through. That one is already
    // expired when created, so it does not block the last one either.
    await call(created.app, 'DELETE', `/api/invitations/${first.id}`, { token: o.token });
    expect((await invite(o.token, { email: 'ana@t.mx', role: 'MECHANIC', expiresAt: new Date(Date.now() - 1).toISOString() })).status).toBe(201);
    expect((await invite(o.token, { email: 'ana@t.mx', role: 'MECHANIC' })).status).toBe(201);
  });

  it('revokes a pending invitation, also past its date: its link is closed and only once', async () => {
    const o = await owner();
    // The account lets the accept call further down reach the revoked invitation as the invited
    // person.
    await existingUser('rosa@t.mx');
    const live = (await invite(o.token, { email: 'rosa@t.mx', role: 'CASHIER' })).json.data;
    const late = (await invite(o.token, { email: 'late@t.mx', role: 'CASHIER', expiresAt: new Date(Date.now() - 1).toISOString() })).json.data;
    // Both cases must behave alike: the first revocation answers 200 and the second 409, whether
    // or not the date has passed.
    for (const inv of [live, late]) {
      const res = await call(created.app, 'DELETE', `/api/invitations/${inv.id}`, { token: o.token });
      expect(res.status).toBe(200);
      expect(res.json.data).toMatchObject({ id: inv.id, status: 'REVOKED', token: null });
      const again = await call(created.app, 'DELETE', `/api/invitations/${inv.id}`, { token: o.token });
      expect(again.status).toBe(409);
    }
    expect((await call(created.app, 'GET', `/api/invitations/${live.token}/info`)).json.data.status).toBe('REVOKED');
    const bearer = (await login('rosa@t.mx', 'Clave1234')).json.data.accessToken;
    // The signed-in address matches the invitation, so the 409 can only be due to the revocation.
    const accept = await call(created.app, 'POST', `/api/invitations/${live.token}/accept`, { token: bearer });
    expect(accept.status).toBe(409);
    // This invitation is both expired and revoked. Answering 409 and not 410 shows that revocation
    // takes precedence over the date.
    const signUp = await call(created.app, 'POST', '/api/auth/register-invited', { body: { token: late.token, name: 'Tardía', password: 'Segura123' } });
    expect(signUp.status).toBe(409);
  });

  it('will not revoke an accepted invitation', async () => {
    const o = await owner();
    const inv = (await invite(o.token, { email: 'acepta@t.mx', role: 'MECHANIC' })).json.data;
    // Signing up counts as accepting, so the invitation is spent without a call to the accept
    // route.
    await call(created.app, 'POST', '/api/auth/register-invited', { body: { token: inv.token, name: 'Acepta', password: 'Segura123' } });
    const res = await call(created.app, 'DELETE', `/api/invitations/${inv.id}`, { token: o.token });
    expect(res.status).toBe(409);
    expect(res.json.error.message).toBe('Esta invitación ya fue utilizada');
  });
});

describe('login and the workshop it enters', () => {
  // Asks the API which workshop a token belongs to. A refused call has no data and yields
  // undefined, so the comparison fails instead of throwing.
  const tenantOf = async (token: string) => (await call(created.app, 'GET', '/api/auth/me', { token })).json.data?.tenantId;

  it('enters the workshop joined most recently, and refuses an account with none', async () => {
    const first = await existingUser('varios@t.mx');
    const o = await owner();
    const inv = (await invite(o.token, { email: 'varios@t.mx', role: 'MECHANIC' })).json.data;
    // The invitation is pending at this point, and a pending one must not change where a plain
    // login goes.
    const plain = (await login('varios@t.mx', 'Clave1234')).json.data;
    expect(plain.tenant.id).toBe(first.data.tenant.id);
    await call(created.app, 'POST', `/api/invitations/${inv.token}/accept`, { token: plain.accessToken });
    expect((await login('varios@t.mx', 'Clave1234')).json.data.tenant.id).toBe(o.tenantId);

    // Memberships are removed directly to leave an account that belongs nowhere. The password is
    // still right, which is why the answer is 403 and not 401.
    created.db.prepare('DELETE FROM memberships WHERE user_id = ?').run(plain.user.id);
    const none = await login('varios@t.mx', 'Clave1234');
    expect(none.status).toBe(403);
    expect(none.json.error.message).toBe('Tu cuenta no pertenece a ningún taller. Pide una invitación al dueño del taller.');
  });

  it('with an invitation token, opens the inviting workshop, which the pair may only accept until it has', async () => {
    const o = await owner();
    const norte = insertBranch(created.db, o.tenantId, 'Norte');
    const other = await existingUser('lupe@t.mx');
    const inv = (await invite(o.token, { email: 'lupe@t.mx', role: 'CASHIER', branchId: norte })).json.data;
    // Addressed to someone else in the same workshop, to check that the restricted pair cannot be
    // used on it.
    const otherInv = (await invite(o.token, { email: 'otra@t.mx', role: 'CASHIER' })).json.data;
    const res = await call(created.app, 'POST', '/api/auth/login', { body: { email: 'lupe@t.mx', password: 'Clave1234', remember: true, invitationToken: inv.token } });
    expect(res.status).toBe(200);
    const pair = res.json.data;
    // The session already names the inviting workshop and the invitation's branch, although no
    // membership exists yet.
    expect(pair).toMatchObject({ tenant: { id: o.tenantId }, activeBranchId: norte });

    // Until the invitation is accepted, the pair is refused on ordinary routes, on other
    // invitations and on refresh. All three answer 401.
    expect((await call(created.app, 'GET', '/api/team', { token: pair.accessToken })).status).toBe(401);
    expect((await call(created.app, 'POST', `/api/invitations/${otherInv.token}/accept`, { token: pair.accessToken })).status).toBe(401);
    expect((await call(created.app, 'POST', '/api/auth/refresh', { body: { refreshToken: pair.refreshToken } })).status).toBe(401);
    // The account's own workshop is untouched.
    expect(await tenantOf(other.data.accessToken)).toBe(other.data.tenant.id);

    // Logging in again with the same token works, so neither the first login nor the refused calls
    // used the invitation up.
    const again = (await call(created.app, 'POST', '/api/auth/login', { body: { email: 'lupe@t.mx', password: 'Clave1234', invitationToken: inv.token } })).json.data;
    expect((await call(created.app, 'POST', `/api/invitations/${inv.token}/accept`, { token: again.accessToken })).status).toBe(200);
    // The access token issued before accepting now opens the workshop, with no new login in
    // between.
    expect(await tenantOf(again.accessToken)).toBe(o.tenantId);
    // Refresh was refused earlier for a pair that had not accepted; after accepting it works and
    // stays in the inviting workshop.
    const renewed = await call(created.app, 'POST', '/api/auth/refresh', { body: { refreshToken: again.refreshToken } });
    expect(renewed.status).toBe(200);
    expect(await tenantOf(renewed.json.data.accessToken)).toBe(o.tenantId);
  });

  it('lets a removed member, who belongs nowhere, sign in from a new invitation and join', async () => {
    const o = await owner();
    const first = (await invite(o.token, { email: 'quique@t.mx', role: 'MECHANIC' })).json.data;
    const joined = (await call(created.app, 'POST', '/api/auth/register-invited', { body: { token: first.token, name: 'Quique', password: 'Segura123' } })).json.data;
    // Removal ends the membership but not the account, so the next login fails with 403 for having
    // no workshop.
    await call(created.app, 'DELETE', `/api/team/${joined.user.id}`, { token: o.token });
    expect((await login('quique@t.mx', 'Segura123')).status).toBe(403);

    const back = (await invite(o.token, { email: 'quique@t.mx', role: 'CASHIER' })).json.data;
    // The same credentials that were just refused succeed once a pending invitation comes with
    // them.
    const pair = await call(created.app, 'POST', '/api/auth/login', { body: { email: 'quique@t.mx', password: 'Segura123', invitationToken: back.token } });
    expect(pair.status).toBe(200);
    expect((await call(created.app, 'POST', `/api/invitations/${back.token}/accept`, { token: pair.json.data.accessToken })).status).toBe(200);
    expect((await call(created.app, 'GET', '/api/team', { token: pair.json.data.accessToken })).status).toBe(200);
    // The token from the first membership stays refused after the person rejoins; only the new
    // session is accepted.
    expect((await call(created.app, 'GET', '/api/team', { token: joined.accessToken })).status).toBe(401);
  });

  // Each row gives a label for the title, the invited address, and whether to revoke. A null
  // address means that no invitation is created and the placeholder token is sent.
  it.each([
    ['another address', 'otra@t.mx', false],
    ['a revoked invitation', 'mia@t.mx', true],
    ['an unknown token', null, false],
  ])('ignores an invitation token for %s: a plain sign-in', async (_name, invitedEmail, revoke) => {
    const mine = await existingUser('mia@t.mx');
    const o = await owner();
    let token = 'desconocido';
    if (invitedEmail) {
      const inv = (await invite(o.token, { email: invitedEmail, role: 'MECHANIC' })).json.data;
      if (revoke) await call(created.app, 'DELETE', `/api/invitations/${inv.id}`, { token: o.token });
      token = inv.token;
    }
    const res = await call(created.app, 'POST', '/api/auth/login', { body: { email: 'mia@t.mx', password: 'Clave1234', invitationToken: token } });
    expect(res.status).toBe(200);
    // Landing in the user's own workshop shows that the unusable token was ignored and did not
    // cause an error.
    expect(await tenantOf(res.json.data.accessToken)).toBe(mine.data.tenant.id);
  });
});
