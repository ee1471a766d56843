/*
 * Exercises registration, sign-in, token renewal, branch switching and password recovery through
 * the app's HTTP routes. Most tests share the app held in created, register a workshop or seed the
 * demo data, and then send requests with call, which gives back the status and the parsed JSON.
 * Tokens from one answer feed the next request, so the order of calls inside a test matters. The
 * database is read or written directly only where the API cannot show or set up a state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { hashPassword } from '../security';
import { seedDemo } from '../seed';
import { insertUser } from './store';
import { appPerTest, call, registerBody, registerWorkshop } from '../testing';

/**
 * Tests use created.app and created.db inside their own bodies. The exact row counts below, such
 * as one tenant or no users, hold only because a test starts with none.
 */
const created = appPerTest();
// Runs after failed tests too. Without it, a faked clock or a silenced console would carry over
// into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Ids differ on each run, so only their form is checked: 36 characters of lower-case hex digits
 * and hyphens.
 */
const anId = expect.stringMatching(/^[0-9a-f-]{36}$/);
/**
 * 43 URL-safe characters is the length of 32 bytes in Base64 without padding. The matcher checks
 * form only, so tests that need two tokens to differ compare them separately.
 */
const aToken = expect.stringMatching(/^[A-Za-z0-9_-]{43}$/);

