/*
 * Exercises the operators' API: the gate in front of it, the list of workshops and their
 * suspension, entering a workshop as its owner, the bulk message, banner, flags, storage and logs.
 * Most tests sign in an operator, register workshops beside it, act through /api/admin and then
 * look at the result from the workshop's side or in the database. Some states are written directly
 * with SQL, such as an old creation date or an expired session, because a test cannot wait for
 * them. ensurePlatformTenant adds the operators' own tenant where a test must show that it is left
 * out.
 */
import { describe, expect, it } from 'vitest';
import { hashToken } from '../security';
import { ensurePlatformTenant } from '../tenants/store';
import { call, insertClientRow, insertRow, memberToken, registerWorkshop, signedInWorkshop } from '../testing';
import { adminAppPerTest, operatorToken } from './admin_testing';

/**
 * The spaces around the text are deliberate: the banner test expects workshops to receive it
 * trimmed.
 */
const created = adminAppPerTest({ banner: '  Mantenimiento el domingo  ' });
const FORBIDDEN = 'No tienes permiso para realizar esta acción';

/**
 * Returns the sign-in data of the impersonation, tokens included, and insists on 200. A test that
 * expects a refusal calls the route itself. The empty raw body shows that the route needs no JSON.
 */
async function impersonate(operator: string, tenantId: string) {
  const res = await call(created.app, 'POST', `/api/admin/tenants/${tenantId}/impersonate`, { token: operator, rawBody: '' });
  expect(res.status, JSON.stringify(res.json)).toBe(200);
  return res.json.data;
}

describe('the operators’ gate', () => {
  // The ids are placeholders that match nothing and the bodies sent are empty, so a 403 proves the
  // gate answers before validation (400) or lookup (404). The list is kept by hand: a new admin
  // route is covered once it is added here.
  const routes: [string, string][] = [
    ['GET', '/api/admin/tenants'],
    ['GET', '/api/admin/stats'],
    ['PATCH', '/api/admin/tenants/x/status'],
    ['POST', '/api/admin/tenants/x/impersonate'],
    ['GET', '/api/admin/backups'],
    ['GET', '/api/admin/backups/stats'],
    ['POST', '/api/admin/backups'],
    ['DELETE', '/api/admin/backups/x'],
    ['POST', '/api/admin/backups/x/restore'],
    ['POST', '/api/admin/backups/x/restore-tenant'],
    ['GET', '/api/admin/backups/x/preview-restore?tenantId=x'],
    ['POST', '/api/admin/bulk-message'],
    ['GET', '/api/admin/banners'],
    ['POST', '/api/admin/banner'],
    ['DELETE', '/api/admin/banner'],
    ['GET', '/api/admin/feature-flags'],
    ['POST', '/api/admin/feature-flags'],
    ['GET', '/api/admin/storage'],
    ['GET', '/api/admin/logs'],
    ['GET', '/api/admin/webhooks'],
  ];

  it('refuses owners, cashiers and operators acting as a workshop with 403 on every route', async () => {
    const shop = await signedInWorkshop(created);
    const cashier = await memberToken(created, shop.tenantId, 'CASHIER');
    // This session was opened by an operator but carries the owner's rights, so it must not reach
    // back into the admin routes.
    const acting = (await impersonate(await operatorToken(created), shop.tenantId)).accessToken;
    // Three callers over twenty routes make sixty requests, and the label in each assertion tells
    // which pair failed.
    for (const [who, token] of [['owner', shop.token], ['cashier', cashier], ['impersonation', acting]]) {
      for (const [method, path] of routes) {
        const res = await call(created.app, method, path, { token, body: {} });
        expect(res.status, `${who} ${method} ${path}`).toBe(403);
        expect(res.json.error.message).toBe(FORBIDDEN);
      }
    }
    // No token at all is a session matter, not a permission one.
    expect((await call(created.app, 'GET', '/api/admin/stats')).status).toBe(401);
  });
});

