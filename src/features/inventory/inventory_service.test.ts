/*
 * Checks how backend JSON becomes products and movements, and which requests the service sends for
 * each call. The parser tests feed literals straight to `fromJson`; the service tests go through
 * `fakeApi`, whose spies record path, query and body while handing back a fixed answer. Malformed
 * input has to surface as `FormatError`, whether it is parsed directly or arrives through a
 * service call. Zone and clock are process-wide state that two movement tests change, so a hook
 * puts both back after each test.
 */
import type { ApiClient } from '../../core/network/api_client';
import { FormatError } from '../../core/utils/json';
import { InventoryMovement, InventoryService, isLowStock, Product } from './inventory_service';

/**
 * The cast spells out the one piece of `process` used here, so the code type-checks without Node's
 * own typings.
 */
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
/**
 * Read while the module loads, before a test can change it.
 */
const originalTz = env.TZ;

afterEach(() => {
  // Assigning undefined to an environment key stores the text "undefined", so a zone that was
  // unset at the start has to be deleted instead.
  if (originalTz === undefined) delete env.TZ;
  else env.TZ = originalTz;
  // Without this the frozen clock of one test would carry over into the next.
  vi.useRealTimers();
});

describe('Product.fromJson', () => {
  it('reads every field, its items in the order sent, and the derived stock', () => {
    const p = Product.fromJson({
      id: 'p1',
      sku: 'BAL-01',
      name: 'Balatas',
      barcode: '750100',
      description: 'Juego delantero',
      category: 'Frenos',
      unit: 'Juegos',
      costPrice: 150,
      salePrice: 150.5,
      minStock: 2,
      maxStock: 20,
      isService: false,
      active: true,
      inventoryItems: [
        { branchId: 'b2', branch: { name: 'Norte' }, quantity: 5, minStock: 2, reserved: 1 },
        { branchId: 'b1', quantity: 0 },
      ],
    });
    // `active` was sent but is missing here, and `toEqual` would fail if the parser kept it. The
    // total is 5 + 0 = 5. The second branch is low (0 of 0), but the first has 5 against a minimum
    // of 2, so the product is not low.
    expect(p).toEqual({
      id: 'p1',
      sku: 'BAL-01',
      name: 'Balatas',
      barcode: '750100',
      description: 'Juego delantero',
      category: 'Frenos',
      unit: 'Juegos',
      costPrice: 150,
      salePrice: 150.5,
      minStock: 2,
      maxStock: 20,
      isService: false,
      inventoryItems: [
        { branchId: 'b2', branchName: 'Norte', quantity: 5, minStock: 2, reserved: 1 },
        { branchId: 'b1', branchName: 'Principal', quantity: 0, minStock: 0, reserved: 0 },
      ],
      totalStock: 5,
      isLowStock: false,
    });
  });

  it('fills what is missing or null', () => {
    // `toEqual` treats an undefined property like a missing one, so those lines only spell out
    // what stays empty. The single item ends up at 0 of 0, which counts as low because the
    // comparison includes equality; with no items at all the flag would be false.
    expect(Product.fromJson({ barcode: null, inventoryItems: [{ branch: null }] })).toEqual({
      id: '',
      sku: '',
      name: '',
      barcode: undefined,
      description: undefined,
      category: undefined,
      unit: 'PIEZA',
      costPrice: 0,
      salePrice: 0,
      minStock: 0,
      maxStock: undefined,
      isService: false,
      inventoryItems: [{ branchId: '', branchName: 'Principal', quantity: 0, minStock: 0, reserved: 0 }],
      totalStock: 0,
      isLowStock: true,
    });
  });

  // In JavaScript 2.0 and 2 are the same number, so the integer check can only ask whether the
  // value has a fraction.
  it('takes an integer-valued number where an integer is required', () => {
    expect(Product.fromJson({ minStock: 2.0, inventoryItems: [{ quantity: 3.0 }] })).toMatchObject({ minStock: 2, totalStock: 3 });
  });

  // Each row breaks one thing and leaves the rest missing, which the parser accepts, so a failure
  // has a single cause. `active` must be a boolean even though the product does not keep it. In
  // the last row the JSON is the array `['p1']`; the outer brackets belong to the table.
  it.each([
    ['a fractional minStock', { minStock: 2.5 }],
    ['a fractional quantity', { inventoryItems: [{ quantity: 1.5 }] }],
    ['a fractional reserved', { inventoryItems: [{ reserved: 0.5 }] }],
    ['a fractional maxStock', { maxStock: 9.5 }],
    ['a count as text', { minStock: '3' }],
    ['a price as text', { salePrice: '150' }],
    ['a numeric name', { name: 3 }],
    ['active as text', { active: 'true' }],
    ['isService as a number', { isService: 1 }],
    ['items not a list', { inventoryItems: {} }],
    ['an item not an object', { inventoryItems: [2] }],
    ['a branch as a list', { inventoryItems: [{ branch: ['Norte'] }] }],
    ['a branch name as a number', { inventoryItems: [{ branch: { name: 1 } }] }],
    ['not an object', ['p1']],
  ])('fails on %s', (_label, json) => {
    expect(() => Product.fromJson(json)).toThrow(FormatError);
  });
});

