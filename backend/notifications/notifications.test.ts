import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, type CreatedApp } from '../app';
import { call, registerWorkshop } from '../testing';

let created: CreatedApp;
beforeEach(() => {
  created = createApp({ dbPath: ':memory:' });
});
afterEach(() => created.db.close());

const subscription = (endpoint = 'https://push.example.com/send/abc123') => ({
  endpoint,
  expirationTime: null,
  keys: { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM', auth: 'tBHItJI5svbpez7KI4CCXg' },
});

describe('push notifications', () => {
  it('answers one public key, made once and kept', async () => {
    const first = await call(created.app, 'GET', '/api/notifications/vapid-public-key');
    expect(first.status).toBe(200);
    // An uncompressed P-256 point, base64url: 65 bytes → 87 characters.
    expect(first.json.data.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    const second = await call(created.app, 'GET', '/api/notifications/vapid-public-key');
    expect(second.json.data.publicKey).toBe(first.json.data.publicKey);
    expect(JSON.stringify(first.json)).not.toContain('privateKey');
  });

  it('stores a subscription for the signed-in user, once per endpoint', async () => {
    const { data } = await registerWorkshop(created.app);
    const token = data.accessToken;
    expect((await call(created.app, 'POST', '/api/notifications/subscribe', { token, body: subscription() })).status).toBe(201);
    const renewed = { ...subscription(), keys: { ...subscription().keys, auth: 'nuevaClave' } };
    expect((await call(created.app, 'POST', '/api/notifications/subscribe', { token, body: renewed })).status).toBe(201);
    const rows = created.db.prepare('SELECT user_id AS userId, auth FROM push_subscriptions').all();
    expect(rows).toEqual([{ userId: data.user.id, auth: 'nuevaClave' }]);
  });

  const accepted = [
    'https://fcm.googleapis.com/fcm/send/abc:123',
    'https://updates.push.services.mozilla.com/wpush/v2/gAAAA',
    'https://web.push.apple.com/QGuQyavXutnMH',
    'https://push.example.com:443/x',
    'https://push.example.com./x',
  ];
  const refused = [
    'http://push.example.com/x',
    'https://127.0.0.1/x',
    'https://2130706433/x',
    'https://0x7f.1/x',
    'https://169.254.169.254/latest/meta-data',
    'https://10.0.0.8/x',
    'https://192.168.1.20/x',
    'https://8.8.8.8/x',
    'https://[::1]/x',
    'https://[::ffff:127.0.0.1]/x',
    'https://[fe80::1]/x',
    'https://[2001:4860:4860::8888]/x',
    'https://localhost/x',
    'https://api.localhost/x',
    'https://localhost./x',
    'https://impresora.local/x',
    'https://metadata.google.internal/x',
    'https://router.lan/x',
    'https://intranet/x',
    'https://1.0.0.127.in-addr.arpa/x',
    'https://push.example.com:8443/x',
    'https://usuario:clave@push.example.com/x',
    'https://push_example.com/x',
    'not a url',
  ];
  it.each([...accepted.map((e) => [e, 201] as const), ...refused.map((e) => [e, 400] as const)])('answers %s with %i', async (endpoint, status) => {
    const { data } = await registerWorkshop(created.app);
    const res = await call(created.app, 'POST', '/api/notifications/subscribe', { token: data.accessToken, body: subscription(endpoint) });
    expect(res.status).toBe(status);
    if (status === 400) expect(res.json.error.message).toMatch(/^La dirección de la suscripción debe ser/);
  });

  it('never moves an endpoint to another user: each gets a row, and only the owner renews theirs', async () => {
    const owner = (await registerWorkshop(created.app)).data;
    const intruder = (await registerWorkshop(created.app)).data;
    const subscribe = (token: string, auth: string) =>
      call(created.app, 'POST', '/api/notifications/subscribe', { token, body: { ...subscription(), keys: { ...subscription().keys, auth } } });
    const rows = () => created.db.prepare('SELECT user_id AS userId, tenant_id AS tenantId, auth FROM push_subscriptions ORDER BY rowid').all();

    await subscribe(owner.accessToken, 'claveDuena');
    expect((await subscribe(intruder.accessToken, 'claveIntrusa')).status).toBe(201);
    await subscribe(owner.accessToken, 'claveNueva');
    expect(rows()).toEqual([
      { userId: owner.user.id, tenantId: owner.tenant.id, auth: 'claveNueva' },
      { userId: intruder.user.id, tenantId: intruder.tenant.id, auth: 'claveIntrusa' },
    ]);
  });

  it.each([
    ['no bearer', undefined, subscription(), 401],
    ['no keys', 'token', { endpoint: 'https://push.example.com/x' }, 400],
  ])('refuses %s', async (_label, withToken, body, status) => {
    const { data } = await registerWorkshop(created.app);
    const res = await call(created.app, 'POST', '/api/notifications/subscribe', { token: withToken ? data.accessToken : undefined, body });
    expect(res.status).toBe(status);
  });
});