describe('workshops as operators see them', () => {
  it('lists newest first with owner, counts and last sign-in, filters, and never the platform', async () => {
    const operator = await operatorToken(created);
    const sol = await registerWorkshop(created.app, { tenantName: 'Taller Sol', tenantSlug: 'sol', rfc: 'SOL010101AB1' });
    await registerWorkshop(created.app, { tenantName: 'Servicio Luna', tenantSlug: 'luna' });
    // Makes sure the platform's tenant exists, so the totals of 2 below show that it is filtered
    // out and not merely absent.
    ensurePlatformTenant(created.db);
    insertClientRow(created.db, { tenantId: sol.data.tenant.id, branchId: null });
    // A second member beside the owner, which gives Sol its usersCount of 2.
    await memberToken(created, sol.data.tenant.id, 'ADMIN');
    // Moves Sol well into the past. It then sorts after Luna although it registered first, and it
    // falls outside both the seven-day filter and this month's count.
    created.db.prepare("UPDATE tenants SET created_at = '2020-01-01T00:00:00.000Z' WHERE id = ?").run(sol.data.tenant.id);
    await call(created.app, 'POST', '/api/auth/login', { body: { email: sol.body.email, password: sol.body.password } });

    const all = await call(created.app, 'GET', '/api/admin/tenants', { token: operator });
    expect(all.json.data.map((t: { slug: string }) => t.slug)).toEqual(['luna', 'sol']);
    expect(all.json.pagination).toMatchObject({ page: 1, total: 2 });
    expect(all.json.data[1]).toMatchObject({
      name: 'Taller Sol',
      status: 'ACTIVE',
      ownerEmail: sol.body.email,
      ownerName: sol.body.userName,
      usersCount: 2,
      branchesCount: 1,
      workOrdersCount: 0,
      clientsCount: 1,
      lastLoginAt: expect.stringMatching(/Z$/),
    });

    // The search ignores case and also looks at the RFC: 'sol010101' finds SOL010101AB1. '%25'
    // arrives as a plain percent sign and must match nothing; taken as a LIKE wildcard it would
    // return both workshops. Both are active, so pageSize=1 is what cuts the last case down to the
    // newest.
    const cases: [string, string[]][] = [
      ['search=sol010101', ['sol']],
      ['search=LUN', ['luna']],
      ['search=%25', []],
      ['createdWithinDays=7', ['luna']],
      ['status=SUSPENDED', []],
      ['status=ACTIVE&pageSize=1', ['luna']],
    ];
    for (const [query, slugs] of cases) {
      const res = await call(created.app, 'GET', `/api/admin/tenants?${query}`, { token: operator });
      expect(res.status, query).toBe(200);
      expect(res.json.data.map((t: { slug: string }) => t.slug), query).toEqual(slugs);
    }
    // Values out of range are refused outright, not clamped or ignored, so a caller notices the
    // mistake.
    for (const bad of ['pageSize=51', 'status=OTRO', 'createdWithinDays=0']) {
      expect((await call(created.app, 'GET', `/api/admin/tenants?${bad}`, { token: operator })).status, bad).toBe(400);
    }

    const stats = await call(created.app, 'GET', '/api/admin/stats', { token: operator });
    // The three users are Sol's owner, Sol's ADMIN and Luna's owner; the operator is not counted.
    // One workshop is new this month because Sol was moved to 2020.
    expect(stats.json.data).toEqual({ tenants: { total: 2, suspended: 0, newThisMonth: 1 }, newThisMonth: 1, users: 3, workOrders: 0, clients: 1 });
  });

  it('suspends a workshop: its sessions end, sign-in and renewal are refused; reactivating lets it back', async () => {
    const operator = await operatorToken(created);
    const { data, body } = await registerWorkshop(created.app);
    const tenantId = data.tenant.id;
    const path = `/api/admin/tenants/${tenantId}/status`;
    // An unknown status is refused before anything changes, so the workshop is still active for
    // the next step.
    expect((await call(created.app, 'PATCH', path, { token: operator, body: { status: 'CLOSED' } })).status).toBe(400);

    const suspend = await call(created.app, 'PATCH', path, { token: operator, body: { status: 'SUSPENDED' } });
    expect(suspend.json.data).toEqual({ id: tenantId, status: 'SUSPENDED' });
    // The token from registration was valid until now. Suspension has to end open sessions as well
    // as block new ones.
    expect((await call(created.app, 'GET', '/api/tenants/me', { token: data.accessToken })).status).toBe(401);
    const login = await call(created.app, 'POST', '/api/auth/login', { body: { email: body.email, password: body.password } });
    // The password is right, so the answer is 403 with its reason and not the 401 of a failed
    // sign-in.
    expect(login.status).toBe(403);
    expect(login.json.error.message).toBe('Este taller está suspendido. Contacta a soporte.');
    // A refresh token issued before, made usable again, still meets the suspension.
    created.db.prepare('UPDATE auth_tokens SET revoked_at = NULL WHERE tenant_id = ?').run(tenantId);
    const refresh = await call(created.app, 'POST', '/api/auth/refresh', { body: { refreshToken: data.refreshToken } });
    expect(refresh.status).toBe(403);

    const listed = await call(created.app, 'GET', '/api/admin/tenants?status=SUSPENDED', { token: operator });
    expect(listed.json.data.map((t: { id: string }) => t.id)).toEqual([tenantId]);

    await call(created.app, 'PATCH', path, { token: operator, body: { status: 'ACTIVE' } });
    // Reactivation is checked with a fresh sign-in, since the earlier sessions were ended.
    expect((await call(created.app, 'POST', '/api/auth/login', { body: { email: body.email, password: body.password } })).status).toBe(200);

    // The platform's tenant answers 404, as if it did not exist, so operators can neither suspend
    // nor enter it. The encoded '../../etc' is treated as one more unknown id.
    const platform = ensurePlatformTenant(created.db);
    for (const [method, p] of [
      ['PATCH', `/api/admin/tenants/${platform}/status`],
      ['POST', `/api/admin/tenants/${platform}/impersonate`],
      ['PATCH', '/api/admin/tenants/..%2F..%2Fetc/status'],
    ]) {
      expect((await call(created.app, method, p, { token: operator, body: { status: 'SUSPENDED' } })).status, p).toBe(404);
    }
  });
});

