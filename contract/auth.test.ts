/*
 * Checks registration, session restore, login, conflicts, token renewal and password reset by
 * running the real client classes against an in-process backend. Each test builds its own app with
 * a fresh in-memory database, so accounts never leak between tests. Tokens travel from the auth
 * service through the session storage into a plain key-value store, which some tests read directly
 * to see what was kept or cleared.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../backend/app';
import { SessionStore } from '../src/core/network/session_store';
import { ApiClient, ApiException } from '../src/core/network/api_client';
import { MemoryKeyValueStore, SharedPreferencesTokenStorage, TokenKeys } from '../src/core/utils/token_storage';
import { AuthService } from '../src/features/auth/auth_service';
import { AuthSession } from '../src/features/auth/auth_session';

/**
 * Returns the raw store beside the storage that wraps it, so a test can inspect tokens without
 * going through the code under test. The optional settings reach the backend unchanged.
 */
function client(settings?: Parameters<typeof createApp>[0]['settings']) {
  const { app } = createApp({ dbPath: ':memory:', settings });
  const store = new MemoryKeyValueStore();
  const storage = new SessionStore(new SharedPreferencesTokenStorage(store));
  const api = new ApiClient('http://velkora.test', storage, (url, init) => Promise.resolve(app.request(url, init)));
  return { api, store, storage, auth: new AuthService(api, storage) };
}

/**
 * The suffix makes e-mail, workshop name and slug unique together, so a test can override one
 * field and collide on that field alone.
 */
const registration = (n: string) => ({
  email: `dueno-${n}@sol.mx`,
  password: 'Segura123',
  phone: null,
  rfc: null,
  tenantName: `Taller ${n}`,
  tenantSlug: `taller-${n}`,
  userName: 'Dueño',
});

/**
 * Turns an expected rejection into a value whose status and message can be checked. Errors of
 * another type are rethrown, and a promise that resolves fails the test instead of passing
 * silently.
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

describe('the app client over the local backend', () => {
  it('registers, restores the session from me + tenants/me, and logs in again', async () => {
    const { api, auth, store, storage } = client();
    const session = await auth.register(registration('a'));
    expect(session).toMatchObject({ tenantName: 'Taller a', role: 'OWNER', taxRate: 16, isSuperAdmin: false });
    expect(session.branches.filter((b) => b.isMain)).toHaveLength(1);
    expect(session.activeBranchName).toBeDefined();

    // The active branch may be undefined on the session, while the storage is given null for no
    // branch.
    await storage.setBranch(session.activeBranchId ?? null);
    const me = await api.get('/api/auth/me');
    const tenant = await api.get('/api/tenants/me');
    // A restored session needs both answers, user and workshop, plus the branch id kept on the
    // device. It must match the one built at registration.
    const restored = AuthSession.fromRestore(me.data, tenant.data, session.activeBranchId ?? null);
    expect(restored).toMatchObject({ userId: session.userId, tenantId: session.tenantId, tenantSlug: 'taller-a', userName: 'Dueño' });

    await auth.logout();
    expect(store.getItem(TokenKeys.accessToken)).toBeNull();
    // Registered in lower case and typed here in capitals, the address must lead to the same user.
    const again = await auth.login('DUENO-A@sol.mx', 'Segura123', true);
    expect(again.userId).toBe(session.userId);
  });

  it('refuses a used e-mail without case and a used slug with 409 and a Spanish message', async () => {
    const { auth } = client();
    await auth.register(registration('b'));
    // Only the e-mail collides here, since name and slug use the suffix c. The next call reverses
    // this, with a new e-mail and a used slug.
    const byEmail = await failure(auth.register({ ...registration('c'), email: 'DUENO-B@SOL.MX' }));
    const bySlug = await failure(auth.register({ ...registration('d'), tenantSlug: 'taller-b' }));
    for (const e of [byEmail, bySlug]) {
      expect(e.statusCode).toBe(409);
      expect(e.message).toMatch(/[áéíóúñ]|Ya existe/);
    }
  });

  it('shows the backend message for a wrong password, without a renewal', async () => {
    const { auth } = client();
    await auth.register(registration('e'));
    const e = await failure(auth.login('dueno-e@sol.mx', 'Otra1234', true));
    // A 401 from login must surface with the backend's own text rather than being treated as an
    // expired token.
    expect([e.statusCode, e.message]).toEqual([401, 'Correo o contraseña incorrectos']);
  });

  it('renews an expired access token once and repeats the call', async () => {
    const { api, auth, store } = client({ accessTtlSeconds: 1 });
    await auth.register(registration('f'));
    const firstRefresh = store.getItem(TokenKeys.refreshToken);
    // Waits 1100 ms against a lifetime of one second, so the access token has expired before the
    // next call.
    await new Promise((r) => setTimeout(r, 1100));
    const me = await api.get('/api/auth/me');
    expect(me.data).toMatchObject({ email: 'dueno-f@sol.mx' });
    // A changed refresh token proves that a renewal took place and that renewing replaces this
    // token too.
    expect(store.getItem(TokenKeys.refreshToken)).not.toBe(firstRefresh);
  });

  it('answers the forgotten-password request the same whether the address exists', async () => {
    const { auth } = client();
    await auth.register(registration('g'));
    // The address is sent with surrounding spaces. Known and unknown addresses must both resolve
    // to undefined, so the caller cannot tell them apart.
    await expect(auth.requestPasswordReset(' dueno-g@sol.mx ')).resolves.toBeUndefined();
    await expect(auth.requestPasswordReset('nadie@sol.mx')).resolves.toBeUndefined();
  });
});
