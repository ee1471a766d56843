/*
 * Renders the point-of-sale list over a fake service and checks what the cashier sees and when the
 * two lists load again. A test builds a `fakePos`, hands it to `show`, which mounts the screen and
 * flushes the first load, then acts on the page and reads cards or call counts. Mounting already
 * makes one load, so the expected call counts start from 1. Tests about delays or overlaps switch
 * to fake timers before mounting, and `afterEach` puts the real ones back. The in-memory session
 * is shared by the whole file.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { SessionStore } from '../../core/network/session_store';
import { ApiException } from '../../core/network/api_client';
import { FormatError } from '../../core/utils/json';
import { deferred, flush, renderPage } from '../../core/services/render_page';
import { SEARCH_DELAY_MS } from '../../widgets/search_delays';
import { mockWindowWidth } from '../../widgets/test_window_width';
import { PendingBalance, PosSale, type PosService } from './pos_service';
import { PosListScreen, type PosListScreenProps } from './pos_list_screen';

const session = SessionStore.inMemory();

/**
 * Goes through the real parser, so cards get the same shape a server record would give. `over` is
 * spread last and wins over the defaults.
 */
const sale = (code: string, over: Record<string, unknown> = {}) =>
  PosSale.fromJson({ id: code, code, total: 348, paymentMethod: 'efectivo', soldAt: '2025-03-05T09:07:00.000-06:00', ...over });
/**
 * `createdAt` must stay a readable date and `saldoPendiente` a number, or the parser throws before
 * anything is rendered. The `w-` prefix keeps id and code apart, so a test can tell which one was
 * passed on.
 */
const balance = (code: string, over: Record<string, unknown> = {}) =>
  PendingBalance.fromJson({ id: `w-${code}`, code, status: 'READY', createdAt: '2026-03-05T09:00:00', total: 1250.75, saldoPendiente: 1250.75, ...over });

type List = (search?: string) => Promise<PosSale[]>;
type Pending = () => Promise<PendingBalance[]>;

/**
 * Both calls are mocks around the given functions, so a test can count them and also swap their
 * answers after mounting.
 */
function fakePos(list: List = async () => [], pending: Pending = async () => []) {
  return { list: vi.fn<List>(list), listPendingBalance: vi.fn<Pending>(pending) };
}

/**
 * The default callbacks resolve with undefined, which the screen takes as "nothing changed".
 * `onOpenPending` has no default, so a pending card only reloads unless a test passes one.
 */
async function show(pos: ReturnType<typeof fakePos>, props: Partial<PosListScreenProps> = {}) {
  const all: PosListScreenProps = { onOpenSale: vi.fn(async () => undefined), onNewSale: vi.fn(async () => undefined), ...props };
  renderPage(<PosListScreen {...all} />, { pos: pos as unknown as PosService, session });
  await flush();
  return all;
}

