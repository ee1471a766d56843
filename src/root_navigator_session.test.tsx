/*
 * Runs RootNavigator in the composed app and checks which screen each session state leads to:
 * login, home or account deletion. A test supplies two things to mount, the stored entries and a
 * handler that plays the server, then reads the screen, the store and the log of requests.
 * Sign-out, a refused renewal and late reminders are staged by holding back or changing the
 * handler's answers. The browser address is shared between tests, so those that open a deletion
 * link reset it at the end.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { FetchLike } from './core/network/api_client';
import { MemoryKeyValueStore, TokenKeys } from './core/utils/token_storage';
import { composeApp } from './app/velkora_app';
import { renderPage } from './core/services/render_page';
import { RootNavigator } from './root_navigator';

type Handler = (path: string, init: RequestInit) => Response | Promise<Response>;

const ok = (data: unknown) => new Response(JSON.stringify({ data }), { status: 200, headers: { 'content-type': 'application/json' } });

/**
 * Stored entries go in before the app is composed, so the restore at start finds them. Each
 * request is logged before the handler answers, so calls that fail or hang appear in paths too.
 */
function mount(handler: Handler, stored: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore();
  for (const [k, v] of Object.entries(stored)) store.setItem(k, v);
  const paths: string[] = [];
  const fetchFn: FetchLike = async (url, init) => {
    paths.push(`${init.method} ${url}`);
    return handler(url, init);
  };
  const app = composeApp(store, fetchFn as typeof fetch);
  renderPage(<RootNavigator areas={app.areas} />, app.services);
  return { store, paths, session: app.session, services: app.services };
}

/**
 * isSuperAdmin is true here, yet the restore tests expect the side menu: a restored session must
 * not carry the flag, or RootNavigator would pick AdminPortalScreen.
 */
const me = { id: 'u1', email: 'ana@sol.mx', tenantId: 't1', role: 'OWNER', isSuperAdmin: true };
const tenant = { id: 't1', name: 'Taller Sol', slug: 'sol', settings: { taxRate: 16 }, branches: [{ id: 'b1', name: 'Matriz', isMain: true }] };

