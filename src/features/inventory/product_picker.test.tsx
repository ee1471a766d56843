/*
 * Covers how products are read from JSON and how the picker searches and answers. The picker gets
 * a mocked `list` function, so each test decides what every load returns and in which order. The
 * search tests use fake timers to step through the typing delay, and a deferred promise holds one
 * answer back to force a late arrival. The last test follows the result given to the caller, for
 * both cancelling and choosing.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { deferred, flush, renderPage } from '../../core/services/render_page';
import { Product } from './inventory_service';
import { FormatError } from '../../core/utils/json';
import { SEARCH_DELAY_MS as PICKER_DELAY_MS } from '../../widgets/search_delays';
import { productPickerSubtitle, showProductPicker } from './product_picker';

type List = (s?: string) => Promise<Product[]>;

describe('Product.fromJson', () => {
  // Total stock is the sum over the items, 2 + 3 = 5 in the first row. An item without a quantity
  // adds 0, and missing texts and prices become empty or 0.
  it.each([
    ['a full product', { id: 'p1', name: 'Filtro', sku: 'F-1', salePrice: 150, isService: false, inventoryItems: [{ quantity: 2 }, { quantity: 3 }] }, { id: 'p1', name: 'Filtro', sku: 'F-1', salePrice: 150, isService: false, totalStock: 5 }],
    ['nothing but an id', { id: 'p2' }, { id: 'p2', name: '', sku: '', salePrice: 0, isService: false, totalStock: 0 }],
    ['a service, items without quantity', { id: 'p3', isService: true, salePrice: 99.5, inventoryItems: [{}] }, { id: 'p3', name: '', sku: '', salePrice: 99.5, isService: true, totalStock: 0 }],
  ])('reads %s with the fields pickers rely on', (_label, json, product) => {
    expect(Product.fromJson(json)).toMatchObject(product);
  });

  it.each([
    ['a numeric name', { name: 3 }],
    ['a price as text', { salePrice: '150' }],
    ['a fractional quantity', { inventoryItems: [{ quantity: 1.5 }] }],
    ['items not a list', { inventoryItems: {} }],
    ['an item not an object', { inventoryItems: [2] }],
  ])('fails on %s', (_label, json) => {
    // The error class is part of the check, so a different exception, such as a plain TypeError,
    // would fail the case.
    expect(() => Product.fromJson(json)).toThrow(FormatError);
  });
});

describe('product picker', () => {
  // Restores the real clock after each test, even a failed one, so fake timers do not leak into
  // the next.
  afterEach(() => vi.useRealTimers());

  // The stock part is dropped at 0 and prices are rounded to two decimals, 1234.567 to 1234.57. An
  // empty SKU keeps the separator, so that row begins with a blank.
  it.each([
    [{ sku: 'F-1', salePrice: 150, totalStock: 0 }, 'F-1 · $150.00'],
    [{ sku: 'F-1', salePrice: 99.5, totalStock: 1 }, 'F-1 · $99.50 · Stock: 1'],
    [{ sku: '', salePrice: 1234.567, totalStock: 12 }, ' · $1234.57 · Stock: 12'],
  ])('row of %j reads %j', (p, text) => {
    expect(productPickerSubtitle(p)).toBe(text);
  });

  // Opens the picker from a button and flushes so that the first load can settle. `field` is a
  // function so that each use looks the input up again instead of holding an old element.
  async function open(list: List) {
    const onResult = vi.fn();
    renderPage(<button onClick={() => void showProductPicker({ list }).then(onResult)}>abrir</button>);
    fireEvent.click(screen.getByRole('button', { name: 'abrir' }));
    await flush();
    return { onResult, field: () => screen.getByRole('textbox', { name: 'Buscar producto' }) };
  }

  const filtro = Product.fromJson({ id: 'p1', name: 'Filtro', sku: 'F-1', salePrice: 150, inventoryItems: [{ quantity: 4 }] });

  it('loads once per keystroke and keeps the rows when a search fails', async () => {
    vi.useFakeTimers();
    // The first load succeeds and all later ones fail, so any row still visible afterwards must
    // come from the first.
    const list = vi.fn<List>().mockResolvedValueOnce([filtro]).mockRejectedValue(new Error('caído'));
    const { field } = await open(list);
    expect(list).toHaveBeenCalledWith(undefined);
    expect(screen.getByText('F-1 · $150.00 · Stock: 4')).toBeInTheDocument();
    fireEvent.change(field(), { target: { value: 'f' } });
    fireEvent.change(field(), { target: { value: 'fi ' } });
    await act(async () => vi.advanceTimersByTime(PICKER_DELAY_MS));
    // Two keystrokes give two loads, not one merged load. Both ask for "fi" because the text is
    // read when the delay ends, by which time the second change is in place, and its trailing
    // blank is trimmed.
    expect(list.mock.calls.slice(1)).toEqual([['fi'], ['fi']]);
    expect(screen.getByText('Filtro')).toBeInTheDocument();
  });

  it('shows the newest search when an older answer arrives late', async () => {
    vi.useFakeTimers();
    const slow = deferred<Product[]>();
    const bujia = Product.fromJson({ id: 'p2', name: 'Bujía', sku: 'B-1' });
    // Answers are handed out in call order: an empty first load, then the one held back, then the
    // quick one.
    const list = vi.fn<List>().mockResolvedValueOnce([]).mockReturnValueOnce(slow.promise).mockResolvedValueOnce([bujia]);
    const { field } = await open(list);
    fireEvent.change(field(), { target: { value: 'f' } });
    await act(async () => vi.advanceTimersByTime(PICKER_DELAY_MS / 2));
    fireEvent.change(field(), { target: { value: 'bu' } });
    // The second keystroke comes half a delay after the first. One more full delay therefore
    // brings the clock to 1.5 delays, where both timers have fired, the older load first.
    await act(async () => vi.advanceTimersByTime(PICKER_DELAY_MS));
    expect(screen.getByText('Bujía')).toBeInTheDocument();
    // The older load answers last. Its rows must be dropped, or the list would go back to a result
    // that the newer search has replaced.
    await act(async () => slow.resolve([filtro]));
    expect(screen.getByText('Bujía')).toBeInTheDocument();
    expect(screen.queryByText('Filtro')).toBeNull();
  });

  it('says "Sin productos" when nothing matches and answers the tapped product', async () => {
    // The first opening finds nothing; every later load returns the product, which lets the same
    // test open the picker a second time.
    const list = vi.fn<List>().mockResolvedValueOnce([]).mockResolvedValue([filtro]);
    const { onResult } = await open(list);
    expect(screen.getByText('Sin productos')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await flush();
    expect(onResult).toHaveBeenLastCalledWith(undefined);
    // `hidden: true` also matches elements outside the accessibility tree, where an open or
    // closing dialog can leave the page behind it.
    fireEvent.click(screen.getByRole('button', { name: 'abrir', hidden: true }));
    await flush();
    fireEvent.click(screen.getByText('Filtro'));
    await flush();
    // The same mock receives the results of both openings, so the check looks at the latest call.
    expect(onResult).toHaveBeenLastCalledWith(filtro);
  });
});
