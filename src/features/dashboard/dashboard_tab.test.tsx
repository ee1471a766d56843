/*
 * Mounts the whole dashboard tab over a fake backend and drives it as a user would, through
 * buttons and menus. mount wires the window width, session, routes and module opener, then returns
 * the recorded requests for the tests to count. Promises released by hand hold an answer back,
 * which lets a test look at the state in between or make answers arrive out of order. The cases
 * cover loading and retrying the figures, the two layouts, switching branch, the greeting and the
 * overdue count.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { fakeBackend, json, sessionOf, type Route } from '../../app/test_app';
import { renderPage } from '../../core/services/render_page';
import { mockWindowWidth } from '../../widgets/test_window_width';
import type { AuthSession } from '../auth';
import { DashboardTab } from './dashboard_tab';

/**
 * Only the revenue varies, so a test can tell which answer is on screen by its amount, such as
 * $1500 or $999.
 */
const figures = (revenue: number) => ({
  data: {
    period: 'MONTH',
    kpis: { revenue, revenueDelta: 100, workOrdersActive: 2, vehiclesInShop: 1, outstanding: 2700, totals: { clients: 3, vehicles: 4, workOrders: 5 }, invoices: {} },
    weeklySeries: [],
    recentActivity: [],
  },
});

/**
 * Everything has a default: a 390 px window (one column), the standard session, a dashboard answer
 * of 1500 and a module that closes at once.
 */
function mount(options: { route?: Route; session?: AuthSession; width?: number; modulePage?: Promise<unknown> } = {}) {
  mockWindowWidth(options.width ?? 390);
  const backend = fakeBackend((path, init) => {
    // The test's own route is asked first, and undefined means it has no opinion, so a test
    // overrides one path and keeps the default figures for the rest.
    const answer = options.route?.(path, init);
    if (answer !== undefined) return answer;
    if (path === '/api/dashboard') return figures(1500);
    return undefined;
  });
  const openModule = vi.fn(() => options.modulePage ?? Promise.resolve());
  renderPage(
    <DashboardTab session={options.session ?? sessionOf()} onLogout={async () => undefined} openSearch={() => undefined} openModule={openModule} surface="tab" />,
    backend.services,
  );
  // Filters anew on every call, so inside waitFor it sees requests that arrived since the last
  // try.
  const calls = (path: string) => backend.requests.filter((r) => r.path === path);
  return { ...backend, calls, openModule };
}

/**
 * The button's name includes the current period, hence the match on its beginning only. The menu
 * item is awaited because the menu opens after the click.
 */
const choosePeriod = async (label: string) => {
  await userEvent.click(screen.getByRole('button', { name: /^Periodo:/ }));
  await userEvent.click(await screen.findByRole('menuitem', { name: label }));
};