describe('entering a workshop as its owner', () => {
  it('answers the owner’s sign-in, bound to that workshop, kept from the operator’s own routes and capped in time', async () => {
    const operator = await operatorToken(created);
    const shop = await signedInWorkshop(created);
    const other = await signedInWorkshop(created);
    // A record of another workshop, to show that the impersonated session reaches no further than
    // the one it was opened for.
    const foreignClient = await other.createClient({ name: 'Cliente Ajeno' });

    const data = await impersonate(operator, shop.tenantId);
    // The session is the owner's in full, with isSuperAdmin false even though an operator opened
    // it. impersonatedTenant is what tells it from an ordinary sign-in.
    expect(data).toMatchObject({
      user: { email: shop.ownerEmail, isSuperAdmin: false },
      tenant: { id: shop.tenantId },
      role: 'OWNER',
      activeBranchId: shop.mainBranch,
      impersonatedTenant: expect.stringMatching(/^Taller Prueba/),
    });
    const token: string = data.accessToken;
    expect((await call(created.app, 'GET', '/api/clients', { token })).status).toBe(200);
    // A foreign record reads as missing, so the answer does not reveal that it exists.
    expect((await call(created.app, 'GET', `/api/clients/${foreignClient.id}`, { token })).status).toBe(404);
    // Password and deletion belong to the owner in person. The wrong current password would give
    // 400 if it were compared, so the 403 shows that the session is refused first.
    for (const path of ['/api/auth/change-password', '/api/account/delete-request']) {
      expect((await call(created.app, 'POST', path, { token, body: { currentPassword: 'x', newPassword: 'yyyyyyyy' } })).status, path).toBe(403);
    }

    // Renewals keep the end the impersonation was given.
    const renewed = await call(created.app, 'POST', '/api/auth/refresh', { body: { refreshToken: data.refreshToken } });
    expect(renewed.status).toBe(200);
    // Tokens are stored as digests, so the renewed session's row is found by hashing its access
    // token.
    const row = created.db.prepare('SELECT impersonated_by AS by, session_ends_at AS endsAt, refresh_expires_at AS refreshEnds FROM auth_tokens WHERE access_hash = ?').get(
      hashToken(renewed.json.data.accessToken),
    ) as { by: string; endsAt: number; refreshEnds: number };
    // The renewed row still names who is impersonating, so a renewal does not turn it into an
    // ordinary owner session.
    expect(row.by).toEqual(expect.any(String));
    // The refresh token ends exactly with the session. A later end would let renewals stretch the
    // impersonation.
    expect(row.refreshEnds).toBe(row.endsAt);
    // The cap is two hours, 7,200,000 ms. This is an upper bound, because some time has passed
    // since the session began.
    expect(row.endsAt - Date.now()).toBeLessThanOrEqual(2 * 60 * 60 * 1000);
    // Sets both ends to the epoch to stand for a session whose time has run out, without waiting
    // for it.
    created.db.prepare('UPDATE auth_tokens SET access_expires_at = 0, refresh_expires_at = 0 WHERE impersonated_by IS NOT NULL').run();
    expect((await call(created.app, 'POST', '/api/auth/refresh', { body: { refreshToken: renewed.json.data.refreshToken } })).status).toBe(401);
  });

  it('answers 409 for a workshop without an owner', async () => {
    const operator = await operatorToken(created);
    const { data } = await registerWorkshop(created.app);
    // The person who registered is the workshop's one member, so this change of role leaves it
    // with no owner to act as.
    created.db.prepare("UPDATE memberships SET role = 'ADMIN' WHERE tenant_id = ?").run(data.tenant.id);
    expect((await call(created.app, 'POST', `/api/admin/tenants/${data.tenant.id}/impersonate`, { token: operator })).status).toBe(409);
  });
});