describe('isLowStock', () => {
  const item = (quantity: number, minStock: number) => ({ quantity, minStock });
  // Equality counts as low, so 3 of 3 with 0 of 0 is low, while one unit more in either branch
  // clears it. The empty row matters because `every` on an empty array is true, and the service
  // row because 0 of 5 would otherwise be low.
  it.each([
    ['no items', false, [], false],
    ['3 of 3 and 0 of 0', false, [item(3, 3), item(0, 0)], true],
    ['4 of 3 and 0 of 0', false, [item(4, 3), item(0, 0)], false],
    ['3 of 3 and 1 of 0', false, [item(3, 3), item(1, 0)], false],
    ['a service at 0 of 5', true, [item(0, 5)], false],
  ])('%s', (_label, isService, inventoryItems, low) => {
    expect(isLowStock({ isService, inventoryItems })).toBe(low);
  });
});

describe('InventoryMovement.fromJson', () => {
  it('reads the movement and converts a UTC moment to the device zone', () => {
    // Set before parsing, because the conversion uses the zone in force at that moment.
    env.TZ = 'America/Mexico_City';
    const m = InventoryMovement.fromJson({
      id: 'm1',
      type: 'TRANSFER_OUT',
      quantity: 2.5,
      reason: 'Traslado a Norte',
      createdAt: '2025-03-05T01:30:00.000Z',
      user: { name: 'Ana' },
      inventoryItem: { branch: { name: 'Matriz' } },
    });
    expect(m).toMatchObject({ id: 'm1', type: 'TRANSFER_OUT', quantity: 2.5, reason: 'Traslado a Norte', userName: 'Ana' });
    // 01:30 UTC on 5 March is 19:30 on 4 March at six hours behind, so the day changes along with
    // the hour. Months count from 1 here.
    expect([m.createdAt.day, m.createdAt.month, m.createdAt.year, m.createdAt.hour]).toEqual([4, 3, 2025, 19]);
    expect(m.createdAt.isUtc).toBe(false);
  });

  it('dates a movement without createdAt now and leaves the rest empty', () => {
    vi.useFakeTimers();
    // `Date` counts months from 0, so 5 is June, which `DateTime` reports as 6 below.
    vi.setSystemTime(new Date(2025, 5, 1, 10, 0));
    const m = InventoryMovement.fromJson({});
    expect(m).toMatchObject({ id: '', type: '', quantity: 0, reason: undefined, userName: undefined });
    expect([m.createdAt.day, m.createdAt.month, m.createdAt.hour]).toEqual([1, 6, 10]);
  });

  // 30 February has the right shape, so it takes a calendar check to refuse it. The branch name is
  // checked although the movement does not keep it.
  it.each([
    ['a bad createdAt', { createdAt: 'ayer' }],
    ['an impossible date', { createdAt: '2025-02-30T10:00:00Z' }],
    ['createdAt as a number', { createdAt: 1741138200000 }],
    ['a quantity as text', { quantity: '4' }],
    ['user as a text', { user: 'Ana' }],
    ['a branch name as a number', { inventoryItem: { branch: { name: 7 } } }],
    ['inventoryItem as a list', { inventoryItem: [] }],
  ])('fails on %s', (_label, json) => {
    expect(() => InventoryMovement.fromJson(json)).toThrow(FormatError);
  });
});

/**
 * All three verbs give the same answer, and the spies come back beside the client so a test can
 * inspect the calls. The cast hides that nothing else exists on it: a service method using another
 * client member would fail here.
 */
function fakeApi(answer: Record<string, unknown>) {
  const get = vi.fn(async (_path: string, _query?: Record<string, string>) => answer);
  const post = vi.fn(async (_path: string, _body?: Record<string, unknown>) => answer);
  const put = vi.fn(async (_path: string, _body: Record<string, unknown>) => answer);
  return { api: { get, post, put } as unknown as ApiClient, get, post, put };
}