describe('the figures', () => {
  it('loads the month and the overdue count once; a period, even the same one, reloads only the figures', async () => {
    const { calls } = mount();
    expect(await screen.findByText('$1500')).toBeInTheDocument();
    await waitFor(() => expect(calls('/api/reminders')).toHaveLength(1));
    expect(calls('/api/reminders')[0].query).toBe('page=1&pageSize=1&status=OVERDUE');
    await choosePeriod('Hoy');
    await choosePeriod('Hoy');
    // One request from mounting plus one for each of the two taps on "Hoy"; the second tap isn't
    // skipped although the period is unchanged.
    await waitFor(() => expect(calls('/api/dashboard')).toHaveLength(3));
    expect(calls('/api/dashboard').map((r) => r.query)).toEqual(['period=MONTH', 'period=TODAY', 'period=TODAY']);
    // Still one: choosing a period must not count the reminders again.
    expect(calls('/api/reminders')).toHaveLength(1);
  });

  it('shows only the latest answer: a slow "Hoy" never lands under "Año"', async () => {
    // The Promise constructor runs its callback at once, so the placeholder is replaced before
    // anything can call it.
    let releaseToday: () => void = () => undefined;
    const todayHeld = new Promise<void>((resolve) => (releaseToday = resolve));
    let asked = 0;
    // Handed out in the order of the requests: the month, the held "Hoy" and then "Año". The
    // second request therefore finishes last, which is the race being tested.
    const answers = [() => figures(1500), () => todayHeld.then(() => figures(111)), () => figures(999)];
    mount({ route: (path) => (path === '/api/dashboard' ? answers[asked++]() : undefined) });
    await screen.findByText('$1500');
    await choosePeriod('Hoy');
    await choosePeriod('Año');
    expect(await screen.findByText('$999')).toBeInTheDocument();
    releaseToday();
    // An answer that must not show can't be awaited, so the test gives it 20 ms to arrive and be
    // drawn before looking.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByText('$999')).toBeInTheDocument();
    expect(screen.queryByText('$111')).toBeNull();
  });

  // The backend's own message is shown as sent, whereas a reading error, here kpis without
  // invoices, is replaced by a general text.
  it.each<[string, () => unknown, string]>([
    ['a backend failure', () => json({ error: { message: 'Falla del tablero' } }, 500), 'Falla del tablero'],
    ['an answer of the wrong shape', () => ({ data: { kpis: { totals: {} } } }), 'Error inesperado'],
  ])('shows %s with "Reintentar", which recovers', async (_label, failure, text) => {
    // Read at each request, so clearing it before the tap lets the retry fall through to the
    // default 1500.
    let fail = true;
    mount({ route: (path) => (path === '/api/dashboard' && fail ? failure() : undefined) });
    expect(await screen.findByText(text)).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('$1500')).toBeInTheDocument();
  });

  // The two sides of the breakpoint: 1024 is the first width that counts as wide.
  it.each([
    [1023, 'one-column', true],
    [1024, 'two-columns', false],
  ])('at %i px lays out %s, with the totals and footer only in one column', async (width, layout, totals) => {
    mount({ width });
    await screen.findByText('$1500');
    expect(document.querySelector(`[data-layout="${layout}"]`)).not.toBeNull();
    // "OT totales" stands for the totals card, which only the one-column layout draws.
    expect(screen.queryByText('OT totales') !== null).toBe(totals);
  });
});