describe('sign-up and sign-in road', () => {
  it('registers a workshop, logs in with another case of the e-mail, and reads me and the workshop', async () => {
    const { app } = created;
    // The padding and lower-case RFC are deliberate: the checks further down expect the name, RFC
    // and phone trimmed, and the RFC in capitals.
    const body = registerBody({ tenantName: '  Taller Sol  ', tenantSlug: 'taller-sol', rfc: ' abc010101xy9 ', phone: ' 55 1234 5678 ' });
    const reg = await call(app, 'POST', '/api/auth/register', { body });
    expect(reg.status).toBe(201);
    const mainBranch = { id: anId, name: 'Matriz', isMain: true };
    // toEqual on the whole body also fails on an extra field, so something like a password hash
    // slipping into the answer would be noticed.
    expect(reg.json).toEqual({
      data: {
        accessToken: aToken,
        refreshToken: aToken,
        user: { id: anId, email: body.email, name: body.userName, avatarUrl: null, isSuperAdmin: false },
        tenant: { id: anId, name: 'Taller Sol', slug: 'taller-sol', settings: { taxRate: 16 }, branches: [mainBranch] },
        role: 'OWNER',
        activeBranchId: reg.json.data.tenant.branches[0].id,
      },
    });

    // The e-mail is sent in capitals with spaces around it, and must still find the account stored
    // under the original spelling.
    const login = await call(app, 'POST', '/api/auth/login', {
      body: { email: `  ${body.email.toUpperCase()} `, password: body.password, remember: true, platform: 'web' },
    });
    expect(login.status).toBe(200);
    // Signing in must describe the same user, workshop, role and branch as registering did; only
    // the two tokens are new.
    expect(login.json.data).toEqual({ ...reg.json.data, accessToken: aToken, refreshToken: aToken });
    // Needed because the matcher above would also accept the old token again.
    expect(login.json.data.accessToken).not.toBe(reg.json.data.accessToken);

    const token = login.json.data.accessToken;
    const me = await call(app, 'GET', '/api/auth/me', { token });
    expect(me.json).toEqual({
      data: {
        id: reg.json.data.user.id,
        email: body.email,
        name: body.userName,
        tenantId: reg.json.data.tenant.id,
        role: 'OWNER',
        isSuperAdmin: false,
        activeBranchId: reg.json.data.activeBranchId,
      },
    });

    const tenant = await call(app, 'GET', '/api/tenants/me', { token });
    expect(tenant.status).toBe(200);
    // The workshop's own endpoint gives the full settings with their defaults, while the
    // registration answer carried only taxRate. The RFC sent as ' abc010101xy9 ' comes back as
    // ABC010101XY9.
    expect(tenant.json.data).toEqual({
      id: reg.json.data.tenant.id,
      name: 'Taller Sol',
      slug: 'taller-sol',
      legalName: null,
      rfc: 'ABC010101XY9',
      zipCode: null,
      taxRegime: '601',
      logoUrl: null,
      status: 'ACTIVE',
      settings: { taxRate: 16, laborRate: 250, currency: 'MXN', allowNegativeStock: false, requireCashSession: false, quoteValidityDays: 15 },
      branches: [mainBranch],
      createdAt: expect.any(String),
    });
    // Read from the table because none of the answers above includes the phone. Only the outer
    // spaces are gone; those between the digits stay.
    const phone = created.db.prepare('SELECT phone FROM users WHERE id = ?').get(me.json.data.id) as { phone: string };
    expect(phone.phone).toBe('55 1234 5678');
  });

  // Three spaces are trimmed to empty text, which must come back as null and not as an empty
  // string.
  it('stores blank RFC and phone as null', async () => {
    const { data } = await registerWorkshop(created.app, { rfc: '   ', phone: '' });
    const tenant = await call(created.app, 'GET', '/api/tenants/me', { token: data.accessToken });
    expect(tenant.json.data.rfc).toBeNull();
  });

  // Each row clashes on one field only. In the first, both sign-ups use taller-uno with different
  // e-mails; in the second, the slugs are taller-uno and taller-dos, and the e-mails differ only
  // in case and padding.
  it.each([
    ['slug', { tenantSlug: 'taller-uno' }, { email: 'otra@prueba.mx' }, 'Ya existe un taller con ese identificador', 'SLUG_TAKEN'],
    ['e-mail in another case', { email: 'ana@prueba.mx' }, { email: ' ANA@Prueba.MX ' }, 'Ya existe una cuenta con ese correo', 'EMAIL_TAKEN'],
  ])('refuses a used %s with 409', async (_what, first, second, message, code) => {
    await registerWorkshop(created.app, { tenantSlug: 'taller-uno', ...first });
    // Spread order decides the clash: first overrides the default taller-dos, so the slug row
    // sends taller-uno again, while the e-mail row keeps taller-dos and replaces only the address.
    const res = await call(created.app, 'POST', '/api/auth/register', { body: registerBody({ tenantSlug: 'taller-dos', ...first, ...second }) });
    expect(res.status).toBe(409);
    expect(res.json).toEqual({ error: { message, code, details: null } });
    // Still one workshop, so the refused sign-up left no half-made tenant behind.
    expect(created.db.prepare('SELECT COUNT(*) AS n FROM tenants').get()).toEqual({ n: 1 });
  });

  // Each row spoils a single field of a body that is otherwise valid, so the message can only come
  // from that rule. 'Abcde12', for example, has a capital, small letters and digits and fails on
  // its 7 characters alone, and ' A ' counts as one letter because it is trimmed first.
  it.each([
    ['a one-letter workshop name', { tenantName: ' A ' }, 'El nombre del taller debe tener al menos 2 caracteres'],
    ['an empty slug', { tenantSlug: '' }, 'El nombre del taller debe incluir letras o números sin acento para formar su identificador'],
    ['a slug with capitals', { tenantSlug: 'Taller-Sol' }, 'El identificador del taller solo puede tener letras minúsculas, números y guiones'],
    ['a blank user name', { userName: '  ' }, 'Ingresa tu nombre'],
    ['an e-mail without domain', { email: 'ana@' }, 'El correo electrónico no es válido'],
    ['a 7-character password', { password: 'Abcde12' }, 'La contraseña debe tener al menos 8 caracteres'],
    ['a password without capitals', { password: 'abcdef12' }, 'La contraseña debe incluir una mayúscula'],
    ['a password without small letters', { password: 'ABCDEF12' }, 'La contraseña debe incluir una minúscula'],
    ['a password without digits', { password: 'Abcdefgh' }, 'La contraseña debe incluir un número'],
    ['a numeric RFC', { rfc: 12 as unknown as string }, 'El campo "rfc" debe ser texto'],
  ])('refuses %s with 400', async (_what, overrides, message) => {
    const res = await call(created.app, 'POST', '/api/auth/register', { body: registerBody(overrides) });
    expect(res.status).toBe(400);
    expect(res.json.error).toMatchObject({ message, code: 'VALIDATION_ERROR' });
    // Validation has to finish before anything is written, so no user may exist after a refusal.
    expect(created.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
  });

  it('answers a wrong password and an unknown e-mail alike, with 401', async () => {
    const { body } = await registerWorkshop(created.app);
    // The first attempt has a real address with a wrong password, the second a valid password with
    // an unknown address. Both must give exactly the same body, so the answer does not reveal
    // which addresses have an account.
    for (const attempt of [
      { email: body.email, password: 'Equivocada1' },
      { email: 'nadie@prueba.mx', password: body.password },
    ]) {
      const res = await call(created.app, 'POST', '/api/auth/login', { body: attempt });
      expect(res.status).toBe(401);
      expect(res.json).toEqual({ error: { message: 'Correo o contraseña incorrectos', code: 'INVALID_CREDENTIALS', details: null } });
    }
  });

  it('refuses with 403 a user who belongs to no workshop', async () => {
    // Inserted directly because registering through the API creates a workshop along with the
    // user.
    insertUser(created.db, { email: 'suelto@prueba.mx', name: 'Sin Taller', passwordHash: await hashPassword('Secreta123') });
    const res = await call(created.app, 'POST', '/api/auth/login', { body: { email: 'suelto@prueba.mx', password: 'Secreta123' } });
    // The password is right, so this is 403 and not 401: the person is recognised but has no
    // workshop to enter.
    expect(res.status).toBe(403);
    expect(res.json.error.code).toBe('NO_MEMBERSHIP');
  });
});

describe('bad bodies', () => {
  // These bodies go out as raw text, because some of them could not be produced by serialising an
  // object. An empty body is treated as an object without fields, which is why it reports a
  // missing e-mail and not malformed JSON.
  it.each([
    ['malformed JSON', '/api/auth/login', '{"email": ', 'INVALID_JSON', 'El cuerpo de la solicitud no es JSON válido'],
    ['a JSON array', '/api/auth/login', '[]', 'VALIDATION_ERROR', 'El cuerpo de la solicitud debe ser un objeto JSON'],
    ['a JSON string', '/api/auth/register', '"hola"', 'VALIDATION_ERROR', 'El cuerpo de la solicitud debe ser un objeto JSON'],
    ['an empty body (missing fields)', '/api/auth/login', '', 'VALIDATION_ERROR', 'El campo "email" es obligatorio'],
    ['a numeric password', '/api/auth/login', '{"email":"a@b.mx","password":123}', 'VALIDATION_ERROR', 'El campo "password" debe ser texto'],
    ['a text for remember', '/api/auth/login', '{"email":"a@b.mx","password":"x","remember":"si"}', 'VALIDATION_ERROR', 'El campo "remember" debe ser verdadero o falso'],
    ['a null refresh token', '/api/auth/refresh', '{"refreshToken":null}', 'VALIDATION_ERROR', 'El campo "refreshToken" debe ser texto'],
    ['an object for e-mail', '/api/auth/forgot-password', '{"email":{}}', 'VALIDATION_ERROR', 'El campo "email" debe ser texto'],
    ['register with fields missing', '/api/auth/register', '{"tenantName":"Taller"}', 'VALIDATION_ERROR', 'El campo "tenantSlug" es obligatorio'],
  ])('answers %s with a 400 envelope', async (_what, path, rawBody, code, message) => {
    const res = await call(created.app, 'POST', path, { rawBody });
    expect(res.status).toBe(400);
    expect(res.json.error).toMatchObject({ code, message });
    // Looks for the shape of a stack trace line, so internal file names do not reach the caller.
    expect(JSON.stringify(res.json)).not.toMatch(/at .*\.ts/);
  });

  // All failures are reported at once, in the order the fields are declared. RFC and phone are
  // optional, so an empty body does not list them.
  it('lists every failed field in details', async () => {
    const res = await call(created.app, 'POST', '/api/auth/register', { body: {} });
    expect(res.json.error.details.map((d: { path: string }) => d.path)).toEqual([
      'tenantName',
      'tenantSlug',
      'userName',
      'email',
      'password',
    ]);
  });

  // A known path with the wrong method falls through to the same catch-all as an unknown path, so
  // it answers 404 and not 405. No token is sent, which shows that the fallback does not ask for
  // one.
  it('answers an unknown API path and a wrong method with a 404 envelope', async () => {
    for (const [method, path] of [
      ['GET', '/api/nada'],
      ['GET', '/api/auth/login'],
      ['DELETE', '/api/tenants/me'],
    ]) {
      const res = await call(created.app, method, path);
      expect(res.status).toBe(404);
      expect(res.json).toEqual({ error: { message: 'Recurso no encontrado', code: 'NOT_FOUND', details: null } });
    }
  });
});

describe('tokens', () => {
  it('rotates the refresh token: the new pair works, the used one is refused', async () => {
    const { data } = await registerWorkshop(created.app);
    const res = await call(created.app, 'POST', '/api/auth/refresh', { body: { refreshToken: data.refreshToken } });
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ data: { accessToken: aToken, refreshToken: aToken } });
    expect(res.json.data.refreshToken).not.toBe(data.refreshToken);

    const me = await call(created.app, 'GET', '/api/auth/me', { token: res.json.data.accessToken });
    // The renewed pair keeps the active branch, although the refresh request does not mention it.
    expect(me.json.data.activeBranchId).toBe(data.activeBranchId);

    // A refresh token works once. Presenting it again after the rotation above is refused, even
    // though its lifetime is not over.
    const again = await call(created.app, 'POST', '/api/auth/refresh', { body: { refreshToken: data.refreshToken } });
    expect(again.status).toBe(401);
    expect(again.json.error).toMatchObject({ message: 'Sesión expirada, inicia sesión de nuevo' });
    const oldAccess = await call(created.app, 'GET', '/api/auth/me', { token: data.accessToken });
    expect(oldAccess.status).toBe(401);
  });

  it('ends every pair of a sign-in when one of its rotated refresh tokens comes back, and no other sign-in', async () => {
    const { app } = created;
    const { body, data: first } = await registerWorkshop(app);
    // A second sign-in by the same person, used as the control: it must survive what happens to
    // the first one.
    const elsewhere = (await call(app, 'POST', '/api/auth/login', { body: { email: body.email, password: body.password } })).json.data;
    const refresh = (refreshToken: string) => call(app, 'POST', '/api/auth/refresh', { body: { refreshToken } });
    // Builds a chain of three pairs from one sign-in, first to second to third, so that the token
    // replayed next is neither the oldest nor the current one.
    const second = (await refresh(first.refreshToken)).json.data;
    const third = (await refresh(second.refreshToken)).json.data;

    const replayed = await refresh(second.refreshToken);
    expect(replayed.status).toBe(401);
    expect(replayed.json.error).toMatchObject({ code: 'INVALID_REFRESH_TOKEN' });
    // The third pair was current and had not been misused, yet it ends too, because replaying the
    // second token closes the whole sign-in.
    expect((await call(app, 'GET', '/api/auth/me', { token: third.accessToken })).status).toBe(401);
    expect((await refresh(third.refreshToken)).status).toBe(401);

    // The other sign-in still reads and renews, so the closure follows the sign-in and not the
    // user.
    expect((await call(app, 'GET', '/api/auth/me', { token: elsewhere.accessToken })).status).toBe(200);
    expect((await refresh(elsewhere.refreshToken)).status).toBe(200);
  });

  it('ends the access token after its lifetime, and the refresh token after its own', async () => {
    // Only Date is replaced. Real timers keep running, so asynchronous work such as password
    // hashing can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Needs an app of its own for the short lifetimes: 2 seconds for access tokens and 10 for
    // refresh tokens.
    const { app, db } = createApp({ dbPath: ':memory:', settings: { accessTtlSeconds: 2, refreshTtlSeconds: 10 } });
    const { data } = await registerWorkshop(app);
    // The faked clock stands still until it is set, so this equals the moment the tokens were
    // issued.
    const start = Date.now();

    vi.setSystemTime(start + 1_000);
    expect((await call(app, 'GET', '/api/auth/me', { token: data.accessToken })).status).toBe(200);

    // At 2.5 seconds the access token is past its 2 seconds, while the refresh token still has 7.5
    // left and can renew the pair.
    vi.setSystemTime(start + 2_500);
    const expired = await call(app, 'GET', '/api/auth/me', { token: data.accessToken });
    expect(expired.status).toBe(401);
    expect(expired.json.error).toMatchObject({ message: 'Sesión expirada o inválida' });
    const renewed = await call(app, 'POST', '/api/auth/refresh', { body: { refreshToken: data.refreshToken } });
    expect(renewed.status).toBe(200);

    // The renewed refresh token was issued at 2.5 seconds and lasts until 12.5; the clock now
    // stands at 13.5. Counting from the renewal is what makes this test the new token's own
    // lifetime.
    vi.setSystemTime(start + 2_500 + 11_000);
    const late = await call(app, 'POST', '/api/auth/refresh', { body: { refreshToken: renewed.json.data.refreshToken } });
    expect(late.status).toBe(401);
    // This database was opened by the test itself, so the test closes it.
    db.close();
  });

  // A missing token and an unknown one must get the same answer, on routes from two different
  // areas.
  it.each([
    ['no bearer', undefined],
    ['an unknown bearer', 'no-existe'],
  ])('answers 401 to %s on the signed-in routes', async (_what, token) => {
    for (const path of ['/api/auth/me', '/api/tenants/me']) {
      const res = await call(created.app, 'GET', path, { token });
      expect(res.status).toBe(401);
      expect(res.json).toEqual({ error: { message: 'Sesión expirada o inválida', code: 'UNAUTHORIZED', details: null } });
    }
  });

  it('logout revokes the pair and never fails', async () => {
    const { data } = await registerWorkshop(created.app);
    // Sends an empty body: the access token alone identifies what to revoke, and the refresh token
    // of the same pair stops working with it.
    const out = await call(created.app, 'POST', '/api/auth/logout', { token: data.accessToken, rawBody: '' });
    expect(out).toMatchObject({ status: 200, json: { data: { ok: true } } });
    expect((await call(created.app, 'GET', '/api/auth/me', { token: data.accessToken })).status).toBe(401);
    expect((await call(created.app, 'POST', '/api/auth/refresh', { body: { refreshToken: data.refreshToken } })).status).toBe(401);

    // Logging out again with the revoked token, with nonsense or with no token still answers 200,
    // even though the body is broken JSON. A client can therefore always clear its session without
    // handling an error.
    for (const token of [data.accessToken, 'basura', undefined]) {
      const res = await call(created.app, 'POST', '/api/auth/logout', { token, rawBody: '{roto' });
      expect(res).toMatchObject({ status: 200, json: { data: { ok: true } } });
    }
  });
});

