import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from './core/utils/json';
import { TokenKeys } from './core/utils/token_storage';
import { AREAS } from './app/areas';
import { fakeBackend, type Route } from './app/test_app';
import { renderPage } from './core/services/render_page';
import { RootNavigator } from './root_navigator';
import { mockWindowWidth } from './widgets/test_window_width';

// What the hosted screens were handed, so a test can act as the operators' portal, which is not
// part of this shell; and how often the dashboard was built.
const handed = vi.hoisted(() => ({
  onImpersonate: null as ((data: JsonObject) => Promise<void>) | null,
  dashboardMounts: 0,
}));

/**
 * The empty dependency list ties the count to mounting: a plain re-render leaves it alone, so a
 * higher number means the page was built anew.
 */
function DashboardProbe() {
  useEffect(() => {
    handed.dashboardMounts += 1;
  }, []);
  return null;
}
/**
 * Only the dashboard's page is replaced. The same list goes to the backend and to the navigator,
 * so both work from one set of areas.
 */
const areas = AREAS.map((area) => (area.key === 'dashboard' ? { ...area, page: DashboardProbe } : area));

// Vitest lifts this call above the imports, which is why `handed` comes from `vi.hoisted`: an
// ordinary constant might not exist yet when the factory's code needs it.
vi.mock('./features/admin/admin_portal_screen', () => ({
  AdminPortalScreen({ onImpersonate }: { onImpersonate: (data: JsonObject) => Promise<void> }) {
    // Assigned on every render, so a test calls the newest callback.
    handed.onImpersonate = onImpersonate;
    return <p>Portal de operadores</p>;
  },
}));

const branches = [
  { id: 'b1', name: 'Matriz', isMain: true },
  { id: 'b2', name: 'Norte', isMain: false },
];
const me = { id: 'u1', email: 'ana@sol.mx', tenantId: 't1', role: 'OWNER' };
const tenant = { id: 't1', name: 'Taller Sol', slug: 'sol', branches };

/**
 * The keys are stored before rendering, so the navigator finds them from its first render. With an
 * empty `stored` there is no session, and the test has to sign in. The backend is returned so that
 * tests can read its requests, store and services.
 */
function mount(route: Route, stored: Record<string, string>) {
  mockWindowWidth(1280);
  const backend = fakeBackend(route, areas);
  for (const [k, v] of Object.entries(stored)) backend.store.setItem(k, v);
  renderPage(<RootNavigator areas={areas} />, backend.services);
  return backend;
}

/**
 * With tokens and a branch stored, a test starts signed in at `b1` and skips the sign-in form.
 */
const restoring = { [TokenKeys.accessToken]: 'a', [TokenKeys.refreshToken]: 'r', [TokenKeys.activeBranchId]: 'b1' };
/**
 * Answers just the three session calls and returns undefined for other paths. The switch answer is
 * fixed to `b2`, so a test using this route can only switch there.
 */
