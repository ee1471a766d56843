/*
 * Sends requests to Hono apps in memory and checks the status codes and JSON envelopes that come
 * back. The error suite wires the handlers into a bare app with two failing routes, so the answer
 * is shaped by them alone. The guard suite builds the whole application on an in-memory database,
 * seeds demo accounts, logs in through the login route and carries the token to two probe routes.
 */
import { Hono } from 'hono';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from './app';
import { requireAuth, requireOperator, requireRoles } from './auth/middleware';
import type { AppEnv } from './context';
import { ApiError, notFound, onError } from './http';
import { seedDemo } from './seed';
import { call } from './testing';

// Gives console.error back after the test that silences it, so later tests can still print.
afterEach(() => vi.restoreAllMocks());

describe('error handler', () => {
  it('answers an unexpected failure with the 500 envelope and logs it without the query', async () => {
    const app = new Hono<AppEnv>();
    app.onError(onError);
    app.notFound(notFound);
    app.get('/api/falla', () => {
      throw new Error('se rompió algo');
    });
    app.get('/api/rechazo', () => {
      throw new ApiError(409, 'Ya existe', 'CONFLICT', { campo: 'slug' });
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const res = await app.request('/api/falla?token=secreto');
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ error: { message: 'Error interno del servidor', code: 'INTERNAL_ERROR', details: null } });
    // Serialises the arguments of every recorded call, so the token is searched for in the stack
    // output as well as in the message line.
    const log = JSON.stringify(logged.mock.calls);
    expect(log).toContain('se rompió algo');
    expect(log).not.toContain('secreto');

    const refused = await app.request('/api/rechazo');
    expect(refused.status).toBe(409);
    expect(await refused.json()).toEqual({ error: { message: 'Ya existe', code: 'CONFLICT', details: { campo: 'slug' } } });
  });
});

describe('role and operator guards', () => {
  async function appWithGuards() {
    const created = createApp({ dbPath: ':memory:' });
    await seedDemo(created.db, { demoPassword: 'Demo1234!', operatorPassword: 'Demo1234!' });
    const { app } = created;
    // Must be registered before tokenOf sends its login: Hono builds its route matcher on the
    // first request and refuses new routes after that.
    app.get('/t/managers', requireAuth, requireRoles('OWNER', 'ADMIN'), (c) => c.json({ data: { role: c.var.auth.role } }));
    app.get('/t/operators', requireAuth, requireOperator, (c) => c.json({ data: { ok: true } }));
    const tokenOf = async (email: string) =>
      (await call(app, 'POST', '/api/auth/login', { body: { email, password: 'Demo1234!' } })).json.data.accessToken as string;
    return { app, tokenOf };
  }

  // The two numbers are the expected statuses. Only the operator account passes both routes; owner
  // and admin stop at the operators one.
  it.each([
    ['dueno@demo.velkora.mx', 200, 403],
    ['admin@demo.velkora.mx', 200, 403],
    ['mecanico@demo.velkora.mx', 403, 403],
    ['caja@demo.velkora.mx', 403, 403],
    ['operador@velkora.mx', 200, 200],
  ])('%s: managers route %i, operators route %i', async (email, managers, operators) => {
    const { app, tokenOf } = await appWithGuards();
    const token = await tokenOf(email);
    const a = await call(app, 'GET', '/t/managers', { token });
    const b = await call(app, 'GET', '/t/operators', { token });
    expect([a.status, b.status]).toEqual([managers, operators]);
    if (a.status === 403) expect(a.json.error.message).toBe('No tienes permiso para realizar esta acción');
  });
});
