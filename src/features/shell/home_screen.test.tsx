/*
 * Drives the mounted home screen against a fake backend and a fake window width and checks what
 * the user finds in both layouts. One helper mounts the shell and returns the request log, the
 * services and a resize function, so a test can cross the layout limit or count loads without
 * mounting again. Elements are mostly found by Spanish accessible names and ARIA state, so a
 * renamed label or a lost `aria-current` fails here. The groups cover layouts and lazily built
 * tabs, overdue badges, stacked module pages and banners.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { fakeBackend, json, sessionOf, type Route } from '../../app/test_app';
import { renderPage } from '../../core/services/render_page';
import { pressBack } from '../../platform/test_history';
import { mockWindowWidth } from '../../widgets/test_window_width';
import type { AuthSession } from '../auth';
import { HomeScreen } from './home_screen';

function mountShell(options: { width: number; session?: AuthSession; route?: Route; impersonatedTenant?: string; onLogout?: () => Promise<void> }) {
  // Set before rendering, so that the very first render already picks the layout for this width.
  const resize = mockWindowWidth(options.width);
  const backend = fakeBackend(options.route);
  const session = options.session ?? sessionOf();
  const view = renderPage(
    <HomeScreen
      areas={backend.app.areas}
      session={session}
      onLogout={options.onLogout ?? (async () => undefined)}
      impersonatedTenant={options.impersonatedTenant}
    />,
    backend.services,
  );
  return { ...backend, resize, view };
}

/**
 * A function, so that each call reads the current DOM. `textContent` takes in everything inside
 * the button, so a visible badge would show up in the label of "Más".
 */
const barLabels = () =>
  within(screen.getByRole('navigation', { name: 'Navegación principal' }))
    .getAllByRole('button')
    .map((b) => b.textContent);

/**
 * Builds a route with a fixed total. The list stays empty on purpose: the badge follows
 * `pagination.total`, not the number of rows. Other paths get undefined, meaning this route has no
 * answer for them.
 */
const overdue = (total: number): Route => (path) =>
  path === '/api/reminders' ? { data: [], pagination: { total, page: 1 } } : undefined;