const restoreRoute: Route = (path) => {
  if (path === '/api/auth/me') return { data: me };
  if (path === '/api/tenants/me') return { data: tenant };
  if (path === '/api/auth/switch-branch') return { data: { accessToken: 'a2', refreshToken: 'r2', activeBranchId: 'b2' } };
  return undefined;
};
/**
 * Waits 150 ms of real time inside `act`, so that answers arriving meanwhile are rendered. Checks
 * for "exactly one" or "none" need this pause, because `waitFor` would stop at the first match and
 * miss a later duplicate.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 150)));

describe('branch switch through the root navigator', () => {
  it('empties the module stack, keeps tab and collapse, and builds the tab pages anew, each loading once for the new branch when it shows', async () => {
    const { requests, services } = mount(restoreRoute, restoring);
    const sidebar = await screen.findByRole('navigation', { name: 'Menú lateral' }, { timeout: 5000 });
    await userEvent.click(within(sidebar).getByRole('button', { name: 'Clientes' }));
    // Clientes must have loaded for `b1` first; otherwise the request counted after the switch
    // could be its first load and not a reload.
    await waitFor(() => expect(requests.some((r) => r.path === '/api/clients' && r.branch === 'b1')).toBe(true));
    await userEvent.click(screen.getByRole('button', { name: 'Contraer menú' }));
    await userEvent.click(screen.getByRole('button', { name: 'Inventario' }));
    expect(await screen.findByRole('heading', { name: 'Inventario' })).toBeVisible();
    // Lets requests still under way for `b1` be recorded before the counts are taken, or they
    // would fall into the part checked for `b2`.
    await settle();
    const mountsBefore = handed.dashboardMounts;
    const before = requests.length;

    await act(() => services.auth.switchBranch('b2'));
    await settle();

    expect(services.session.branchId).toBe('b2');
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Inventario' })).toBeNull());
    // Inicio is not on show: it is built again when it next shows.
    expect(handed.dashboardMounts).toBe(mountsBefore);
    // The switch call is left out, since the branch check below is meant for the loads that follow
    // it.
    const after = requests.slice(before).filter((r) => r.path !== '/api/auth/switch-branch');
    expect(after.filter((r) => r.path === '/api/clients')).toHaveLength(1);
    // Vehículos was never opened, so it has no page to reload.
    expect(after.filter((r) => r.path === '/api/vehicles')).toHaveLength(0);
    // `every` also holds for an empty list; the single `/api/clients` request required above makes
    // sure there is something to check.
    expect(after.every((r) => r.branch === 'b2')).toBe(true);
    expect(screen.getByRole('complementary')).toHaveAttribute('data-collapsed', 'true');
    expect(screen.getByRole('button', { name: 'Clientes' })).toHaveAttribute('aria-current', 'page');
    // Showing Inicio adds exactly one mount: a count of 1 before the switch would still be 1 right
    // after it, and 2 here.
    await userEvent.click(screen.getByRole('button', { name: 'Inicio' }));
    await waitFor(() => expect(handed.dashboardMounts).toBe(mountsBefore + 1));
  });

  it('treats two switches to no branch as one', async () => {
    const { requests, services } = mount(restoreRoute, restoring);
    const sidebar = await screen.findByRole('navigation', { name: 'Menú lateral' }, { timeout: 5000 });
    await userEvent.click(within(sidebar).getByRole('button', { name: 'Clientes' }));
    await waitFor(() => expect(requests.some((r) => r.path === '/api/clients')).toBe(true));
    await settle();
    const before = requests.length;
    // Each call has its own `act`, so the effects of the first are flushed before the second runs.
    // Going from `b1` to null reloads the clients; going from null to null must not, hence one
    // request in all.
    await act(() => services.session.setBranch(null));
    await act(() => services.session.setBranch(null));
    await settle();
    expect(requests.slice(before).filter((r) => r.path === '/api/clients')).toHaveLength(1);
  });
});

describe('acting as a workshop', () => {
  // The super admin flag is what sets this answer apart from the owner's, and signing in with it
  // leads to the operators' portal. It has no branch, so `activeBranchId` is null.
  const operatorLogin = {
    accessToken: 'op-a',
    refreshToken: 'op-r',
    user: { id: 'op', email: 'ops@velkora.mx', name: 'Operadora', isSuperAdmin: true },
    tenant: { id: 't0', name: 'Plataforma', slug: 'plataforma', branches: [] },
    role: 'OWNER',
    activeBranchId: null,
  };
  const ownerLogin = {
    accessToken: 'own-a',
    refreshToken: 'own-r',
    user: { id: 'u1', email: 'ana@sol.mx', name: 'Ana Sol', isSuperAdmin: false },
    tenant,
    role: 'OWNER',
    activeBranchId: 'b1',
  };
  // The only one of the three answers with `impersonatedTenant`; the bar is expected after this
  // one and not after the owner's.
  const impersonation = {
    accessToken: 'imp-a',
    refreshToken: 'imp-r',
    user: { id: 'u9', email: 'luna@luna.mx', name: 'Luz Luna', isSuperAdmin: false },
    tenant: { id: 't9', name: 'Taller Luna', slug: 'luna', branches: [{ id: 'l1', name: 'Centro', isMain: true }] },
    role: 'OWNER',
    activeBranchId: 'l1',
    impersonatedTenant: 'Taller Luna',
  };

  // Waits for the form to appear, so it serves both the first sign-in and the one after signing
  // out. The `input` selector keeps the loose label match from also picking up other elements
  // labelled with that word.
  async function signIn(email: string) {
    await userEvent.type(await screen.findByLabelText('Correo electrónico'), email);
    await userEvent.type(screen.getByLabelText('Contraseña', { exact: false, selector: 'input' }), 'Secreta123');
    await userEvent.click(screen.getByRole('button', { name: 'Iniciar sesión' }));
  }

  it("stores the workshop's tokens and branch, shows the bar, and a later normal sign-in shows none", async () => {
    // The route reads `next` at each call, so assigning it later changes who signs in without
    // mounting again.
    let next: JsonObject = operatorLogin;
    const { store, services } = mount((path) => {
      if (path === '/api/auth/login') return { data: next };
      if (path === '/api/auth/logout') return { data: { ok: true } };
      return undefined;
    }, {});
    await signIn('ops@velkora.mx');
    await screen.findByText('Portal de operadores');

    // Safe to call only once the portal's text is on screen, because rendering the portal is what
    // fills in `onImpersonate`.
    await act(() => handed.onImpersonate!(impersonation));

    expect(store.getItem(TokenKeys.accessToken)).toBe('imp-a');
    expect(store.getItem(TokenKeys.refreshToken)).toBe('imp-r');
    expect(store.getItem(TokenKeys.activeBranchId)).toBe('l1');
    expect(services.session.branchId).toBe('l1');
    expect(await screen.findByText('Estás viendo como: Taller Luna')).toBeInTheDocument();
    expect(screen.getByText('Luz Luna')).toBeInTheDocument();

    // The sidebar's, or the dashboard header's once its screen has loaded.
    await userEvent.click(screen.getAllByRole('button', { name: 'Cerrar sesión' })[0]);
    next = ownerLogin;
    await signIn('ana@sol.mx');
    expect(await screen.findByText('Ana Sol')).toBeInTheDocument();
    expect(screen.queryByText(/Estás viendo como/)).toBeNull();
  });

  it('hands a malformed answer back to the portal without changing the session', async () => {
    const { store } = mount((path) => (path === '/api/auth/login' ? { data: operatorLogin } : undefined), {});
    await signIn('ops@velkora.mx');
    await screen.findByText('Portal de operadores');
    // This answer lacks the access token and the user, so it must be refused; the next one has
    // tokens but an unreadable user.
    await expect(handed.onImpersonate!({ refreshToken: 'x' })).rejects.toThrow();
    // Tokens there, but no user: nothing may be stored before the whole session reads.
    await expect(handed.onImpersonate!({ ...impersonation, user: 'nadie' })).rejects.toThrow();
    // Both tokens are still the operator's, so neither failed attempt wrote a part of its session.
    expect(store.getItem(TokenKeys.accessToken)).toBe('op-a');
    expect(store.getItem(TokenKeys.refreshToken)).toBe('op-r');
    expect(screen.getByText('Portal de operadores')).toBeInTheDocument();
  });
});
