/*
 * Drives the inventory list through the rendered page, with a fake service and a session store
 * handed to `renderPage`. `show` renders and flushes, so the first answer is already drawn when it
 * returns; a `deferred` promise holds an answer back where the moment before it matters. Search
 * tests install fake timers before rendering, so the delay passes only when they advance the
 * clock. The session store is shared by the tests, while each fake service starts with fresh call
 * counts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { SessionStore } from '../../core/network/session_store';
import { ApiException } from '../../core/network/api_client';
import { mockWindowWidth } from '../../widgets/test_window_width';
import { SEARCH_DELAY_MS } from '../../widgets/search_delays';
import { deferred, flush, renderPage } from '../../core/services/render_page';
import { Product, type InventoryService } from './inventory_service';
import { InventoryListScreen } from './inventory_list_screen';

// The store whose branch signal the screen hears.
const session = SessionStore.inMemory();

/**
 * Built by the real `Product.fromJson`, so stock totals and the low mark come from production
 * code. `fields` is spread last and can replace the defaults, as the 1800 price below does.
 */
const product = (fields: Record<string, unknown>) => Product.fromJson({ unit: 'Piezas', salePrice: 150, ...fields });

/**
 * Quantity 3 at a minimum of 3 sits on the boundary, and the first test expects it to count as
 * low.
 */
const balatas = product({ id: 'p1', sku: 'BAL-1', name: 'Balatas', category: 'Frenos', inventoryItems: [{ quantity: 3, minStock: 3 }] });
/**
 * One branch is below its minimum and the other above it: the total is 0 + 5 = 5, and the product
 * is not low because one branch still has enough.
 */
const aceite = product({
  id: 'p2',
  sku: 'ACE-1',
  name: 'Aceite',
  category: 'Aceites',
  inventoryItems: [
    { quantity: 0, minStock: 2 },
    { quantity: 5, minStock: 2 },
  ],
});
const afinacion = product({ id: 'p3', sku: 'SRV-1', name: 'Afinación', isService: true, salePrice: 1800 });

type List = (search?: string) => Promise<Product[]>;

function fakeService(list: List = async () => [balatas, aceite, afinacion], categories = async () => ['Frenos', 'Aceites']) {
  return {
    list: vi.fn<List>(list),
    listCategories: vi.fn<() => Promise<string[]>>(categories),
    create: vi.fn(),
    update: vi.fn(),
  };
}

/**
 * The default `onOpen` resolves with undefined, which the screen takes as "nothing changed".
 */
async function show(service = fakeService(), onOpen: (p: Product) => Promise<unknown> = vi.fn(async () => undefined)) {
  renderPage(<InventoryListScreen onOpen={onOpen} />, { inventory: service as unknown as InventoryService, session });
  await flush();
  return { service, onOpen };
}

const chip = (name: string) => within(screen.getByRole('group', { name: 'Categorías' })).getByRole('button', { name });
/**
 * A card's text runs together, as in "BalatasBAL-1…", so cutting at the SKU prefix leaves the
 * name. A product with a new prefix must be added to both patterns. No cards gives an empty list.
 */
const cardNames = () => screen.queryAllByRole('button', { name: /BAL-1|ACE-1|SRV-1/ }).map((b) => b.textContent?.split(/BAL|ACE|SRV/)[0]);

