/*
 * Drives the whole operator portal over a fake fetch, from the first load through search, filters
 * and the password dialog, and then checks the pure helpers for restore previews and failure
 * texts. `mountPortal` builds the real service and records each request, so the tests can assert
 * both what is drawn and what was sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/network/api_client';
import { SessionStore } from '../../core/network/session_store';
import { renderPage } from '../../core/services/render_page';
import { AdminPortalScreen } from './admin_portal_screen';
import { AdminService } from './admin_service';
import { failureText, withoutException } from './admin_texts';
import { previewFigures, tableLabel } from './restore_tables';

const tenants = [{ id: 't1', name: 'Taller Sol', slug: 'sol', status: 'ACTIVE', createdAt: '2024-03-05T10:00:00', ownerEmail: 'ana@sol.mx', usersCount: 2, workOrdersCount: 4 }];
const stats = { tenants: { total: 7, suspended: 1, newThisMonth: 2 }, newThisMonth: 2, users: 3, workOrders: 4, clients: 5 };

type Answer = { status?: number; body: unknown };

/**
 * A test's route may return undefined to get the default answer: the figures for the stats path
 * and the single workshop for everything else. That way a test spells out only the answers it
 * changes.
 */
function mountPortal(route: (url: string, init: RequestInit) => Answer | undefined = () => undefined) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchFn = vi.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    const custom = route(url, init);
    const answer = custom ?? (url.startsWith('/api/admin/stats') ? { body: { data: stats } } : { body: { data: tenants, pagination: { total: 1, page: 1 } } });
    return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200, headers: { 'content-type': 'application/json' } });
  });
  const admin = new AdminService(new ApiClient('', SessionStore.inMemory(), fetchFn));
  const onLogout = vi.fn(async () => undefined);
  renderPage(<AdminPortalScreen onLogout={onLogout} onImpersonate={async () => undefined} />, { admin });
  // Computed at each call, so it includes requests made after mounting. Only addresses under the
  // tenants path count; the stats request is left out.
  const listCalls = () => calls.filter((c) => c.url.startsWith('/api/admin/tenants')).map((c) => c.url);
  return { calls, listCalls, onLogout };
}

// Puts real timers back even when a test fails while the fake ones are in place.
afterEach(() => vi.useRealTimers());

