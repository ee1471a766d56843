/*
 * Drives the password and account deletion routes over HTTP, then checks the effect through
 * further calls or by reading the database. A deletion runs from the request to a row in
 * mail_outbox, where the test picks the token out of the mail body and hands it to delete-info or
 * confirm-delete. The outbox is the one place the plain token can be read, so a test has to take
 * it before another mail is queued. Two tests build their own app because they need a setting or a
 * clock, and they close its database themselves.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { appPerTest, call, memberToken, registerWorkshop } from '../testing';

const created = appPerTest();

const login = (email: string, password: string) => call(created.app, 'POST', '/api/auth/login', { body: { email, password } });

describe('change password', () => {
  it('changes it, keeps this session and ends the others', async () => {
    const { data, body } = await registerWorkshop(created.app);
    // A second sign-in opens a second token family for the same user. The change revokes by
    // family_id, so this token should end while the one from registration goes on.
    const other = (await login(body.email, body.password)).json.data.accessToken;
    const res = await call(created.app, 'POST', '/api/auth/change-password', {
      token: data.accessToken,
      body: { currentPassword: body.password, newPassword: 'nueva1' },
    });
    expect(res.status).toBe(200);
    // 'nueva1' has exactly the six characters of PASSWORD_MIN, so this success also pins the lower
    // bound.
    expect(res.json.data).toEqual({ changed: true });
    expect((await call(created.app, 'GET', '/api/auth/me', { token: data.accessToken })).status).toBe(200);
    expect((await call(created.app, 'GET', '/api/auth/me', { token: other })).status).toBe(401);
    expect((await login(body.email, body.password)).status).toBe(401);
    expect((await login(body.email, 'nueva1')).status).toBe(200);
  });

  // The first case passes the schema and fails in verifyPassword. The other two stop at the
  // schema, before a password is compared: 5 characters is one below the minimum and 257 is one
  // past the maximum.
  it.each([
    ['a wrong current password', { currentPassword: 'Otra123', newPassword: 'nueva123' }, 'La contraseña actual es incorrecta'],
    ['a new one of five characters', { currentPassword: 'Secreta123', newPassword: '12345' }, 'La nueva contraseña debe tener al menos 6 caracteres'],
    ['a new one past 256 characters', { currentPassword: 'Secreta123', newPassword: 'x'.repeat(257) }, 'La nueva contraseña es demasiado larga'],
  ])('refuses %s with 400, never 401', async (_label, body, message) => {
    const { data } = await registerWorkshop(created.app);
    const res = await call(created.app, 'POST', '/api/auth/change-password', { token: data.accessToken, body });
    expect(res.status).toBe(400);
    expect(res.json.error.message).toBe(message);
  });
});

describe('account deletion', () => {
  // The character class holds just what encodeURIComponent leaves unchanged, so the text captured
  // from the link is the token itself and needs no decoding.
  const linkIn = (body: string) => /\?delete-account=([A-Za-z0-9_-]+)/.exec(body)?.[1] ?? '';
  // Ordering by rowid gives the mail inserted last, whatever its timestamp.
  const lastMail = () =>
    created.db.prepare('SELECT recipient, body FROM mail_outbox ORDER BY rowid DESC LIMIT 1').get() as { recipient: string; body: string };

  async function requested() {
    const reg = await registerWorkshop(created.app);
    const res = await call(created.app, 'POST', '/api/account/delete-request', { token: reg.data.accessToken, body: {} });
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ data: { queued: true } });
    // `token` is the one from the link; the session's own token stays in `data.accessToken`.
    return { ...reg, token: linkIn(lastMail().body) };
  }

  it('mails the user a link on the configured origin, never the request’s Host', async () => {
    const app = createApp({ dbPath: ':memory:', settings: { publicOrigin: 'https://app.velkora.mx' } });
    const reg = await registerWorkshop(app.app);
    // The forged Host differs from publicOrigin, so a link built from the request would fail the
    // match below.
    await call(app.app, 'POST', '/api/account/delete-request', { token: reg.data.accessToken, body: {}, headers: { Host: 'malicioso.example' } });
    const mail = app.db.prepare('SELECT recipient, body FROM mail_outbox').get() as { recipient: string; body: string };
    expect(mail.recipient).toBe(reg.body.email);
    expect(mail.body).toMatch(/https:\/\/app\.velkora\.mx\/\?delete-account=[A-Za-z0-9_-]{43}\b/);
    // Searches the whole table, all columns included, because a copy of the plain token in any of
    // them would let a reader of the database use the link.
    expect(JSON.stringify(app.db.prepare('SELECT * FROM account_deletions').all())).not.toContain(linkIn(mail.body));
    app.db.close();
  });

  it('tells whose account the link deletes, without a session and ignoring a bearer', async () => {
    const { token, body } = await requested();
    // The route has no requireAuth, so an unusable bearer must not turn the answer into a 401.
    const res = await call(created.app, 'GET', `/api/account/delete-info?token=${token}`, { token: 'basura' });
    expect(res.status).toBe(200);
    expect(res.json.data).toEqual({ userName: body.userName, email: body.email });
  });

  it('a second request replaces the first link', async () => {
    const { token, data } = await requested();
    // The row is keyed by user_id and the upsert overwrites token_hash, so the first token's
    // digest no longer matches anything.
    await call(created.app, 'POST', '/api/account/delete-request', { token: data.accessToken, body: {} });
    expect((await call(created.app, 'GET', `/api/account/delete-info?token=${token}`)).status).toBe(400);
    expect((await call(created.app, 'GET', `/api/account/delete-info?token=${linkIn(lastMail().body)}`)).status).toBe(200);
  });

  it('deletes only the link’s user: memberships, sessions and address go, the workshop stays; the link works once', async () => {
    const { token, data, body } = await requested();
    // An unrelated user with a live session, to catch a delete or update that lost its user_id
    // condition.
    const bystander = await registerWorkshop(created.app);
    const res = await call(created.app, 'POST', '/api/account/confirm-delete', { body: { token } });
    expect(res.status).toBe(200);
    expect(res.json.data).toEqual({ deleted: true });

    expect((await call(created.app, 'GET', '/api/auth/me', { token: data.accessToken })).status).toBe(401);
    // The user row still exists, but its address was replaced, so the old one finds no account.
    expect((await login(body.email, body.password)).status).toBe(401);
    expect(created.db.prepare('SELECT COUNT(*) AS n FROM memberships WHERE user_id = ?').get(data.user.id)).toEqual({ n: 0 });
    expect(created.db.prepare('SELECT name FROM tenants WHERE id = ?').get(data.tenant.id)).toEqual({ name: body.tenantName });
    expect((await call(created.app, 'GET', '/api/auth/me', { token: bystander.data.accessToken })).status).toBe(200);

    // The first confirmation removed the account_deletions row, so target() refuses the same token
    // now.
    const again = await call(created.app, 'POST', '/api/account/confirm-delete', { body: { token } });
    expect(again.status).toBe(400);
    expect(again.json.error.message).toBe('Enlace inválido o expirado');
    // The address is free to register again.
    expect((await call(created.app, 'POST', '/api/auth/register', { body: { ...body, tenantSlug: `${body.tenantSlug}-2` } })).status).toBe(201);
  });

  // The first token has the length of a real one and fails at the digest lookup; the empty one is
  // turned away before any query. Both must read alike.
  it.each([
    ['an unknown token', 'x'.repeat(43)],
    ['an empty token', ''],
  ])('refuses %s on both calls', async (_label, token) => {
    // Leaves a live link in the table, so the refusals cannot come from its being empty.
    await requested();
    const info = await call(created.app, 'GET', `/api/account/delete-info?token=${token}`);
    const confirm = await call(created.app, 'POST', '/api/account/confirm-delete', { body: { token } });
    for (const res of [info, confirm]) {
      expect(res.status).toBe(400);
      expect(res.json.error.message).toBe('Enlace inválido o expirado');
    }
  });

  it('refuses a link past its 24 hours', async () => {
    // The clock closes over this variable, so raising it later moves the app's time without
    // waiting.
    let now = Date.now();
    const app = createApp({ dbPath: ':memory:', clock: () => now });
    const reg = await registerWorkshop(app.app);
    await call(app.app, 'POST', '/api/account/delete-request', { token: reg.data.accessToken, body: {} });
    const { body } = app.db.prepare('SELECT body FROM mail_outbox').get() as { body: string };
    // The link expires at issue time plus 86,400,000 ms, and this is one millisecond beyond. The
    // query asks for expires_at > now, so the exact end would be refused too.
    now += 24 * 60 * 60 * 1000 + 1;
    expect((await call(app.app, 'POST', '/api/account/confirm-delete', { body: { token: linkIn(body) } })).status).toBe(400);
    app.db.close();
  });

  it('asks an owner with a team to transfer the workshop first; a member may go and the owner stays', async () => {
    const reg = await registerWorkshop(created.app);
    const mechanic = await memberToken(created, reg.data.tenant.id, 'MECHANIC');
    // requireNoOwnedTeam finds the mechanic as another member and throws before a token is issued
    // or a mail queued.
    const refused = await call(created.app, 'POST', '/api/account/delete-request', { token: reg.data.accessToken, body: {} });
    expect(refused.status).toBe(409);
    expect(refused.json.error.message).toBe('Transfiere la propiedad del taller antes de eliminar tu cuenta');

    await call(created.app, 'POST', '/api/account/delete-request', { token: mechanic, body: {} });
    // The owner's refused request queued nothing, so the last mail is the mechanic's.
    expect((await call(created.app, 'POST', '/api/account/confirm-delete', { body: { token: linkIn(lastMail().body) } })).status).toBe(200);
    expect((await call(created.app, 'GET', '/api/auth/me', { token: reg.data.accessToken })).status).toBe(200);
    expect((await call(created.app, 'GET', '/api/auth/me', { token: mechanic })).status).toBe(401);
  });
});