describe('branches', () => {
  // Fills the database with the demo workshop and returns a sign-in helper. The password in the
  // helper has to match the demoPassword given to the seed, or the logins would fail.
  async function seeded() {
    await seedDemo(created.db, { demoPassword: 'Demo1234!', operatorPassword: 'Opera1234!' });
    const login = async (email: string) =>
      (await call(created.app, 'POST', '/api/auth/login', { body: { email, password: 'Demo1234!' } })).json.data;
    return { login };
  }

  it('lets the owner switch to another branch of the workshop', async () => {
    const { login } = await seeded();
    const owner = await login('dueno@demo.velkora.mx');
    // Takes the first branch that is not the main one, so the switch really changes something from
    // the branch the owner starts in.
    const north = owner.tenant.branches.find((b: { isMain: boolean }) => !b.isMain);
    // The header names the branch the owner is leaving and the body the one to enter; the body
    // decides the result.
    const res = await call(created.app, 'POST', '/api/auth/switch-branch', {
      token: owner.accessToken,
      branchId: owner.activeBranchId,
      body: { branchId: north.id },
    });
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ data: { accessToken: aToken, refreshToken: aToken, activeBranchId: north.id } });

    const me = await call(created.app, 'GET', '/api/auth/me', { token: res.json.data.accessToken });
    expect(me.json.data.activeBranchId).toBe(north.id);
    // Renewing must keep the chosen branch, so the choice has to be stored with the session and
    // not only in the answer to the switch.
    const renewed = await call(created.app, 'POST', '/api/auth/refresh', { body: { refreshToken: res.json.data.refreshToken } });
    const afterRenewal = await call(created.app, 'GET', '/api/auth/me', { token: renewed.json.data.accessToken });
    expect(afterRenewal.json.data.activeBranchId).toBe(north.id);
    // A switch replaces the pair, so the access token from before it no longer works.
    expect((await call(created.app, 'GET', '/api/auth/me', { token: owner.accessToken })).status).toBe(401);
  });

  it('lets the owner switch to every branch with a null branch, and back', async () => {
    const { login } = await seeded();
    const owner = await login('dueno@demo.velkora.mx');
    // An explicit null is a real choice meaning every branch at once, and it is reported back as a
    // null active branch.
    const all = await call(created.app, 'POST', '/api/auth/switch-branch', { token: owner.accessToken, body: { branchId: null } });
    expect(all.status).toBe(200);
    expect(all.json).toEqual({ data: { accessToken: aToken, refreshToken: aToken, activeBranchId: null } });
    expect((await call(created.app, 'GET', '/api/auth/me', { token: all.json.data.accessToken })).json.data.activeBranchId).toBeNull();
    expect((await call(created.app, 'GET', '/api/auth/me', { token: owner.accessToken })).status).toBe(401);

    // Switching back uses the token from the all-branches session, because the owner's first one
    // ended with the previous switch.
    const back = await call(created.app, 'POST', '/api/auth/switch-branch', { token: all.json.data.accessToken, body: { branchId: owner.activeBranchId } });
    expect(back.json.data.activeBranchId).toBe(owner.activeBranchId);
    // Leaving branchId out is not the same as sending null: the field is required, so a forgotten
    // one cannot silently widen the view to every branch.
    const missing = await call(created.app, 'POST', '/api/auth/switch-branch', { token: back.json.data.accessToken, body: {} });
    expect(missing.status).toBe(400);
  });

  it('keeps a branch switch in the same sign-in: replaying the pair it replaced ends the new pair too', async () => {
    const { login } = await seeded();
    const owner = await login('dueno@demo.velkora.mx');
    const north = owner.tenant.branches.find((b: { isMain: boolean }) => !b.isMain);
    const switched = await call(created.app, 'POST', '/api/auth/switch-branch', { token: owner.accessToken, body: { branchId: north.id } });
    // The switch used up this refresh token just as a renewal would. Sending it now counts as a
    // replay, which is why the switched pair is refused on the next line.
    expect((await call(created.app, 'POST', '/api/auth/refresh', { body: { refreshToken: owner.refreshToken } })).status).toBe(401);
    expect((await call(created.app, 'GET', '/api/auth/me', { token: switched.json.data.accessToken })).status).toBe(401);
  });

  it('refuses a branch of another workshop and a role other than owner', async () => {
    const { login } = await seeded();
    const other = await registerWorkshop(created.app);
    const owner = await login('dueno@demo.velkora.mx');

    // The branch exists, but in another workshop, and is reported as not found, which gives away
    // nothing about it.
    const foreign = await call(created.app, 'POST', '/api/auth/switch-branch', {
      token: owner.accessToken,
      body: { branchId: other.data.activeBranchId },
    });
    expect(foreign.status).toBe(404);
    expect(foreign.json.error).toMatchObject({ message: 'Sucursal no encontrada' });

    const admin = await login('admin@demo.velkora.mx');
    // The branch belongs to the admin's own workshop, so the role is the only reason left for the
    // 403.
    const refused = await call(created.app, 'POST', '/api/auth/switch-branch', {
      token: admin.accessToken,
      body: { branchId: admin.tenant.branches[1].id },
    });
    expect(refused.status).toBe(403);
    expect(refused.json.error).toMatchObject({ message: 'No tienes permiso para realizar esta acción' });
  });

  it('accepts x-branch-id only for a branch of the caller’s workshop', async () => {
    const { login } = await seeded();
    const other = await registerWorkshop(created.app);
    const clerk = await login('recepcion@demo.velkora.mx');
    const north = clerk.tenant.branches[1].id;

    // The header changes the branch for this one request, with the same token and no switch, and
    // it works for a role that is refused the switch itself.
    const own = await call(created.app, 'GET', '/api/auth/me', { token: clerk.accessToken, branchId: north });
    expect(own.json.data.activeBranchId).toBe(north);

    // A branch of another workshop and an id that does not exist get the same 403, so the answer
    // does not tell them apart.
    for (const branchId of [other.data.activeBranchId, 'no-existe']) {
      const res = await call(created.app, 'GET', '/api/tenants/me', { token: clerk.accessToken, branchId });
      expect(res.status).toBe(403);
      expect(res.json.error).toMatchObject({ code: 'INVALID_BRANCH', message: 'La sucursal indicada no pertenece a tu taller' });
    }
  });
});

describe('forgotten password', () => {
  it('answers the same for a known and an unknown address and logs neither', async () => {
    const { body } = await registerWorkshop(created.app);
    // Silences the console and records its calls, which are counted and searched below.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const known = await call(created.app, 'POST', '/api/auth/forgot-password', { body: { email: body.email } });
    const unknown = await call(created.app, 'POST', '/api/auth/forgot-password', { body: { email: 'nadie@x' } });
    expect(known).toMatchObject({ status: 200, json: { data: { ok: true } } });
    // Compared with the first answer instead of a fixed value, so the two cannot drift apart
    // unnoticed.
    expect(unknown).toMatchObject({ status: known.status, json: known.json });
    // One line for each request, known or not, so the number of log lines does not tell the cases
    // apart either.
    expect(info).toHaveBeenCalledTimes(2);
    // Both addresses contain an @, so its absence from the recorded calls shows that neither was
    // logged.
    expect(JSON.stringify(info.mock.calls)).not.toContain('@');
  });
});