describe('the bulk message', () => {
  it('queues one plain message per workshop owner and refuses a subject with a line break', async () => {
    const operator = await operatorToken(created);
    const a = await registerWorkshop(created.app);
    const b = await registerWorkshop(created.app);
    // With the platform's tenant and the operator present, a total of 2 shows that neither of them
    // is sent a message.
    ensurePlatformTenant(created.db);
    const send = (body: unknown) => call(created.app, 'POST', '/api/admin/bulk-message', { token: operator, body });
    // The line break would let the subject start a second mail header, here a Bcc. Lengths count
    // after trimming: ' ab ' is four characters but two remain, and ' abc ' keeps three. The last
    // case fails on its filter alone.
    for (const body of [
      { subject: 'Hola\r\nBcc: x@y.mx', body: 'Mensaje largo', filter: 'ALL' },
      { subject: ' ab ', body: 'Mensaje largo', filter: 'ALL' },
      { subject: 'Novedades', body: ' abc ', filter: 'ALL' },
      { subject: 'Novedades', body: 'Mensaje largo', filter: 'ACTIVE' },
    ]) {
      expect((await send(body)).status, JSON.stringify(body)).toBe(400);
    }
    const res = await send({ subject: '  Novedades  ', body: '  Hay una función nueva  ', filter: 'ALL' });
    // One message for each of the two owners. The four refused attempts add nothing to the count.
    expect(res.json.data).toEqual({ sent: 2, failed: 0, total: 2 });
    const rows = created.db.prepare('SELECT recipient, sender, subject, body, attachment FROM mail_outbox ORDER BY recipient').all();
    // Compares the whole outbox, so a row left by a refused attempt would fail here too. Both
    // sides are sorted by recipient because the order of sending is not promised.
    expect(rows).toEqual(
      [a.body.email, b.body.email]
        .sort()
        .map((recipient) => ({ recipient, sender: 'no-reply@velkora.mx', subject: 'Novedades', body: 'Hay una función nueva', attachment: null })),
    );
  });
});

