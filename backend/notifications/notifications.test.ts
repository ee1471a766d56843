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

  it.each([
    ['no bearer', undefined, subscription(), 401],
    ['an http endpoint', 'token', subscription('http://push.example.com/x'), 400],
    ['no keys', 'token', { endpoint: 'https://push.example.com/x' }, 400],
  ])('refuses %s', async (_label, withToken, body, status) => {
    const { data } = await registerWorkshop(created.app);
    const res = await call(created.app, 'POST', '/api/notifications/subscribe', { token: withToken ? data.accessToken : undefined, body });
    expect(res.status).toBe(status);
  });
});
