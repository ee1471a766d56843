/*
 * Exercises ApiClient over a real SessionStore and an in-memory key-value store, with only fetch
 * replaced. Each test gives setup a function that picks the reply for a request, then checks the
 * result, the list of requests sent and what is left in the store. The cases go from building
 * requests, through decoding and error texts, to token renewal after a 401 and binary downloads.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, SharedPreferencesTokenStorage, TokenKeys } from '../utils/token_storage';
import { ApiClient, ApiException, buildUrl, type FetchLike } from './api_client';
import { SessionStore } from './session_store';

/**
 * One call as fetch received it; body is left undecoded, so tests compare the exact JSON text.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * "unreachable" stands for a fetch that rejects, as opposed to a server that answers with an error
 * status.
 */
type Reply = { status: number; body?: string | Uint8Array; type?: string } | 'unreachable';

function json(status: number, value: unknown): Reply {
  return { status, body: JSON.stringify(value), type: 'application/json' };
}

/**
 * The store is returned beside the session so that tests can write or inspect keys without going
 * through the session's own methods.
 */
function setup(replies: (sent: Sent) => Reply) {
  const store = new MemoryKeyValueStore();
  const storage = new SessionStore(new SharedPreferencesTokenStorage(store));
  const sent: Sent[] = [];
  const fetchFn: FetchLike = async (url, init) => {
    const entry: Sent = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body,
    };
    sent.push(entry);
    const reply = replies(entry);
    // fetch rejects with a TypeError when the network fails.
    if (reply === 'unreachable') throw new TypeError('Failed to fetch');
    const headers = reply.type ? { 'content-type': reply.type } : undefined;
    // A missing body must become null: the Response constructor throws for status 204 with any
    // other body, even an empty string.
    return new Response((reply.body ?? null) as BodyInit | null, { status: reply.status, headers });
  };
  const api = new ApiClient('https://api.test', storage, fetchFn);
  return { api, store, storage, sent };
}