describe('session restore at start', () => {
  it('shows the login without any request when no token is stored, still taking the stored branch', async () => {
    const { paths, session } = mount(() => ok({}), { [TokenKeys.activeBranchId]: 'b9' });
    expect(await screen.findByRole('button', { name: 'Iniciar sesión' })).toBeInTheDocument();
    expect(paths).toEqual([]);
    // The start effect loads the stored branch before it returns for lack of a token, so b9
    // reaches the session even though nothing is fetched.
    expect(session.branchId).toBe('b9');
  });

  it('restores with one call to each of me and tenants/me and never opens the operator portal', async () => {
    const { paths } = mount((url) => (url.endsWith('/api/auth/me') ? ok(me) : ok(tenant)), {
      [TokenKeys.accessToken]: 'a',
      [TokenKeys.refreshToken]: 'r',
      [TokenKeys.activeBranchId]: 'b1',
    });
    expect(await screen.findByRole('navigation', { name: 'Menú lateral' }, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByText('ana@sol.mx')).toBeInTheDocument();
    expect(paths.slice(0, 2)).toEqual(['GET /api/auth/me', 'GET /api/tenants/me']);
    // The slice above fixes the order of the first two calls; this count over the whole log also
    // catches a later screen asking for either again.
    expect(paths.filter((p) => p.startsWith('GET /api/auth/me') || p.startsWith('GET /api/tenants/me'))).toHaveLength(2);
  });

  // Each case makes restoreSession reject at a different point: no answer, a malformed tenant
  // after a good me, and a 200 without data. In the first, the logout request fails as well.
  // RootNavigator awaits logout unguarded in its catch, so logout must still resolve there, or the
  // spinner would stay.
  it.each<[string, Handler]>([
    ['the server is unreachable', () => Promise.reject(new TypeError('offline'))],
    ['a branch item is not an object', (url) => (url.endsWith('/me') && !url.includes('tenants') ? ok(me) : ok({ ...tenant, branches: ['x'] }))],
    ['me has no data', (url) => (url.includes('logout') ? ok({ ok: true }) : new Response('{}', { status: 200 }))],
  ])('ends the stored session when %s', async (_n, handler) => {
    const { store, paths } = mount(handler, {
      [TokenKeys.accessToken]: 'a',
      [TokenKeys.refreshToken]: 'r',
      [TokenKeys.activeBranchId]: 'b1',
      [TokenKeys.rememberedEmail]: 'ana@sol.mx',
    });
    expect(await screen.findByRole('button', { name: 'Iniciar sesión' })).toBeInTheDocument();
    expect(paths).toContain('POST /api/auth/logout');
    // Both tokens and the branch must be gone, while the remembered email outlives the session.
    expect([...store.values.keys()]).toEqual([TokenKeys.rememberedEmail]);
  });
});

describe('sign-out', () => {
  it('reaches the login screen within about 3 seconds when the backend never answers', async () => {
    const { store } = mount(
      (url) => {
        // With this promise pending for good, only the LOGOUT_WAIT_MS side of the race in logout
        // can bring the login screen.
        if (url.endsWith('/api/auth/logout')) return new Promise<Response>(() => {});
        return url.endsWith('/api/auth/me') ? ok(me) : ok(tenant);
      },
      { [TokenKeys.accessToken]: 'a', [TokenKeys.refreshToken]: 'r' },
    );
    // The sidebar's, or the dashboard header's once its screen has loaded.
    const [button] = await screen.findAllByRole('button', { name: 'Cerrar sesión' });
    // Faked before the click, so that logout's 3000 ms timer is created on the fake clock.
    // shouldAdvanceTime keeps that clock moving with real time, which waitFor's own polling needs.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      button.click();
      await vi.advanceTimersByTimeAsync(3000);
      await waitFor(() => expect(screen.getByRole('button', { name: 'Iniciar sesión' })).toBeInTheDocument());
      // The tokens have to go without waiting for the server's reply, which does not come in this
      // test.
      expect(store.getItem(TokenKeys.accessToken)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a session whose renewal fails', () => {
  it('ends in the store, and the root navigator answers with the login screen', async () => {
    let expired = false;
    const refused = () => new Response(JSON.stringify({ error: { message: 'Sesión expirada' } }), { status: 401, headers: { 'content-type': 'application/json' } });
    const { store, paths, services } = mount(
      (url) => {
        // False while the app loads, so the restore succeeds; once set, every call except logout
        // gets a 401, the renewal included.
        if (expired && !url.endsWith('/api/auth/logout')) return refused();
        if (url.endsWith('/api/auth/me')) return ok(me);
        return url.endsWith('/api/tenants/me') ? ok(tenant) : ok([]);
      },
      { [TokenKeys.accessToken]: 'a', [TokenKeys.refreshToken]: 'r' },
    );
    await screen.findByRole('navigation', { name: 'Menú lateral' });
    expired = true;
    // Any screen's next call: its 401, then the refused renewal.
    await act(() => services.clients.list().catch(() => undefined));

    expect(await screen.findByRole('button', { name: 'Iniciar sesión' })).toBeInTheDocument();
    expect(screen.queryByRole('navigation', { name: 'Menú lateral' })).toBeNull();
    expect(screen.queryByText('Sesión expirada')).toBeNull();
    // One refused renewal ends the session; a second entry here would mean it was tried again.
    expect(paths.filter((p) => p.endsWith('/api/auth/refresh'))).toHaveLength(1);
    expect(store.getItem(TokenKeys.accessToken)).toBeNull();
  });
});

describe('overdue warning', () => {
  const overdue = {
    data: [{ id: 'r1', type: 'MAINTENANCE', title: 'Cambio de aceite', dueAt: '2020-01-01T10:00:00', status: 'OVERDUE' }],
    pagination: { total: 1, page: 1 },
  };
  const stored = { [TokenKeys.accessToken]: 'a', [TokenKeys.refreshToken]: 'r' };
  // Holds back only the reminders until release resolves, so the session and the home screen load
  // as usual in the meantime.
  const answer = (release: Promise<void>): Handler => async (url) => {
    if (url.includes('/api/reminders')) {
      await release;
      return new Response(JSON.stringify(overdue), { status: 200, headers: { 'content-type': 'application/json' } });
    }
    return url.endsWith('/api/auth/me') ? ok(me) : ok(tenant);
  };

  it('announces the overdue reminders after a restore', async () => {
    mount(answer(Promise.resolve()), stored);
    expect(await screen.findByText('1 aviso vencido')).toBeInTheDocument();
  });

  it('drops the warning when the user signs out before the reminders arrive', async () => {
    let release!: () => void;
    mount(answer(new Promise<void>((r) => (release = r))), stored);
    // The sidebar's, or the dashboard header's once its screen has loaded.
    (await screen.findAllByRole('button', { name: 'Cerrar sesión' }))[0].click();
    await screen.findByRole('button', { name: 'Iniciar sesión' });
    // The reminders arrive only after the login is on screen. By then showLogin has cleared
    // sessionRef, so the check that announceSignIn handed to the areas answers false.
    release();
    // Long enough for the dialog's code to load, had it been going to show.
    await new Promise((r) => setTimeout(r, 2500));
    expect(screen.queryByText('1 aviso vencido')).not.toBeInTheDocument();
  });
});

describe('account-deletion link', () => {
  const restoring: Handler = (url) => {
    if (url.endsWith('/api/auth/me')) return ok(me);
    if (url.includes('/api/account/delete-info')) return ok({ userName: 'Ana', email: 'ana@sol.mx' });
    if (url.endsWith('/api/account/confirm-delete')) return ok({ deleted: true });
    return ok(tenant);
  };

  it('shows first, over a stored session, drops the key from the address, and after the deletion leads to the login', async () => {
    // Set before mounting, because the token is read once, in the first render's state
    // initialiser. The encoded ampersand makes the token tok&x, and the second key shows that only
    // delete-account is dropped.
    window.history.replaceState(null, '', '/?delete-account=tok%26x&otra=1');
    const { store, paths } = mount(restoring, { [TokenKeys.accessToken]: 'a', [TokenKeys.refreshToken]: 'r', [TokenKeys.activeBranchId]: 'b1' });
    expect(await screen.findByText('Hola Ana,')).toBeInTheDocument();
    expect(window.location.search).toBe('?otra=1');
    // The token must be encoded again in the request; a bare ampersand would cut it to tok and
    // turn x into a parameter of its own.
    expect(paths).toContain('GET /api/account/delete-info?token=tok%26x');

    act(() => screen.getByRole('button', { name: 'Confirmar eliminación' }).click());
    // This button is looked up synchronously, so it relies on act having rendered the result of
    // the first click.
    act(() => screen.getByRole('button', { name: 'Sí, eliminar mi cuenta' }).click());
    expect(await screen.findByRole('heading', { name: 'Cuenta eliminada' })).toBeInTheDocument();
    // onAccountDeleted starts the store's clear without awaiting it, so the removal may land after
    // the heading appears.
    await waitFor(() => expect(store.values.has(TokenKeys.accessToken)).toBe(false));
    expect(store.values.has(TokenKeys.activeBranchId)).toBe(false);
    act(() => screen.getByRole('button', { name: 'Continuar' }).click());
    expect(await screen.findByRole('button', { name: 'Iniciar sesión' })).toBeInTheDocument();
    window.history.replaceState(null, '', '/');
  });

  it('"Cancelar y volver" gives way to the usual first screen', async () => {
    window.history.replaceState(null, '', '/?delete-account=tok');
    mount(restoring, { [TokenKeys.accessToken]: 'a', [TokenKeys.refreshToken]: 'r' });
    // The restore runs behind the deletion page, so once the token is cleared the stored session
    // leads to the home screen rather than the login.
    (await screen.findByRole('button', { name: 'Cancelar y volver' })).click();
    expect(await screen.findByRole('navigation', { name: 'Menú lateral' }, { timeout: 5000 })).toBeInTheDocument();
    window.history.replaceState(null, '', '/');
  });
});