describe('the portal', () => {
  it('shows the figures and workshops, searches once 500 ms after the last keystroke and filters at once', async () => {
    const { listCalls } = mountPortal();
    expect(await screen.findByText('Taller Sol')).toBeInTheDocument();
    expect(screen.getByText('7')).toBeInTheDocument();
    // Switched only after the first load has been drawn, because `findByText` waits on real time.
    // From here the search delay moves only when the test advances it.
    vi.useFakeTimers();
    const field = screen.getByRole('textbox', { name: 'Buscar talleres' });
    // Three changes with no time between them: each restarts the delay, so only the last may lead
    // to a request.
    for (const text of ['s', 'so', 'sol']) fireEvent.change(field, { target: { value: text } });
    await act(() => vi.advanceTimersByTimeAsync(499));
    // At 499 ms the initial load is still the only list request; the next millisecond completes
    // the delay and sends the second, with the last text.
    expect(listCalls()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(listCalls()).toHaveLength(2);
    expect(listCalls()[1]).toContain('search=sol');
    vi.useRealTimers();

    await userEvent.click(screen.getByRole('combobox', { name: 'Estado' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Suspendidos' }));
    // Choosing a status sends the third request without the typing delay.
    await waitFor(() => expect(listCalls()).toHaveLength(3));
    // The search text is carried along with the new status, and no date limit appears because the
    // days filter is still 0.
    expect(listCalls()[2]).toBe('/api/admin/tenants?page=1&pageSize=50&search=sol&status=SUSPENDED');
    // A search or filter asks for the list alone, so the figures from the first load must still
    // stand.
    expect(screen.getByText('7')).toBeInTheDocument();
  });

  it("fills the workshops' cards already drawn with a search's answer, and drops the ones left over", async () => {
    const moon = { ...tenants[0], id: 't2', name: 'Taller Luna', ownerEmail: 'eva@luna.mx' };
    const mars = { ...tenants[0], id: 't3', name: 'Taller Marte', ownerEmail: 'ivan@marte.mx' };
    // Both answers come from the same path; the presence of "search=" tells the filtered request
    // from the first load.
    mountPortal((url) =>
      url.startsWith('/api/admin/tenants')
        ? { body: { data: url.includes('search=') ? [mars] : [tenants[0], moon], pagination: { total: 2, page: 1 } } }
        : undefined,
    );
    const first = await screen.findByRole('button', { name: /Taller Sol/ });
    expect(screen.getByRole('button', { name: /Taller Luna/ })).toBeInTheDocument();
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar talleres' }), { target: { value: 'marte' } });
    // `toBe` compares DOM nodes: the button that showed Sol must be the very one that now shows
    // Marte. The longer timeout leaves room for the real 500 ms search delay.
    expect(await screen.findByRole('button', { name: /Taller Marte/ }, { timeout: 3000 })).toBe(first);
    expect(within(first).getByText('ivan@marte.mx')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Taller (Sol|Luna)/ })).toBeNull();
  });

  it('shows only the failure text when the full load fails', async () => {
    // Only the stats request fails. The list answers normally, yet its workshop must not show,
    // since the load waits for both and succeeds or fails as a whole.
    mountPortal((url) => (url.startsWith('/api/admin/stats') ? { status: 500, body: { error: { message: 'Error interno del servidor' } } } : undefined));
    expect(await screen.findByText('ApiException(500): Error interno del servidor')).toBeInTheDocument();
    expect(screen.queryByText('Taller Sol')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });

  it('checks the password pair before its length and sends nothing until both hold', async () => {
    const { calls } = mountPortal();
    await screen.findByText('Taller Sol');
    await userEvent.click(screen.getByRole('button', { name: 'Cuenta' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Cambiar contraseña' }));
    const dialog = await screen.findByRole('dialog');
    const type = async (label: string, text: string) => {
      const input = within(dialog).getByLabelText(label);
      await userEvent.clear(input);
      await userEvent.type(input, text);
    };
    // "corta" and "corto" break both rules at once, differing and having five characters. Seeing
    // the mismatch text proves that the pair is compared first.
    await type('Contraseña actual', 'vieja');
    await type('Nueva contraseña', 'corta');
    await type('Confirmar nueva contraseña', 'corto');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Las contraseñas no coinciden')).toBeInTheDocument();
    // The pair now matches but has seven characters, one short of the minimum, so the length rule
    // is the one left to fail.
    await type('Nueva contraseña', 'siete77');
    await type('Confirmar nueva contraseña', 'siete77');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('La contraseña debe tener al menos 8 caracteres')).toBeInTheDocument();
    expect(calls.some((c) => c.url === '/api/auth/change-password')).toBe(false);
  });
});

describe('restore helpers', () => {
  it('lists tables with records most first, ties as sent, and counts every table in the total', () => {
    // The fraction 1.9 counts as 1, so the total is 10 + 3 + 3 + 1 = 17. The empty quotes table
    // gets no row and is not among the 4 tables.
    const figures = previewFigures({ currentData: { clients: 3, work_orders: 10, vehicles: 3, quotes: 0, mystery_table: 1.9 } });
    expect(figures).toEqual({
      total: 17,
      tables: 4,
      rows: [
        { key: 'work_orders', count: 10 },
        { key: 'clients', count: 3 },
        { key: 'vehicles', count: 3 },
        { key: 'mystery_table', count: 1 },
      ],
    });
    // An answer without `currentData` gives zeros and no rows instead of throwing.
    expect(previewFigures({ note: 'x' })).toEqual({ total: 0, tables: 0, rows: [] });
    expect(tableLabel('work_orders')).toBe('Órdenes de trabajo');
    // A name without a label comes back as it is, even one that matches a built-in object
    // property.
    expect(tableLabel('constructor')).toBe('constructor');
  });

  it('drops only the first "Exception: " of a failure text', () => {
    expect(withoutException('Exception: Exception: x')).toBe('Exception: x');
    expect(withoutException(failureText(new Error('x')))).toBe('Error: x');
  });
});