describe('InventoryListScreen', () => {
  beforeEach(() => mockWindowWidth(390));
  // Runs after a failed test too, so fake timers do not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('shows the spinner first, then cards with price, stock in red only when every branch is low, and no stock for a service', async () => {
    const slow = deferred<Product[]>();
    renderPage(<InventoryListScreen onOpen={vi.fn()} />, { inventory: fakeService(() => slow.promise) as unknown as InventoryService, session });
    expect(screen.getByLabelText('Cargando')).toBeInTheDocument();
    expect(screen.queryByText('Sin productos')).toBeNull();
    await act(async () => slow.resolve([balatas, aceite, afinacion]));

    const card = (sku: string) => screen.getByRole('button', { name: new RegExp(sku) });
    expect(within(card('BAL-1')).getByText('$150.00')).toBeInTheDocument();
    expect(within(card('BAL-1')).getByText('3 Piezas').closest('[data-low]')).toHaveAttribute('data-low', 'true');
    expect(within(card('ACE-1')).getByText('5 Piezas').closest('[data-low]')).toHaveAttribute('data-low', 'false');
    expect(within(card('SRV-1')).getByText('$1800.00')).toBeInTheDocument();
    expect(within(card('SRV-1')).queryByText(/Piezas/)).toBeNull();
  });

  it('filters by chip: a tap selects, a second tap or "Todos" shows all; the choice survives a search and a branch change', async () => {
    vi.useFakeTimers();
    // The search answers with all three products in another order, so a single card afterwards
    // proves that the category filter is applied on the screen and not by the service.
    const service = fakeService(async (search) => (search === 'a' ? [aceite, afinacion, balatas] : [balatas, aceite, afinacion]));
    await show(service);
    expect(chip('Todos')).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(chip('Frenos'));
    expect(cardNames()).toEqual(['Balatas']);
    fireEvent.click(chip('Frenos'));
    expect(cardNames()).toEqual(['Balatas', 'Aceite', 'Afinación']);
    fireEvent.click(chip('Aceites'));
    fireEvent.click(chip('Todos'));
    expect(chip('Todos')).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(chip('Aceites'));
    const field = screen.getByRole('textbox', { name: 'Buscar producto' });
    // The blanks around the text must be gone by the time the service is called.
    fireEvent.change(field, { target: { value: ' a ' } });
    await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS));
    expect(service.list).toHaveBeenLastCalledWith('a');
    expect(chip('Aceites')).toHaveAttribute('aria-pressed', 'true');
    expect(cardNames()).toEqual(['Aceite']);

    // The random name makes the new branch differ from the current one in a store that outlives
    // this test.
    await act(async () => session.branch.setBranch(`rama-${Math.random()}`));
    expect(field).toHaveValue('');
    expect(service.list).toHaveBeenLastCalledWith(undefined);
    expect(chip('Aceites')).toHaveAttribute('aria-pressed', 'true');
    // Emptying the field is not a keystroke: no further load follows.
    const calls = service.list.mock.calls.length;
    // Waits twice the delay, so a search timer left over from the emptied field would have fired
    // by now.
    await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS * 2));
    expect(service.list.mock.calls.length).toBe(calls);
  });

  it('shows only the newest search when an older answer arrives late', async () => {
    vi.useFakeTimers();
    const slow = deferred<Product[]>();
    const service = fakeService();
    // Answers in call order: the first load, the search for "b", which is held back, and the
    // search for "ac".
    service.list.mockResolvedValueOnce([balatas, aceite]).mockReturnValueOnce(slow.promise).mockResolvedValueOnce([aceite]);
    await show(service);
    const field = screen.getByRole('textbox', { name: 'Buscar producto' });
    fireEvent.change(field, { target: { value: 'b' } });
    await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS / 2));
    // Both edits must start their own load. Were the first one cancelled, "ac" would receive the
    // held answer and the list would end on Balatas.
    fireEvent.change(field, { target: { value: 'ac' } });
    await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS));
    // The older answer arrives once the newer one is drawn, and must not replace it.
    await act(async () => slow.resolve([balatas]));
    expect(cardNames()).toEqual(['Aceite']);
  });

  it("fills the cards already drawn with a search's answer, and drops the ones left over", async () => {
    vi.useFakeTimers();
    await show(fakeService(async (search) => (search === undefined ? [balatas, aceite] : [afinacion])));
    const first = screen.getByRole('button', { name: /BAL-1/ });
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar producto' }), { target: { value: 'af' } });
    await act(async () => vi.advanceTimersByTime(SEARCH_DELAY_MS));
    // `toBe` compares the DOM node itself: the first card's button now shows another product,
    // because rows are keyed by place and not by product id.
    expect(screen.getByRole('button', { name: /SRV-1/ })).toBe(first);
    expect(cardNames()).toEqual(['Afinación']);
  });

  it('says "Sin productos" without chips when nothing matches', async () => {
    // The categories call still answers with two entries, so it is the empty product list that
    // hides the chips.
    await show(fakeService(async () => []));
    expect(screen.getByText('Sin productos')).toBeInTheDocument();
    expect(screen.getByText('Toca "Nuevo producto" para registrar refacciones o servicios.')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Categorías' })).toBeNull();
  });

  // An `ApiException` shows its own message; any other error shows the general text.
  it.each([
    ['a refusal', new ApiException(500, 'Servidor caído'), 'Servidor caído'],
    ['a malformed answer', new Error('mal'), 'Error inesperado'],
  ])('a failed categories call alone shows the error (%s); "Reintentar" recovers', async (_label, failure, text) => {
    // Passing undefined keeps the default list, which succeeds, so the error can come from the
    // categories call alone.
    const service = fakeService(undefined, async () => {
      throw failure;
    });
    await show(service);
    expect(screen.getByText(text)).toBeInTheDocument();
    service.listCategories.mockResolvedValue(['Frenos']);
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await flush();
    expect(chip('Frenos')).toBeInTheDocument();
  });

  it.each([
    [768, 'grid'],
    [767, 'list'],
  ])('at %d px wide the cards form a %s', async (width, layout) => {
    // Replaces the width set in `beforeEach`, and has to run before the screen renders. 768 is the
    // first width that gives a grid.
    mockWindowWidth(width);
    await show();
    expect(screen.getByRole('button', { name: /BAL-1/ }).parentElement).toHaveAttribute('data-layout', layout);
  });

  it.each([
    [true, 2],
    [undefined, 1],
  ])('opens a product; its page closing with %s loads the list %i time(s) in all', async (result, loads) => {
    // The product's page is held open so that the count of 1 below shows that opening alone loads
    // nothing; the reload depends on the value the page closes with.
    const page = deferred<boolean | undefined>();
    const { service, onOpen } = await show(fakeService(), vi.fn(() => page.promise));
    fireEvent.click(screen.getByRole('button', { name: /ACE-1/ }));
    expect(onOpen).toHaveBeenCalledWith(aceite);
    expect(service.list).toHaveBeenCalledTimes(1);
    await act(async () => page.resolve(result));
    expect(service.list).toHaveBeenCalledTimes(loads);
  });
});