describe('InventoryService', () => {
  // Undefined and empty text must send the same query, without a `search` key; an empty `search`
  // would not match the expected object.
  it.each([
    [undefined, { pageSize: '100' }],
    ['', { pageSize: '100' }],
    ['balata', { pageSize: '100', search: 'balata' }],
  ])('list(%j) sends %j', async (search, query) => {
    const { api, get } = fakeApi({ data: [{ id: 'p1' }, { id: 'p2' }] });
    const found = await new InventoryService(api).list(search);
    expect(get).toHaveBeenCalledWith('/api/inventory', query);
    expect(found.map((p) => p.id)).toEqual(['p1', 'p2']);
  });

  // One bad row rejects the whole list, even though `p1` before it is fine; no shortened list is
  // returned.
  it.each([
    ['data not a list', { data: { id: 'p1' } }],
    ['one product with minStock 2.5', { data: [{ id: 'p1' }, { id: 'p2', minStock: 2.5 }] }],
  ])('list fails as a whole on %s', async (_label, answer) => {
    await expect(new InventoryService(fakeApi(answer).api).list()).rejects.toBeInstanceOf(FormatError);
  });

  it('reads the categories as texts and refuses anything else', async () => {
    expect(await new InventoryService(fakeApi({ data: ['Frenos', 'Aceites'] }).api).listCategories()).toEqual(['Frenos', 'Aceites']);
    await expect(new InventoryService(fakeApi({ data: ['Frenos', 3] }).api).listCategories()).rejects.toBeInstanceOf(FormatError);
  });

  // Left raw, the slash would add a path segment and the question mark would start a query. The
  // movement call hands its id over unencoded, as a value in the query object.
  it('encodes ids into paths and the movement query', async () => {
    const { api, get, put } = fakeApi({ data: { id: 'a/b' } });
    const service = new InventoryService(api);
    await service.getById('a/b?c');
    await service.update('a/b?c', { sku: 'X' });
    expect(get).toHaveBeenCalledWith('/api/inventory/a%2Fb%3Fc');
    expect(put).toHaveBeenCalledWith('/api/inventory/a%2Fb%3Fc', { sku: 'X' });
    // The fixed answer holds an object, which a list call refuses, so this one call gets an empty
    // list.
    get.mockResolvedValueOnce({ data: [] });
    await service.getMovements('a/b');
    expect(get).toHaveBeenLastCalledWith('/api/inventory/movements', { productId: 'a/b' });
  });

  // An empty reason and an omitted one both leave the key out of the body.
  it.each([
    ['an adjustment with a reason', (s: InventoryService) => s.adjustStock('p1', 'b1', 5, 'OUT', 'Merma'), '/api/inventory/adjust', { productId: 'p1', branchId: 'b1', quantity: 5, type: 'OUT', reason: 'Merma' }],
    ['an adjustment without one', (s: InventoryService) => s.adjustStock('p1', 'b1', 5, 'IN', ''), '/api/inventory/adjust', { productId: 'p1', branchId: 'b1', quantity: 5, type: 'IN' }],
    ['a transfer with a reason', (s: InventoryService) => s.transfer('p1', 'b1', 'b2', 3, 'Pedido'), '/api/inventory/transfer', { productId: 'p1', fromBranchId: 'b1', toBranchId: 'b2', quantity: 3, reason: 'Pedido' }],
    ['a transfer without one', (s: InventoryService) => s.transfer('p1', 'b1', 'b2', 3), '/api/inventory/transfer', { productId: 'p1', fromBranchId: 'b1', toBranchId: 'b2', quantity: 3 }],
  ])('sends %s with its keys in order and reads nothing back', async (_label, call, path, body) => {
    // This text would make the product parser throw, so resolving shows that the answer is not
    // parsed.
    const { api, post } = fakeApi({ data: 'no es un producto' });
    await expect(call(new InventoryService(api))).resolves.toBeUndefined();
    expect(post).toHaveBeenCalledWith(path, body);
    // The matcher above ignores key order, so the order is compared separately.
    expect(Object.keys(post.mock.calls[0][1] ?? {})).toEqual(Object.keys(body));
  });

  it('create answers the new product and fails on a malformed one', async () => {
    const { api, post } = fakeApi({ data: { id: 'p9', sku: 'ABC-12' } });
    expect((await new InventoryService(api).create({ sku: 'ABC-12' })).id).toBe('p9');
    expect(post).toHaveBeenCalledWith('/api/inventory', { sku: 'ABC-12' });
    // An absent `data` and an array both fail, so a create never yields a product filled with
    // defaults in these cases.
    for (const answer of [{}, { data: [] }]) {
      await expect(new InventoryService(fakeApi(answer).api).create({ sku: 'X' })).rejects.toBeInstanceOf(FormatError);
    }
  });
});
