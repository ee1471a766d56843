import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from './core/utils/json';
import { TokenKeys } from './core/utils/token_storage';
import { AREAS } from './app/areas';
import { fakeBackend, type Route } from './app/test_app';
import { renderPage } from './core/services/render_page';
import type { ShellPageProps } from './features/shell';
import { RootNavigator } from './root_navigator';
import { mockWindowWidth } from './widgets/test_window_width';

// What the hosted screens were handed, so a test can act as the dashboard's branch selector
// or the operators' portal, neither of which is part of this shell.
const handed = vi.hoisted(() => ({
  onBranchChanged: null as ((id: string | null) => void) | null,
  onImpersonate: null as ((data: JsonObject) => Promise<void>) | null,
  dashboardMounts: 0,
}));

function DashboardProbe({ onBranchChanged }: ShellPageProps) {
  handed.onBranchChanged = onBranchChanged;
  useEffect(() => {
    handed.dashboardMounts += 1;
  }, []);
  return null;
}
const areas = AREAS.map((area) => (area.key === 'dashboard' ? { ...area, page: DashboardProbe } : area));

vi.mock('./features/shell/signed_in_placeholder', () => ({
  SignedInPlaceholder({ onImpersonate }: { onImpersonate: (data: JsonObject) => Promise<void> }) {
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

function mount(route: Route, stored: Record<string, string>) {
  mockWindowWidth(1280);
  const backend = fakeBackend(route, areas);
  for (const [k, v] of Object.entries(stored)) backend.store.setItem(k, v);
  renderPage(<RootNavigator areas={areas} api={backend.api} tokenStorage={backend.app.tokenStorage} />, backend.services);
  return backend;
}

const restoring = { [TokenKeys.accessToken]: 'a', [TokenKeys.refreshToken]: 'r', [TokenKeys.activeBranchId]: 'b1' };
const restoreRoute: Route = (path) => {
  if (path === '/api/auth/me') return { data: me };
  if (path === '/api/tenants/me') return { data: tenant };
  return undefined;
};

describe('branch switch through the root navigator', () => {
  it('rebuilds the tab pages for the new branch, empties the module stack and keeps tab and collapse', async () => {
    const { requests, api } = mount(restoreRoute, restoring);
    const sidebar = await screen.findByRole('navigation', { name: 'Menú lateral' });
    await userEvent.click(within(sidebar).getByRole('button', { name: 'Clientes' }));
    await waitFor(() => expect(requests.some((r) => r.path === '/api/clients' && r.branch === 'b1')).toBe(true));
    await userEvent.click(screen.getByRole('button', { name: 'Contraer menú' }));
    await userEvent.click(screen.getByRole('button', { name: 'Inventario' }));
    expect(await screen.findByRole('heading', { name: 'Inventario' })).toBeVisible();
    const mountsBefore = handed.dashboardMounts;
    const clientLoadsBefore = requests.filter((r) => r.path === '/api/clients').length;

    act(() => handed.onBranchChanged?.('b2'));

    expect(api.branchId).toBe('b2');
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Inventario' })).toBeNull());
    expect(handed.dashboardMounts).toBe(mountsBefore + 1);
    await waitFor(() => expect(requests.filter((r) => r.path === '/api/clients').length).toBeGreaterThan(clientLoadsBefore));
    const after = requests.filter((r) => r.path === '/api/clients').slice(clientLoadsBefore);
    expect(after.every((r) => r.branch === 'b2')).toBe(true);
    expect(screen.getByRole('complementary')).toHaveAttribute('data-collapsed', 'true');
    expect(screen.getByRole('button', { name: 'Clientes' })).toHaveAttribute('aria-current', 'page');
  });

  it('treats two switches to no branch as one', async () => {
    mount(restoreRoute, restoring);
    await screen.findByRole('navigation', { name: 'Menú lateral' });
    const before = handed.dashboardMounts;
    act(() => handed.onBranchChanged?.(null));
    act(() => handed.onBranchChanged?.(null));
    await waitFor(() => expect(handed.dashboardMounts).toBe(before + 1));
  });
});

describe('acting as a workshop', () => {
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
  const impersonation = {
    accessToken: 'imp-a',
    refreshToken: 'imp-r',
    user: { id: 'u9', email: 'luna@luna.mx', name: 'Luz Luna', isSuperAdmin: false },
    tenant: { id: 't9', name: 'Taller Luna', slug: 'luna', branches: [{ id: 'l1', name: 'Centro', isMain: true }] },
    role: 'OWNER',
    activeBranchId: 'l1',
    impersonatedTenant: 'Taller Luna',
  };

  async function signIn(email: string) {
    await userEvent.type(await screen.findByLabelText('Correo electrónico'), email);
    await userEvent.type(screen.getByLabelText('Contraseña', { exact: false, selector: 'input' }), 'Secreta123');
    await userEvent.click(screen.getByRole('button', { name: 'Iniciar sesión' }));
  }

  it("stores the workshop's tokens and branch, shows the bar, and a later normal sign-in shows none", async () => {
    let next: JsonObject = operatorLogin;
    const { store, api } = mount((path) => {
      if (path === '/api/auth/login') return { data: next };
      if (path === '/api/auth/logout') return { data: { ok: true } };
      return undefined;
    }, {});
    await signIn('ops@velkora.mx');
    await screen.findByText('Portal de operadores');

    await act(() => handed.onImpersonate!(impersonation));

    expect(store.getItem(TokenKeys.accessToken)).toBe('imp-a');
    expect(store.getItem(TokenKeys.refreshToken)).toBe('imp-r');
    expect(store.getItem(TokenKeys.activeBranchId)).toBe('l1');
    expect(api.branchId).toBe('l1');
    expect(await screen.findByText('Estás viendo como: Taller Luna')).toBeInTheDocument();
    expect(screen.getByText('Luz Luna')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    next = ownerLogin;
    await signIn('ana@sol.mx');
    expect(await screen.findByText('Ana Sol')).toBeInTheDocument();
    expect(screen.queryByText(/Estás viendo como/)).toBeNull();
  });

  it('hands a malformed answer back to the portal without changing the session', async () => {
    mount((path) => (path === '/api/auth/login' ? { data: operatorLogin } : undefined), {});
    await signIn('ops@velkora.mx');
    await screen.findByText('Portal de operadores');
    await expect(handed.onImpersonate!({ refreshToken: 'x' })).rejects.toThrow();
    expect(screen.getByText('Portal de operadores')).toBeInTheDocument();
  });
});