describe('banner, flags and storage', () => {
  it('starts from the setting, then keeps the operators’ banner; workshops read the active one', async () => {
    const operator = await operatorToken(created);
    const shop = await signedInWorkshop(created);
    expect((await shop.req('GET', '/api/tenants/banner')).json.data).toEqual({ message: 'Mantenimiento el domingo', type: 'info' });

    // One fault per body: a message too short once trimmed, an unknown type, and 301 characters.
    for (const body of [{ message: ' ab ', type: 'info' }, { message: 'Hola a todos', type: 'purple' }, { message: 'x'.repeat(301), type: 'info' }]) {
      expect((await call(created.app, 'POST', '/api/admin/banner', { token: operator, body })).status).toBe(400);
    }
    const set = await call(created.app, 'POST', '/api/admin/banner', { token: operator, body: { message: '  Nueva versión  ', type: 'danger' } });
    expect(set.json.data).toMatchObject({ message: 'Nueva versión', type: 'danger', isActive: true });
    const list = await call(created.app, 'GET', '/api/admin/banners', { token: operator });
    // The new banner comes first and the one from the setting stays in the list, switched off.
    // Setting a banner replaces the active one without erasing it.
    expect(list.json.data.map((b: { isActive: boolean }) => b.isActive)).toEqual([true, false]);
    expect((await shop.req('GET', '/api/tenants/banner')).json.data).toEqual({ message: 'Nueva versión', type: 'danger' });

    expect((await call(created.app, 'DELETE', '/api/admin/banner', { token: operator })).json.data).toEqual({ dismissed: true });
    // Dismissing does not bring back the banner from the setting: workshops get null until an
    // operator sets another.
    expect((await shop.req('GET', '/api/tenants/banner')).json).toEqual({ data: null });
  });

  it('switches known flags with a boolean only', async () => {
    const operator = await operatorToken(created);
    const flags = await call(created.app, 'GET', '/api/admin/feature-flags', { token: operator });
    // Takes whichever flag is listed first, so the test does not depend on a key. It does rely on
    // the order staying the same when the list is read again below.
    const first = flags.json.data[0];
    expect(first).toEqual({ key: expect.any(String), label: expect.any(String), description: expect.any(String), enabled: true, note: null });
    const post = (body: unknown) => call(created.app, 'POST', '/api/admin/feature-flags', { token: operator, body });
    // The text 'true' is not converted. Accepting strings would risk reading 'false' as on.
    expect((await post({ key: first.key, enabled: 'true' })).status).toBe(400);
    // An unknown key is refused and not created, so the set of flags stays the one the server
    // defines.
    expect((await post({ key: 'no_existe', enabled: true })).status).toBe(404);
    expect((await post({ key: first.key, enabled: false })).status).toBe(200);
    const after = await call(created.app, 'GET', '/api/admin/feature-flags', { token: operator });
    expect(after.json.data[0].enabled).toBe(false);
  });

  it('adds up stored files per workshop', async () => {
    const operator = await operatorToken(created);
    const shop = await signedInWorkshop(created);
    const now = new Date().toISOString();
    // Inserts the rows directly, because the totals come from size_bytes and no real files are
    // needed. 1,024 + 1,048,576 = 1,049,600 bytes, which is 1.001 MB and prints as "1.0 MB".
    for (const [name, size] of [['a.png', 1024], ['b.png', 1024 * 1024]] as const) {
      insertRow(created.db, 'uploads', {
        id: name,
        tenant_id: shop.tenantId,
        context: 'work-order',
        entity_id: 'draft-1',
        category: 'photo',
        file_name: name,
        mime_type: 'image/png',
        size_bytes: size,
        created_by: null,
        created_at: now,
      });
    }
    const res = await call(created.app, 'GET', '/api/admin/storage', { token: operator });
    expect(res.json.data).toMatchObject({ totalFiles: 2, totalSizeFormatted: '1.0 MB', totalBytes: 1049600 });
    // This is the one workshop with stored files, so it holds the first place and the whole total.
    expect(res.json.data.perTenant[0]).toMatchObject({ tenantId: shop.tenantId, fileCount: 2, sizeBytes: 1049600 });
  });
});

describe('logs', () => {
  it('record refused sign-ins and operators’ actions, never a password or a token', async () => {
    const operator = await operatorToken(created);
    const shop = await registerWorkshop(created.app);
    // The one event here that counts as a warning, hence warningsLast24h of 1 below.
    await call(created.app, 'POST', '/api/auth/login', { body: { email: shop.body.email, password: 'Equivocada999' } });
    // The successful sign-in is made for its token, which the log must not contain. It leaves no
    // entry between the two checked below.
    const good = await call(created.app, 'POST', '/api/auth/login', { body: { email: shop.body.email, password: shop.body.password } });
    const acting = await impersonate(operator, shop.data.tenant.id);

    const res = await call(created.app, 'GET', '/api/admin/logs?page=1', { token: operator });
    expect(res.json.summary).toEqual({ errorsLast24h: 0, warningsLast24h: 1 });
    const text = JSON.stringify(res.json);
    // Entries come newest first, so the impersonation precedes the refused sign-in. It names the
    // workshop, which tells operators where someone entered.
    expect(res.json.data[0]).toMatchObject({ level: 'info', source: 'admin', message: expect.stringContaining(shop.data.tenant.name) });
    // Log times are written with a space and no "Z", unlike the ISO instants used elsewhere in
    // these tests.
    expect(res.json.data[1]).toMatchObject({ level: 'warn', source: 'auth', createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    // Searches the whole response as text, so a leak in any field is caught. The address used to
    // sign in is on the list too, along with both passwords, the impersonation's two tokens and
    // the operator's own.
    for (const secret of [shop.body.password, 'Equivocada999', shop.body.email, good.json.data.accessToken, acting.accessToken, acting.refreshToken, operator]) {
      expect(text).not.toContain(secret);
    }
    // With nothing recorded, the answer is an empty list and carries no pagination.
    expect((await call(created.app, 'GET', '/api/admin/webhooks?page=1', { token: operator })).json).toEqual({ data: [] });
  });
});