describe('PosListScreen', () => {
  // 390 lies under the screen's breakpoint of 768, which selects the column layout.
  beforeEach(() => mockWindowWidth(390));
  afterEach(() => vi.useRealTimers());

  it('shows the orders to collect over the sales, refunded ones struck through', async () => {
    await show(fakePos(async () => [sale('POS-0002', { status: 'REFUNDED' }), sale('POS-0001')], async () => [balance('OT-0001', { client: { name: 'Ana' } })]));
    expect(screen.getByRole('heading', { name: /Cobros pendientes/ })).toHaveTextContent('1 OT con saldo');
    const pending = screen.getByRole('button', { name: 'Orden OT-0001' });
    // Total and balance are both 1250.75 here, and the card writes the amount in two ways: with
    // cents, and in whole pesos, rounded up to $1251.
    expect(pending).toHaveTextContent('Saldo $1250.75');
    expect(pending).toHaveTextContent('$1251');
    expect(pending).toHaveTextContent('Ana');
    expect(screen.getByRole('heading', { name: 'Ventas' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Venta POS-0001' })).toHaveTextContent('Efectivo · 5/3/2025 09:07');
    // Both sales total $348.00, so the text alone would match twice and `getByText` would throw;
    // the selector leaves just the refunded one.
    expect(screen.getByText('$348.00', { selector: '[data-refunded="true"]' })).toBeInTheDocument();
  });

  it.each([
    ['pending balances and no sale: both sections, "Sin ventas" under "Ventas"', [balance('OT-0001'), balance('OT-0002'), balance('OT-0003')], true],
    ['neither: only the empty state', [], false],
  ])('%s', async (_case, pending, sections) => {
    // "Sin ventas" shows in both cases by different routes: with no orders the load counts as
    // empty and `LoadView` draws it, while with three orders `CounterCards` draws it under the
    // "Ventas" heading.
    await show(fakePos(async () => [], async () => pending));
    expect(screen.getByText('Sin ventas')).toBeInTheDocument();
    expect(screen.getByText('Toca "Nueva venta" para registrar cobros de productos o servicios.')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Ventas' }) !== null).toBe(sections);
    if (sections) expect(screen.getByRole('heading', { name: /Cobros pendientes/ })).toHaveTextContent('3 OTs con saldo');
  });

  // The two requests are joined by `Promise.all`, so one failing is enough to lose the other's
  // good answer. An `ApiException` shows its own message, a `FormatError` only the general one.
  it.each([
    ['the pending call refused', async () => [], async () => Promise.reject(new ApiException(500, 'Servicio no disponible')), 'Servicio no disponible'],
    ['a malformed sale list', async () => Promise.reject(new FormatError('x')), async () => [], 'Error inesperado'],
  ])('%s replaces the whole body, and "Reintentar" loads again', async (_case, list, pending, message) => {
    const pos = fakePos(list as List, pending as Pending);
    await show(pos);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Ventas' })).toBeNull();
    // The answers are replaced before the click, because "Reintentar" starts the load at once.
    pos.list.mockResolvedValue([sale('POS-0001')]);
    pos.listPendingBalance.mockResolvedValue([]);
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Venta POS-0001' })).toBeInTheDocument();
  });

  it('loads once per keystroke, each after its own pause and with the text of its moment; balances never take the search', async () => {
    vi.useFakeTimers();
    const pos = fakePos();
    await show(pos);
    const field = screen.getByRole('textbox', { name: 'Buscar venta' });
    // Keys fall at 0, 100 and 200 ms. No load may fire before the third key, or it would carry "P"
    // or "PO" instead of "POS".
    for (const text of ['P', 'PO', 'POS']) {
      fireEvent.change(field, { target: { value: text } });
      await act(async () => vi.advanceTimersByTime(100));
    }
    await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS));
    // The leading undefined is the load on mounting. Each delayed load reads the field when it
    // runs, not when its key was pressed, so all three carry "POS"; 1 + 3 gives the four balance
    // calls below.
    expect(pos.list.mock.calls.map((c) => c[0])).toEqual([undefined, 'POS', 'POS', 'POS']);
    expect(pos.listPendingBalance.mock.calls.every((c) => c.length === 0)).toBe(true);
    expect(pos.listPendingBalance).toHaveBeenCalledTimes(4);
  });

  it("fills the sales' cards already drawn with a search's answer, and drops the ones left over", async () => {
    vi.useFakeTimers();
    await show(fakePos(async (search) => (search === undefined ? [sale('POS-0001'), sale('POS-0002')] : [sale('POS-0009', { total: 99 })])));
    const first = screen.getByRole('button', { name: 'Venta POS-0001' });
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar venta' }), { target: { value: '9' } });
    await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS));
    // `toBe` compares the DOM node itself: cards are keyed by place, so the new sale reuses the
    // first button instead of mounting another.
    expect(screen.getByRole('button', { name: 'Venta POS-0009' })).toBe(first);
    expect(first).toHaveTextContent('$99.00');
    expect(screen.queryByRole('button', { name: /Venta POS-000[12]/ })).toBeNull();
  });

  it('shows only the latest answer when loads overlap', async () => {
    vi.useFakeTimers();
    const first = deferred<PosSale[]>();
    // The mounting load takes the promise still open, the search takes the ready answer. Resolving
    // the first one last makes the older load finish after the newer.
    const answers = [first.promise, Promise.resolve([sale('POS-0009')])];
    const pos = fakePos(() => answers.shift() ?? Promise.resolve([]));
    await show(pos);
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar venta' }), { target: { value: '9' } });
    await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS));
    await act(async () => first.resolve([sale('POS-0001')]));
    expect(screen.getByRole('button', { name: 'Venta POS-0009' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Venta POS-0001' })).toBeNull();
  });

  it('a pending card without an order page only reloads; with one it opens and reloads when the page changed something', async () => {
    const pos = fakePos(async () => [], async () => [balance('OT-0001')]);
    await show(pos);
    fireEvent.click(screen.getByRole('button', { name: 'Orden OT-0001' }));
    await flush();
    // One load on mounting and one from the click, since no `onOpenPending` was given.
    expect(pos.list).toHaveBeenCalledTimes(2);
  });

  // The screen compares the result with `true` strictly, so a page closing with undefined leaves
  // only the mounting load.
  it.each([
    [true, 2],
    [undefined, 1],
  ])('an order page closing with %s loads %i times in all', async (changed, loads) => {
    const pos = fakePos(async () => [], async () => [balance('OT-0001')]);
    const onOpenPending = vi.fn(async () => changed);
    await show(pos, { onOpenPending });
    fireEvent.click(screen.getByRole('button', { name: 'Orden OT-0001' }));
    await flush();
    expect(onOpenPending).toHaveBeenCalledWith(expect.objectContaining({ id: 'w-OT-0001' }));
    expect(pos.list).toHaveBeenCalledTimes(loads);
  });

  it('reloads after a recorded sale, not after a cart closed empty-handed', async () => {
    const pos = fakePos();
    const onNewSale = vi.fn<() => Promise<PosSale | undefined>>(async () => undefined);
    await show(pos, { onNewSale });
    fireEvent.click(screen.getByRole('button', { name: 'Nueva venta' }));
    await flush();
    // The count is never reset: it stays 1 after the empty cart, and the recorded sale then brings
    // it to 2.
    expect(pos.list).toHaveBeenCalledTimes(1);
    onNewSale.mockResolvedValue(sale('POS-0001'));
    fireEvent.click(screen.getByRole('button', { name: 'Nueva venta' }));
    await flush();
    expect(pos.list).toHaveBeenCalledTimes(2);
  });

  it('a branch change empties the search and reloads both lists', async () => {
    // The typed text's own delayed load stays pending: only the branch change loads.
    vi.useFakeTimers();
    const pos = fakePos();
    await show(pos);
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar venta' }), { target: { value: 'POS-7' } });
    await act(async () => session.setBranch(`b-${Math.random()}`));
    await flush();
    expect(screen.getByRole('textbox', { name: 'Buscar venta' })).toHaveValue('');
    // The field is emptied before the load starts, and an empty search is sent as undefined.
    // Loading first would still ask for "POS-7" in the new branch.
    expect(pos.list).toHaveBeenLastCalledWith(undefined);
    expect(pos.listPendingBalance).toHaveBeenCalledTimes(2);
  });
});
