/*
 * Exercises AuthService through the real ApiClient and SessionStore, replacing just the network
 * and the browser storage. Replies come from a fake fetch that records request bodies, and the
 * results are read back from the in-memory store under the real token keys. Each test builds its
 * own store, so no session leaks from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionStore } from '../../core/network/session_store';
import { ApiClient, type FetchLike } from '../../core/network/api_client';
import { MemoryKeyValueStore, SharedPreferencesTokenStorage, TokenKeys } from '../../core/utils/token_storage';
import { AuthService } from './auth_service';

/**
 * The active branch id matches the one listed branch, which is how the login test can expect the
 * name "Matriz".
 */
const sessionData = {
  accessToken: 'acc',
  refreshToken: 'ref',
  user: { id: 'u', email: 'ana@sol.mx', name: 'Ana' },
  tenant: { id: 't', name: 'Sol', slug: 'sol', branches: [{ id: 'b1', name: 'Matriz', isMain: true }] },
  role: 'OWNER',
  activeBranchId: 'b1',
};

/**
 * The service, the client and the assertions all work on the same store, so a value a test puts
 * there is what the service finds. A request without a body is recorded as an empty string.
 */
function setup(reply: (url: string, body: string) => Response | Promise<Response>) {
  const store = new MemoryKeyValueStore();
  const storage = new SessionStore(new SharedPreferencesTokenStorage(store));
  const bodies: string[] = [];
  const fetchFn: FetchLike = async (url, init) => {
    bodies.push(String(init.body ?? ''));
    return reply(url, String(init.body ?? ''));
  };
  const api = new ApiClient('', storage, fetchFn);
  return { auth: new AuthService(api, storage), storage, store, bodies };
}

/**
 * Wraps the payload in the data envelope the client unpacks.
 */
const ok = (data: unknown) => new Response(JSON.stringify({ data }), { status: 200, headers: { 'content-type': 'application/json' } });

describe('AuthService', () => {
  it('login sends platform web, stores tokens and remembers the trimmed e-mail', async () => {
    const { auth, store, bodies } = setup(() => ok(sessionData));
    const session = await auth.login('  ana@sol.mx ', 'secret1', true);
    // The address travels exactly as typed, spaces included; trimming applies to the remembered
    // copy alone.
    expect(JSON.parse(bodies[0])).toEqual({ email: '  ana@sol.mx ', password: 'secret1', remember: true, platform: 'web' });
    expect(store.getItem(TokenKeys.accessToken)).toBe('acc');
    expect(store.getItem(TokenKeys.rememberedEmail)).toBe('ana@sol.mx');
    expect(session.activeBranchName).toBe('Matriz');
    // A login with remember off must also erase the address stored by the earlier one, not merely
    // skip saving.
    await auth.login('ana@sol.mx', 'secret1', false);
    expect(store.getItem(TokenKeys.rememberedEmail)).toBeNull();
  });

  it('register sends every key in order, with null for blank optionals', async () => {
    const { auth, bodies, store } = setup(() => ok(sessionData));
    store.setItem(TokenKeys.rememberedEmail, 'old@x.mx');
    await auth.register({ email: 'a@b.mx', password: 'Abcdefg1', phone: null, rfc: null, tenantName: 'Sol', tenantSlug: 'sol', userName: 'Ana' });
    // Compared as raw text because parsing would hide the key order. The argument above lists its
    // keys in a different order, so the service has to arrange them itself.
    expect(bodies[0]).toBe('{"tenantName":"Sol","tenantSlug":"sol","rfc":null,"userName":"Ana","email":"a@b.mx","password":"Abcdefg1","phone":null}');
    // Registering leaves an address remembered earlier untouched.
    expect(store.getItem(TokenKeys.rememberedEmail)).toBe('old@x.mx');
  });

  it('keeps the new tokens even when the session in the answer is malformed', async () => {
    // The tokens are valid but user is a string, so login rejects while reading the session.
    // Finding the token afterwards proves that it was stored before that step.
    const { auth, store } = setup(() => ok({ ...sessionData, user: 'x' }));
    await expect(auth.login('a@b.mx', 'secret1', true)).rejects.toThrow();
    expect(store.getItem(TokenKeys.accessToken)).toBe('acc');
  });

  it('logout clears the session at once even when the server never answers', async () => {
    // A promise that never settles stands for a silent server; a logout that waited for the reply
    // before clearing would fail here.
    const { auth, store } = setup((_url) => new Promise<Response>(() => {}));
    store.setItem(TokenKeys.accessToken, 'a');
    store.setItem(TokenKeys.refreshToken, 'r');
    store.setItem(TokenKeys.activeBranchId, 'b');
    store.setItem(TokenKeys.rememberedEmail, 'ana@sol.mx');
    void auth.logout();
    // Logout is not awaited, so one timer turn lets its pending promise steps run before the store
    // is inspected.
    await new Promise((r) => setTimeout(r, 0));
    expect([...store.values.keys()]).toEqual([TokenKeys.rememberedEmail]);
  });

  it('logout sends the bearer it had and swallows an unreachable server', async () => {
    // Built by hand instead of through setup, because this test needs the request headers and a
    // fetch that throws.
    const seen: string[] = [];
    const store = new MemoryKeyValueStore();
    const storage = new SessionStore(new SharedPreferencesTokenStorage(store));
    const api = new ApiClient('', storage, async (_u, init) => {
      seen.push((init.headers as Record<string, string>).Authorization);
      throw new TypeError('offline');
    });
    await storage.saveTokens('a', 'r');
    await new AuthService(api, storage).logout();
    // The old token must be read for the request before the session is cleared, or no bearer would
    // be sent.
    expect(seen).toEqual(['Bearer a']);
    expect(store.values.size).toBe(0);
  });

  it('switchBranch stores the new tokens and branch and announces the switch once', async () => {
    const { auth, storage, store } = setup(() => ok({ accessToken: 'a2', refreshToken: 'r2', activeBranchId: 'b2' }));
    const heard = vi.fn();
    storage.branch.addListener(heard);
    expect(await auth.switchBranch('b2')).toBe('b2');
    expect([store.getItem(TokenKeys.accessToken), store.getItem(TokenKeys.activeBranchId), storage.branchId]).toEqual(['a2', 'b2', 'b2']);
    // Tokens and branch are both written, yet listeners must hear a single change.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('is not authenticated with an empty stored token', async () => {
    const { auth, store } = setup(() => ok({}));
    // A key that exists with an empty value counts as signed out, so checking for presence alone
    // would not be enough.
    store.setItem(TokenKeys.accessToken, '');
    expect(await auth.isAuthenticated()).toBe(false);
    store.setItem(TokenKeys.accessToken, 'x');
    expect(await auth.isAuthenticated()).toBe(true);
  });
});