/**
 * Turns an expected rejection into a value. Errors of another kind are rethrown, and a call that
 * succeeds fails the test, so a missing exception cannot go unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('expected a failure');
}

describe('request building', () => {
  it('keeps a query written in the path unless a query map replaces it', () => {
    expect(buildUrl('https://a', '/api/account/delete-info?token=x1')).toBe('https://a/api/account/delete-info?token=x1');
    // The map replaces the written query completely, so old=1 is gone; the space becomes %20 and
    // the & inside the value %26.
    expect(buildUrl('https://a', '/api/clients?old=1', { page: '1', search: 'a b&c' })).toBe(
      'https://a/api/clients?page=1&search=a%20b%26c',
    );
  });

  it('sends the JSON, bearer and branch headers only when they exist', async () => {
    const { api, storage, sent } = setup(() => json(200, { data: {} }));
    // Sent before any token or branch is saved, so the exact comparison below also shows that
    // neither header is present.
    await api.get('/api/clients');
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' });
    expect(sent[0].body).toBeUndefined();

    await storage.saveTokens('acc', 'ref');
    await storage.setBranch('b1');
    await api.post('/api/x');
    expect(sent[1].headers).toMatchObject({ Authorization: 'Bearer acc', 'x-branch-id': 'b1' });
    // A POST without data sends an empty string, while the GET above sends no body at all.
    expect(sent[1].body).toBe('');
    await api.put('/api/x', { a: 1 });
    expect(sent[2]).toMatchObject({ method: 'PUT', body: '{"a":1}' });
    await api.delete('/api/x');
    expect(sent[3]).toMatchObject({ method: 'DELETE', body: '' });
  });
});

describe('answers and failures', () => {
  // Each row gives the reply, then the expected status, message and code. Status 0 means no answer
  // arrived. A 200 or 204 still fails when its body is not a JSON object, and an error object
  // without a message keeps its code but gets the generic text.
  it.each<[string, Reply, number, string, string | undefined]>([
    ['unreachable server', 'unreachable', 0, 'No se pudo conectar al servidor. Verifica tu conexión.', undefined],
    ['204 with empty body', { status: 204 }, 204, 'Respuesta inválida del servidor', undefined],
    ['HTML error page', { status: 502, body: '<html>Bad gateway</html>', type: 'text/html' }, 502, 'Respuesta inválida del servidor', undefined],
    ['a JSON array', json(200, [1, 2]), 200, 'Respuesta inválida del servidor', undefined],
    ['error envelope', json(409, { error: { message: 'Ya existe', code: 'CONFLICT', details: null } }), 409, 'Ya existe', 'CONFLICT'],
    ['envelope without message', json(400, { error: { code: 'BAD' } }), 400, 'Error desconocido', 'BAD'],
    ['error that is not an object', json(500, { error: 'boom' }), 500, 'Error desconocido', undefined],
  ])('%s', async (_name, reply, status, message, code) => {
    const { api } = setup(() => reply);
    const e = await failure(api.get('/api/clients'));
    expect([e.statusCode, e.message, e.code]).toEqual([status, message, code]);
    expect(String(e)).toBe(`ApiException(${status}): ${message}`);
  });

  it('returns the whole decoded object and decodes by the named charset', async () => {
    // The single byte 0xf1 is "ñ" in ISO-8859-1 but not valid UTF-8 here, so the test fails if the
    // charset in the content type is ignored.
    const latin1 = new Uint8Array([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xf1, 0x22, 0x7d]); // {"n":"ñ"}
    const { api } = setup(() => ({ status: 200, body: latin1, type: 'application/json; charset=iso-8859-1' }));
    expect(await api.get('/api/x')).toEqual({ n: 'ñ' });
  });

  it('reports a body that cannot be encoded as unreachable', async () => {
    const { api, sent } = setup(() => json(200, {}));
    const circular: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle. The caller still gets an ApiException with status 0, and
    // the empty sent list shows that fetch was not called.
    circular.self = circular;
    expect((await failure(api.post('/api/x', circular))).statusCode).toBe(0);
    expect(sent).toHaveLength(0);
  });
});

describe('token renewal', () => {
  it('renews once on 401 and repeats the request with the new bearer', async () => {
    const { api, storage, sent } = setup((s) => {
      if (s.url.endsWith('/api/auth/refresh')) return json(200, { data: { accessToken: 'acc2', refreshToken: 'ref2' } });
      // Only the new bearer is accepted, so the call succeeds only if the repeat reads the renewed
      // token: acc1 gets a 401, ref1 is exchanged for acc2, and acc2 gets the data.
      return s.headers.Authorization === 'Bearer acc2' ? json(200, { data: 'ok' }) : json(401, { error: { message: 'Expirado' } });
    });
    await storage.saveTokens('acc1', 'ref1');
    expect(await api.get('/api/clients')).toEqual({ data: 'ok' });
    expect(sent.map((s) => s.url.replace('https://api.test', ''))).toEqual(['/api/clients', '/api/auth/refresh', '/api/clients']);
    expect(sent[1].body).toBe('{"refreshToken":"ref1"}');
    // The renewal request still carries the expired bearer.
    expect(sent[1].headers.Authorization).toBe('Bearer acc1');
    expect([await storage.getAccessToken(), await storage.getRefreshToken()]).toEqual(['acc2', 'ref2']);
  });

  // The server here refuses even the renewed token. Without the limit of one renewal per call, the
  // client would go round forever.
  it('raises a second 401 on the repeat without renewing again', async () => {
    const { api, storage, sent } = setup((s) =>
      s.url.endsWith('/refresh') ? json(200, { data: { accessToken: 'a2', refreshToken: 'r2' } }) : json(401, { error: { message: 'No' } }),
    );
    await storage.saveTokens('a1', 'r1');
    const e = await failure(api.get('/api/clients'));
    expect(e.statusCode).toBe(401);
    expect(sent.filter((s) => s.url.endsWith('/refresh'))).toHaveLength(1);
  });

  it.each(['/api/auth/login', '/api/auth/refresh'])('never renews for %s', async (path) => {
    const { api, storage, sent } = setup(() => json(401, { error: { message: 'Correo o contraseña incorrectos' } }));
    // Tokens are saved so that a renewal would be possible; the single request then shows that the
    // path itself rules it out.
    await storage.saveTokens('a', 'r');
    const e = await failure(api.post(path, {}));
    expect(e.message).toBe('Correo o contraseña incorrectos');
    expect(sent).toHaveLength(1);
  });

  it('without a refresh token raises the 401 and clears nothing', async () => {
    const { api, store, sent } = setup(() => json(401, { error: { message: 'No' } }));
    // Written straight to the store to get an access token with no refresh token beside it.
    store.setItem(TokenKeys.accessToken, 'a');
    store.setItem(TokenKeys.activeBranchId, 'b');
    expect((await failure(api.get('/api/x'))).statusCode).toBe(401);
    expect(sent).toHaveLength(1);
    expect(store.getItem(TokenKeys.activeBranchId)).toBe('b');
  });

  it.each<[string, Reply]>([
    ['refresh answers 401', json(401, { error: { message: 'Sesión expirada' } })],
    ['refresh lacks accessToken', json(200, { data: { refreshToken: 'r2' } })],
  ])('a failed renewal (%s) ends the session in the store but keeps the e-mail', async (_n, refreshReply) => {
    // Every call but the renewal gets "Primera", which lets the test tell the original error from
    // the renewal's own.
    const { api, store, storage } = setup((s) => (s.url.endsWith('/refresh') ? refreshReply : json(401, { error: { message: 'Primera' } })));
    store.setItem(TokenKeys.accessToken, 'a');
    store.setItem(TokenKeys.refreshToken, 'r');
    store.setItem(TokenKeys.activeBranchId, 'b');
    store.setItem(TokenKeys.rememberedEmail, 'x@y.mx');
    // Writing to the store bypasses the session, so the branch is loaded here; otherwise the later
    // check for a null branchId could pass with nothing cleared.
    await storage.loadStoredBranch();
    const ended = vi.fn();
    storage.addListener(ended);
    const e = await failure(api.get('/api/x'));
    // The caller sees the error of its own request, not "Sesión expirada" from the failed renewal.
    expect(e.message).toBe('Primera');
    expect([...store.values.keys()]).toEqual([TokenKeys.rememberedEmail]);
    // The branch is gone from memory as well, and the listener is told exactly once.
    expect([storage.branchId, storage.expiredCount, ended.mock.calls.length]).toEqual([null, 1, 1]);
  });

  it('shares one renewal among concurrent 401s', async () => {
    const { api, storage, sent } = setup((s) => {
      if (s.url.endsWith('/refresh')) return json(200, { data: { accessToken: 'new', refreshToken: 'r2' } });
      return s.headers.Authorization === 'Bearer new' ? json(200, { data: s.url }) : json(401, {});
    });
    await storage.saveTokens('old', 'r1');
    // All three start before any is awaited, so each goes out with the old token and meets its own
    // 401.
    const calls = [api.get('/api/a'), api.get('/api/b'), api.get('/api/c')];
    const results = await Promise.all(calls);
    expect(results.map((r) => r.data)).toEqual(['https://api.test/api/a', 'https://api.test/api/b', 'https://api.test/api/c']);
    // One exchange of r1 serves the three repeats.
    expect(sent.filter((s) => s.url.endsWith('/refresh'))).toHaveLength(1);
  });
});

describe('downloadBytes', () => {
  it('returns the bytes untouched with the download headers', async () => {
    // 0x00 and 0xff are included because decoding the body as text and encoding it again would
    // change the 0xff.
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]);
    const { api, storage, sent } = setup(() => ({ status: 200, body: pdf, type: 'application/pdf' }));
    await storage.saveTokens('a', 'r');
    await storage.setBranch('b');
    expect(Array.from(await api.downloadBytes('/api/pdfs/quote/1'))).toEqual(Array.from(pdf));
    // A download asks for other types than a JSON call and sends no Content-Type, but carries the
    // same bearer and branch.
    expect(sent[0].headers).toEqual({ Accept: 'application/pdf, application/octet-stream', Authorization: 'Bearer a', 'x-branch-id': 'b' });
  });

  // A JSON error gives its own message if it has one, or else a plain fallback; a body that is not
  // JSON adds the HTTP status to the text. The unreachable text is shorter than the one for JSON
  // calls.
  it.each<[Reply, number, string]>([
    [json(404, { error: { message: 'No encontrado' } }), 404, 'No encontrado'],
    [json(403, { error: {} }), 403, 'Error al descargar'],
    [{ status: 500, body: 'boom', type: 'text/plain' }, 500, 'Error al descargar (HTTP 500)'],
    ['unreachable', 0, 'No se pudo conectar al servidor.'],
  ])('fails with the download texts (%#)', async (reply, status, message) => {
    const { api } = setup(() => reply);
    const e = await failure(api.downloadBytes('/api/pdfs/x'));
    expect([e.statusCode, e.message, e.code]).toEqual([status, message, undefined]);
  });

  it('renews on 401 and sends the GET again with the new token', async () => {
    const { api, storage, sent } = setup((s) => {
      if (s.url.endsWith('/refresh')) return json(200, { data: { accessToken: 'a2', refreshToken: 'r2' } });
      // This reply names no content type, so the download must accept a 200 without one.
      return s.headers.Authorization === 'Bearer a2' ? { status: 200, body: 'PDF' } : json(401, {});
    });
    await storage.saveTokens('a1', 'r1');
    expect(new TextDecoder().decode(await api.downloadBytes('/api/pdfs/x'))).toBe('PDF');
    // The refused GET, the renewal and the repeated GET.
    expect(sent).toHaveLength(3);
  });
});
