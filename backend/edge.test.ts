/*
 * Exercises the HTTP edge: how large a body may be and which headers an answer carries. Bodies are
 * built to an exact byte count and sent either as a string or as a stream, because a limit that
 * trusted only the declared length would miss the streamed ones. Most tests call the full
 * application; the one on per-route limits builds a small Hono app with its own figures.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import type { AppEnv } from './context';
import { bodyLimit, base64BodyLimit, JSON_BODY_LIMIT, onError, parseBody } from './http';
import { z } from 'zod';
import { appPerTest, registeredWorkshop, registerBody, registerWorkshop } from './testing';

const created = appPerTest();

/** A JSON body of exactly `bytes` bytes. */
function jsonOfSize(bytes: number): string {
  // The frame is 11 bytes, so a size of 100 gives 89 letters. The filler is ASCII, which keeps
  // characters and bytes equal; a size below 11 would make repeat throw.
  const frame = '{"name":""}';
  return `{"name":"${'a'.repeat(bytes - frame.length)}"}`;
}

/** The same text sent as a stream, so the request carries no Content-Length. */
function streamed(text: string): RequestInit {
  const bytes = new TextEncoder().encode(text);
  const chunk = 64 * 1024;
  let offset = 0;
  // Each pull hands over one chunk, and the pull after the last one closes the stream. A body of
  // 1001 bytes thus goes out as a single chunk followed by the close.
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (offset >= bytes.length) return controller.close();
      controller.enqueue(bytes.slice(offset, offset + chunk));
      offset += chunk;
    },
  });
  // Fetch requires duplex 'half' when the request body is a stream.
  return { body, duplex: 'half' } as RequestInit;
}

async function post(path: string, body: RequestInit | string, token?: string): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const init = typeof body === 'string' ? { body } : body;
  return created.app.request(path, { method: 'POST', headers, ...init });
}

describe('body size limit', () => {
  // One byte over the limit, the smallest body that must be refused.
  const oversized = jsonOfSize(JSON_BODY_LIMIT + 1);

  // Bodies are given as functions because a stream can be read only once, so it is made inside the
  // test that sends it.
  it.each([
    ['sign-in, declared length', '/api/auth/login', false, () => oversized],
    ['sign-in, streamed', '/api/auth/login', false, () => streamed(oversized)],
    ['registration, streamed', '/api/auth/register', false, () => streamed(oversized)],
    ['a signed-in create, declared length', '/api/clients', true, () => oversized],
    ['a signed-in create, streamed', '/api/clients', true, () => streamed(oversized)],
  ])('refuses an oversized body on %s with 413 and keeps serving', async (_case, path, signedIn, body) => {
    // The public routes are called without a token, so the limit has to act for callers who have
    // not signed in.
    const w = signedIn ? await registeredWorkshop(created.app) : null;
    const res = await post(path, body(), w?.token);
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({
      error: { message: 'El cuerpo de la solicitud es demasiado grande (máximo 1 MB)', code: 'PAYLOAD_TOO_LARGE', details: { maxBytes: JSON_BODY_LIMIT } },
    });
    expect(res.headers.get('cache-control')).toBe('no-store');

    // The next caller is served as usual.
    const { body: account } = await registerWorkshop(created.app);
    const login = await post('/api/auth/login', JSON.stringify({ email: account.email, password: account.password }));
    expect(login.status).toBe(200);
    const made = await post('/api/clients', JSON.stringify({ name: 'Ana López' }), ((await login.json()) as { data: { accessToken: string } }).data.accessToken);
    expect(made.status).toBe(201);
  });

  it('lets a body of exactly the limit through to validation', async () => {
    const w = await registeredWorkshop(created.app);
    // Together with the oversized cases this pins the border: the limit itself passes and one byte
    // more does not, whether the length is declared or streamed.
    for (const body of [jsonOfSize(JSON_BODY_LIMIT), streamed(jsonOfSize(JSON_BODY_LIMIT))]) {
      const res = await post('/api/clients', body, w.token);
      // The name is too long for the schema: the limit did not stop it.
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ error: { code: 'VALIDATION_ERROR' } });
    }
  });

  it('gives a route its own limit', async () => {
    const app = new Hono<AppEnv>();
    app.onError(onError);
    // Only POST /subir is listed with 1000 bytes; the other routes fall back to 100.
    app.use('*', bodyLimit({ defaultBytes: 100, routes: { 'POST /subir': 1000 } }));
    const echo = z.object({ name: z.string() });
    app.post('/subir', async (c) => c.json({ data: (await parseBody(c, echo)).name.length }));
    app.post('/otro', async (c) => c.json({ data: (await parseBody(c, echo)).name.length }));
    app.put('/subir', async (c) => c.json({ data: (await parseBody(c, echo)).name.length }));
    const send = (method: string, path: string, body: string | RequestInit) =>
      app.request(path, { method, ...(typeof body === 'string' ? { body } : body) });

    expect((await send('POST', '/subir', jsonOfSize(1000))).status).toBe(200);
    expect((await send('POST', '/subir', streamed(jsonOfSize(1000)))).status).toBe(200);
    // The handler would accept this body, since its schema sets no length on the name, so the 413
    // can come only from the limit.
    expect((await send('POST', '/subir', jsonOfSize(1001))).status).toBe(413);
    expect((await send('POST', '/subir', streamed(jsonOfSize(1001)))).status).toBe(413);
    // The limit belongs to the method and path together.
    expect((await send('POST', '/otro', jsonOfSize(101))).status).toBe(413);
    expect((await send('PUT', '/subir', jsonOfSize(101))).status).toBe(413);
  });

  it('leaves room for an 8 MB file in Base64 on the upload route', () => {
    const file = 8 * 1024 * 1024;
    // Base64 turns every 3 bytes into 4 characters, rounding up: 8388608 bytes become 2796203
    // groups, or 11184812 characters. The limit must hold at least that and still stay under
    // 12582912.
    expect(base64BodyLimit(file)).toBeGreaterThanOrEqual(Math.ceil(file / 3) * 4);
    expect(base64BodyLimit(file)).toBeLessThan(12 * 1024 * 1024);
  });
});

describe('API answer headers', () => {
  it('marks every API answer no-store and nosniff, success and error, public and signed in', async () => {
    const w = await registeredWorkshop(created.app);
    // The requests start while the list is being built and are awaited one by one below. The cases
    // include answers given before any route handler runs, such as 401, 404 and 413, where headers
    // set by a handler would be absent.
    const answers: [string, Response | Promise<Response>, number][] = [
      ['public success', created.app.request('/api/notifications/vapid-public-key'), 200],
      ['sign-in success', post('/api/auth/register', JSON.stringify(registerBody())), 201],
      ['signed-in success', created.app.request('/api/clients', { headers: { Authorization: `Bearer ${w.token}` } }), 200],
      ['validation error', post('/api/clients', JSON.stringify({ name: '' }), w.token), 400],
      ['no token', created.app.request('/api/clients'), 401],
      ['unknown path', created.app.request('/api/no-existe'), 404],
      ['bare prefix', created.app.request('/api'), 404],
      ['oversized body', post('/api/auth/login', jsonOfSize(JSON_BODY_LIMIT + 1)), 413],
    ];
    for (const [label, pending, status] of answers) {
      const res = await pending;
      // The label is part of the compared object, so a failure names the case it came from.
      expect({ label, status: res.status, cache: res.headers.get('cache-control'), sniff: res.headers.get('x-content-type-options') }).toEqual({
        label,
        status,
        cache: 'no-store',
        sniff: 'nosniff',
      });
    }
  });
});