describe('home shell layouts', () => {
  it('shows the phone layout at 767 and the sidebar from 768, keeping the selected tab', async () => {
    const { resize } = mountShell({ width: 767 });
    expect(barLabels()).toEqual(['Inicio', 'Clientes', 'Vehículos', 'Órdenes', 'Más']);
    await userEvent.click(screen.getByRole('button', { name: 'Vehículos' }));
    // Resizes the mounted shell instead of mounting a new one, since only that shows the selected
    // tab surviving the change of layout.
    resize(768);
    expect(screen.queryByRole('navigation', { name: 'Navegación principal' })).toBeNull();
    const sidebar = screen.getByRole('navigation', { name: 'Menú lateral' });
    expect(within(sidebar).getByRole('button', { name: 'Vehículos' })).toHaveAttribute('aria-current', 'page');
  });

  it('opens a cashier on an empty first tab with "Clientes" marked; "Más" opens the sheet and keeps the tab', async () => {
    mountShell({ width: 390, session: sessionOf({ role: 'CASHIER' }) });
    expect(barLabels()).toEqual(['Clientes', 'Órdenes', 'Más']);
    const clients = screen.getByRole('button', { name: 'Clientes' });
    expect(clients).toHaveAttribute('aria-current', 'page');
    await userEvent.click(screen.getByRole('button', { name: 'Más' }));
    const sheet = await screen.findByRole('list', { name: 'Más opciones' });
    const tiles = within(sheet).getAllByRole('button');
    expect(tiles).toHaveLength(1);
    expect(tiles[0]).toHaveAccessibleName('Punto de venta');
    // Checks the button found before the sheet opened: "Más" must not take the mark from the tab
    // that is still on show beneath.
    expect(clients).toHaveAttribute('aria-current', 'page');
  });

  it('keeps one "Más" sheet: it opens again as the same element, and "Cerrar", Escape and the back button hide it', async () => {
    mountShell({ width: 390 });
    // Role queries skip hidden elements, so null here means "not visible" and says nothing about
    // whether the sheet left the DOM.
    const sheet = () => screen.queryByRole('list', { name: 'Más opciones' });
    await userEvent.click(screen.getByRole('button', { name: 'Más' }));
    const first = await screen.findByRole('list', { name: 'Más opciones' });
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(sheet()).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Más' }));
    // `toBe` compares identity: the very same list element has to come back, which a sheet rebuilt
    // on opening would fail.
    expect(await screen.findByRole('list', { name: 'Más opciones' })).toBe(first);
    await userEvent.keyboard('{Escape}');
    expect(sheet()).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Más' }));
    await screen.findByRole('list', { name: 'Más opciones' });
    // The back button's effect is waited for, whereas "Cerrar" and Escape must have hidden the
    // sheet by the time their event is handled.
    await act(() => pressBack());
    await waitFor(() => expect(sheet()).toBeNull());
  });

  // Runs for all five roles because those without the dashboard have no header with these buttons,
  // which leaves the sheet as their way to search and sign out.
  it.each(['OWNER', 'ADMIN', 'MECHANIC', 'RECEPTIONIST', 'CASHIER'])('gives %s "Buscar" and "Cerrar sesión" at the top of "Más"', async (role) => {
    const onLogout = vi.fn(async () => undefined);
    mountShell({ width: 390, session: sessionOf({ role }), onLogout });
    await userEvent.click(screen.getByRole('button', { name: 'Más' }));
    await screen.findByRole('list', { name: 'Más opciones' });
    // The sheet's own: an owner's or administrator's dashboard header has both buttons too.
    const sheet = within(screen.getByRole('dialog', { name: 'Más opciones' }));
    expect(sheet.getByRole('button', { name: 'Buscar' })).toBeVisible();
    await userEvent.click(sheet.getByRole('button', { name: 'Cerrar sesión' }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it('opens the search from "Más" and closes the sheet', async () => {
    // A mechanic has no "Inicio" tab and so no dashboard header, which leaves a single "Buscar"
    // for the query over the whole screen below.
    mountShell({ width: 390, session: sessionOf({ role: 'MECHANIC' }) });
    await userEvent.click(screen.getByRole('button', { name: 'Más' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Buscar' }));
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Más opciones' })).toBeNull());
    expect(await screen.findByRole('textbox')).toBeInTheDocument();
  });

  it('opens a sheet tile as a full page with its title and a way back', async () => {
    mountShell({ width: 390 });
    await userEvent.click(screen.getByRole('button', { name: 'Más' }));
    await userEvent.click(await screen.findByRole('button', { name: /Inventario/ }));
    // The area's screens load lazily the first time they open.
    expect(await screen.findByRole('heading', { name: 'Inventario' }, { timeout: 10_000 })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Regresar' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Inventario' })).toBeNull());
  });

  it('builds a tab page the first time its tab shows, and keeps it from then on', async () => {
    const { requests } = mountShell({ width: 390 });
    // Counts requests with exactly this path, used as a trace of how often the tab's page was
    // built and loaded.
    const loads = (path: string) => requests.filter((r) => r.path === path).length;
    await screen.findByRole('heading', { name: 'Hola, Ana' });
    // A request that must not happen cannot be waited for, so the test lets 50 ms of real time
    // pass before it expects zero.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect([loads('/api/clients'), loads('/api/vehicles')]).toEqual([0, 0]);

    await userEvent.click(screen.getByRole('button', { name: 'Clientes' }));
    await waitFor(() => expect(loads('/api/clients')).toBe(1));
    await userEvent.click(screen.getByRole('button', { name: 'Vehículos' }));
    await waitFor(() => expect(loads('/api/vehicles')).toBe(1));
    await userEvent.click(screen.getByRole('button', { name: 'Clientes' }));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The second visit to "Clientes" must not load again. The counts stay at one each, which shows
    // that the page was kept and not rebuilt.
    expect([loads('/api/clients'), loads('/api/vehicles')]).toEqual([1, 1]);
  });
});

describe('overdue badges', () => {
  it('shows "99+" on the phone\'s "Más" and the full number on "Recepción" and "Avisos" of the expanded sidebar', async () => {
    const { services, resize } = mountShell({ width: 1280, route: overdue(150) });
    // Loads the count directly, so the test does not depend on when the shell would do so; `act`
    // lets the resulting render finish before the checks.
    await act(() => services.overdueNotices.refresh());
    const sidebar = screen.getByRole('navigation', { name: 'Menú lateral' });
    expect(within(sidebar).getByRole('button', { name: /Recepción/ })).toHaveTextContent('150');
    expect(within(sidebar).getByRole('button', { name: /Avisos/ })).toHaveTextContent('150');
    // An exact number, so that a count leaking onto any other entry fails too.
    expect(sidebar.querySelectorAll('[data-badge]')).toHaveLength(2);

    await userEvent.click(screen.getByRole('button', { name: 'Contraer menú' }));
    // Collapsed tiles leave the badge out, though the count itself is still loaded.
    expect(screen.getByRole('navigation', { name: 'Menú lateral' }).querySelectorAll('[data-badge]')).toHaveLength(0);

    // 700 is below the limit of 768, so the phone layout appears. Nothing is refreshed in between:
    // the same total of 150 now reads "99+".
    resize(700);
    expect(screen.getByRole('button', { name: /Más/ })).toHaveTextContent('99+');
  });

  it('drops the badge when a later load fails', async () => {
    // Read by the route at each request, so flipping it later makes the same path fail without
    // mounting again.
    let fail = false;
    const { services } = mountShell({
      width: 390,
      route: (path) => (path === '/api/reminders' ? (fail ? json({ error: { message: 'x' } }, 500) : overdue(7)(path, {})) : undefined),
    });
    await act(() => services.overdueNotices.refresh());
    expect(screen.getByRole('button', { name: /Más/ })).toHaveTextContent('7');
    fail = true;
    // The refresh has to resolve in spite of the 500, as a rejection would end the test here. The
    // old 7 must then go, because a count that could not be confirmed is not shown.
    await act(() => services.overdueNotices.refresh());
    expect(screen.getByRole('button', { name: /Más/ }).querySelector('[data-badge]')).toBeNull();
  });
});

describe('desktop modules', () => {
  it('stacks module pages with "Regresar" and clears the mark when the top one closes', async () => {
    mountShell({ width: 1280 });
    // Looked up anew at each use, so that no check relies on an element from an earlier render.
    const sidebar = () => screen.getByRole('navigation', { name: 'Menú lateral' });
    await userEvent.click(within(sidebar()).getByRole('button', { name: 'Inventario' }));
    expect(await screen.findByRole('heading', { name: 'Inventario' })).toBeVisible();
    expect(within(sidebar()).getByRole('button', { name: 'Inventario' })).toHaveAttribute('aria-current', 'page');

    await userEvent.click(within(sidebar()).getByRole('button', { name: 'Reportes' }));
    expect(await screen.findByRole('heading', { name: 'Reportes' })).toBeVisible();
    // Closing "Reportes" uncovers "Inventario", yet the mark goes to the current tab, "Inicio",
    // and not to the module now visible.
    await userEvent.click(screen.getByRole('button', { name: 'Regresar' }));
    expect(screen.getByRole('heading', { name: 'Inventario' })).toBeVisible();
    expect(within(sidebar()).getByRole('button', { name: 'Inicio' })).toHaveAttribute('aria-current', 'page');
    expect(within(sidebar()).getByRole('button', { name: 'Inventario' })).not.toHaveAttribute('aria-current');

    // Choosing a tab closes the module pages still open, so the heading left over from
    // "Inventario" has to disappear.
    await userEvent.click(within(sidebar()).getByRole('button', { name: 'Clientes' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Inventario' })).toBeNull());
    expect(within(sidebar()).getByRole('button', { name: 'Clientes' })).toHaveAttribute('aria-current', 'page');
  });

  it('shows "?" and the e-mail for a restored session, and the role in Spanish', () => {
    mountShell({ width: 1280, session: sessionOf({ userName: '', role: 'RECEPTIONIST' }) });
    // The user card lies outside the "Menú lateral" nav, so the search has to start from the whole
    // column.
    const aside = document.querySelector('aside') as HTMLElement;
    expect(within(aside).getByText('?')).toBeInTheDocument();
    expect(within(aside).getByText('ana@sol.mx')).toBeInTheDocument();
    expect(within(aside).getByText('Recepcionista')).toBeInTheDocument();
  });
});

describe('banners', () => {
  // "toString" and "constructor" are names that plain objects inherit, so a bare lookup by `type`
  // would find a function instead of nothing; they must fall back to 'info' just like the unknown
  // "raro". An empty object still gives a bar, with no text.
  it.each([
    [{ type: 'warning', message: 'Mantenimiento el domingo' }, 'warning', 'Mantenimiento el domingo'],
    [{ type: 'raro', message: 'Hola' }, 'info', 'Hola'],
    [{ type: 'toString', message: 'Hola' }, 'info', 'Hola'],
    [{ type: 'constructor', message: 'Hola' }, 'info', 'Hola'],
    [{}, 'info', ''],
  ])('shows %j in the %s style until closed', async (banner, style, text) => {
    const { requests } = mountShell({ width: 390, route: (path) => (path === '/api/tenants/banner' ? { data: banner } : undefined) });
    const bar = await screen.findByRole('status');
    expect(bar).toHaveAttribute('data-banner', style);
    expect(bar).toHaveTextContent(text);
    await userEvent.click(within(bar).getByRole('button', { name: 'Cerrar mensaje' }));
    expect(screen.queryByRole('status')).toBeNull();
    // Closing must not ask for the banner again: one request in the whole run.
    expect(requests.filter((r) => r.path === '/api/tenants/banner')).toHaveLength(1);
  });

  it.each([
    ['a failing call', () => json({ error: { message: 'Error interno' } }, 500)],
    ['no connection', () => Promise.reject(new TypeError('offline'))],
    ['a banner that is not an object', () => ({ data: 'texto' })],
  ])('shows nothing after %s', async (_name, answer) => {
    // `answer` is called only when the request comes in, so the rejected promise is created at the
    // moment someone is there to handle it.
    const { requests } = mountShell({ width: 390, route: (path) => (path === '/api/tenants/banner' ? answer() : undefined) });
    // Without this wait the checks below would pass trivially, before the banner had even been
    // asked for. The pause after it gives the answer time to be processed.
    await waitFor(() => expect(requests.some((r) => r.path === '/api/tenants/banner')).toBe(true));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByRole('status')).toBeNull();
    // The failure has to stay silent: neither a banner nor an error message.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('puts the system banner first, then the impersonation bar', async () => {
    mountShell({
      width: 1280,
      impersonatedTenant: 'Taller Luna',
      route: (path) => (path === '/api/tenants/banner' ? { data: { type: 'danger', message: 'Corte programado' } } : undefined),
    });
    await screen.findByText('Corte programado');
    // `getAllByRole` returns the elements in document order, so comparing the arrays also checks
    // which bar comes first.
    const bars = screen.getAllByRole('status').map((b) => b.textContent);
    // `textContent` joins neighbouring elements without a space, hence "LunaCerrar". The close
    // button of the first bar adds no text of its own.
    expect(bars).toEqual(['Corte programado', 'Estás viendo como: Taller LunaCerrar sesión para volver']);
  });
});
