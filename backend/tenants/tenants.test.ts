/*
 * Checks the banner endpoint with no banner, with one configured and without a session. Each test
 * builds its own app on an in-memory database, because the banner is passed in when the app is
 * created.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, type CreatedApp } from '../app';
import { call, registerWorkshop } from '../testing';

/**
 * Kept outside the tests so that afterEach can close the database even when an assertion fails.
 */
let created: CreatedApp | undefined;
afterEach(() => created?.db.close());

describe('system banner', () => {
  it('answers null when none is set, the same envelope either way', async () => {
    created = createApp({ dbPath: ':memory:' });
    const { data } = await registerWorkshop(created.app);
    const res = await call(created.app, 'GET', '/api/tenants/banner', { token: data.accessToken });
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ data: null });
  });

  it('answers the configured message to every member', async () => {
    // The padding around the text shows that the message is answered trimmed.
    created = createApp({ dbPath: ':memory:', settings: { banner: '  Mantenimiento el domingo  ' } });
    const { data } = await registerWorkshop(created.app);
    const res = await call(created.app, 'GET', '/api/tenants/banner', { token: data.accessToken });
    expect(res.json).toEqual({ data: { type: 'info', message: 'Mantenimiento el domingo' } });
  });

  it('needs a session', async () => {
    // A banner is configured here, so the 401 comes from the missing token and not from having
    // nothing to show.
    created = createApp({ dbPath: ':memory:', settings: { banner: 'Aviso' } });
    const res = await call(created.app, 'GET', '/api/tenants/banner');
    expect(res.status).toBe(401);
    expect(res.json.error.message).toBe('Sesión expirada o inválida');
  });
});