describe('the branch selector', () => {
  const branches = sessionOf().branches;
  // Columns are the case, the session's changes, whether the selector is there, and the line under
  // the greeting. The selector needs both an owner and more than one branch; without it the line
  // reads "Taller Sol" and not the branch.
  it.each<[string, Partial<AuthSession>, boolean, string]>([
    ['an owner of two branches', {}, true, 'Matriz'],
    ['an owner of one branch', { branches: [branches[0]] }, false, 'Taller Sol'],
    ['an administrator of two branches', { role: 'ADMIN' }, false, 'Taller Sol'],
    ['an owner on every branch', { activeBranchId: undefined, activeBranchName: undefined }, true, 'Todas las sucursales'],
  ])('%s', async (_label, overrides, selector, subline) => {
    mount({ session: sessionOf(overrides) });
    await screen.findByText('$1500');
    expect(screen.queryByRole('button', { name: 'Cambiar sucursal' }) !== null).toBe(selector);
    // The selector repeats the branch's name beside the line under the greeting.
    expect(within(screen.getByRole('banner')).getAllByText(subline)).toHaveLength(selector && subline === 'Matriz' ? 2 : 1);
  });

  it('lists every branch and sends nothing for the active one', async () => {
    const { calls } = mount();
    await screen.findByText('$1500');
    await userEvent.click(screen.getByRole('button', { name: 'Cambiar sucursal' }));
    const menu = await screen.findByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Todas las sucursales', 'Matriz (principal)', 'Norte']);
    await userEvent.click(within(menu).getByRole('menuitem', { name: 'Matriz (principal)' }));
    // Leaves time for a wrongly sent request to show up before the count of zero is checked.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(calls('/api/auth/switch-branch')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Cambiar sucursal' })).toBeEnabled();
  });

  // The last row is a successful response that lacks the tokens. It isn't reported as an
  // ApiException, so the tab uses its own message.
  it.each<[string, () => unknown, string]>([
    ['a refusal', () => json({ error: { message: 'No tienes permiso para realizar esta acción' } }, 403), 'No tienes permiso para realizar esta acción'],
    ['no connection', () => Promise.reject(new TypeError('offline')), 'No se pudo conectar al servidor. Verifica tu conexión.'],
    ['an answer without tokens', () => ({ data: { activeBranchId: 'b2' } }), 'No se pudo cambiar de sucursal'],
  ])('after %s shows why, keeps the branch, and is disabled only while switching', async (_label, answer, text) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // `answer` runs only after `release`, so the switch stays pending and, in the offline row, the
    // rejected promise isn't created before something is waiting for it.
    const { services } = mount({ route: (path) => (path === '/api/auth/switch-branch' ? held.then(answer) : undefined) });
    await screen.findByText('$1500');
    await userEvent.click(screen.getByRole('button', { name: 'Cambiar sucursal' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Norte' }));
    // Checked while the answer is still held; after the release the button would already be
    // enabled again.
    expect(screen.getByRole('button', { name: 'Cambiar sucursal' })).toBeDisabled();
    release();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cambiar sucursal' })).toBeEnabled();
    // The store had no branch to begin with, so null shows that the failed switch to "Norte" wrote
    // nothing.
    expect(services.session.branchId).toBeNull();
  });

  it('switches to every branch with no branch id', async () => {
    const { services, requests } = mount({
      route: (path) => (path === '/api/auth/switch-branch' ? { data: { accessToken: 'a2', refreshToken: 'r2', activeBranchId: null } } : undefined),
    });
    // The store starts without a branch, so one is set first; otherwise the null expected below
    // would hold without any switch.
    await services.session.setBranch('b1');
    await screen.findByText('$1500');
    await userEvent.click(screen.getByRole('button', { name: 'Cambiar sucursal' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Todas las sucursales' }));
    await waitFor(() => expect(services.session.branchId).toBeNull());
    expect(requests.filter((r) => r.path === '/api/auth/switch-branch')).toHaveLength(1);
    // The new access token has to be stored along with the cleared branch.
    expect(await services.session.getAccessToken()).toBe('a2');
  });
});

describe('the header', () => {
  // With an empty name the greeting drops the comma and the badge falls back to "?".
  it.each([
    ['Laura Gómez', 'Hola, Laura', 'L'],
    ['', 'Hola', '?'],
  ])('greets %j as %s with %s', async (userName, greeting, initial) => {
    mount({ session: sessionOf({ userName }) });
    const header = screen.getByRole('banner');
    expect(within(header).getByRole('heading', { name: greeting })).toBeInTheDocument();
    expect(within(header).getByText(initial)).toBeInTheDocument();
  });
});

describe('the overdue card', () => {
  it('opens the reminders and counts again when they close', async () => {
    // The route reads this at each request, so a later change affects the next count only.
    let overdue = 2;
    let close: () => void = () => undefined;
    // Stands for the open reminders page: pending while it is open, resolved when it closes.
    const modulePage = new Promise<void>((resolve) => (close = resolve));
    const { openModule, calls } = mount({ modulePage, route: (path) => (path === '/api/reminders' ? { data: [], pagination: { total: overdue, page: 1 } } : undefined) });
    await userEvent.click(await screen.findByRole('button', { name: /2 avisos vencidos/ }));
    expect(openModule).toHaveBeenCalledWith('reminders');
    // Changed before closing, since closing is what starts the second count.
    overdue = 1;
    close();
    expect(await screen.findByRole('button', { name: /1 aviso vencido/ })).toBeInTheDocument();
    expect(calls('/api/reminders')).toHaveLength(2);
  });

  it('reads "Avisos" when the count fails', async () => {
    // Only the count fails. The figures load separately and must still appear.
    mount({ route: (path) => (path === '/api/reminders' ? json({ error: { message: 'x' } }, 500) : undefined) });
    await screen.findByText('$1500');
    expect(await screen.findByRole('button', { name: /^Avisos$/ })).toBeInTheDocument();
  });
});
