/*
 * Exercises the inventory, branch and search endpoints through HTTP calls and checks the JSON they
 * answer. Except for the last test, each one registers its workshops through `workshop()`, whose
 * helpers carry that owner's token, so products, branches and stock are set up with real requests
 * and read back the same way. `created.db` is written directly just for two states: units reserved
 * in a branch and a session with no active branch. Tests about scope register a second workshop
 * and check that neither one sees or changes the other's data.
 */
import { describe, expect, it } from 'vitest';
import { FORBIDDEN_MESSAGE } from '../http';
import { appPerTest, call, memberToken, registerWorkshop, signedInWorkshop } from '../testing';
import type { Role } from '../context';

/**
 * Shared by every test below; `created.app` takes the requests and `created.db` is the database
 * behind it, so a direct UPDATE shows in the next response.
 */
const created = appPerTest();

type Req = (method: string, path: string, options?: { body?: unknown; branchId?: string; token?: string }) => ReturnType<typeof call>;

/**
 * Sets up one workshop and returns request helpers bound to its owner. The helpers check their own
 * setup calls, so a test that fails later fails on its own subject.
 */
async function workshop() {
  const { data } = await registerWorkshop(created.app);
  const token: string = data.accessToken;
  const tenantId: string = data.tenant.id;
  // A newly registered workshop has a single branch, Matriz, and its session starts there, so the
  // active branch id serves as the main branch id.
  const main: string = data.activeBranchId;
  // The options are spread after the owner's token, so a call that passes its own `token` runs as
  // that member instead. The role tests depend on this order.
  const req: Req = (method, path, options = {}) => call(created.app, method, path, { token, ...options });
  // `salePrice` comes before the spread so a test can override it. The response body is the
  // assertion's message, so a refused setup call shows the server's reason and not just a status.
  const product = async (body: Record<string, unknown>, branchId?: string) => {
    const res = await req('POST', '/api/inventory', { body: { salePrice: 150, ...body }, branchId });
    expect(res.status, JSON.stringify(res.json)).toBe(201);
    return res.json.data;
  };
  const branch = async (name: string): Promise<string> => {
    const res = await req('POST', '/api/branches', { body: { name } });
    expect(res.status, JSON.stringify(res.json)).toBe(201);
    return res.json.data.id;
  };
  // Keeps the order of the response, so comparing with `['Matriz:0', 'Norte:3']` checks the branch
  // order as well as the quantities. `branchId` sets the branch the caller works from; it doesn't
  // filter the rows.
  const stockOf = async (productId: string, branchId?: string) => {
    const res = await req('GET', `/api/inventory/${productId}`, { branchId });
    return (res.json.data.inventoryItems as { branch: { name: string }; quantity: number; reserved: number }[]).map(
      (i) => `${i.branch.name}:${i.quantity}`,
    );
  };
  return { token, tenantId, main, req, product, branch, stockOf };
}

describe('products', () => {
  it('creates with the SKU trimmed and upper-cased, prices as numbers and a zero row in every branch', async () => {
    const a = await workshop();
    const north = await a.branch('Norte');
    // The schema turns 100.25 into 10025 hundredths, so getting 100.25 back shows that the
    // conversion is undone on the way out.
    const p = await a.product({ sku: ' abc-12 ', name: ' Balatas ', unit: 'Juegos', costPrice: 100.25, salePrice: 150, minStock: 2, category: 'Frenos' });
    expect(p).toMatchObject({ sku: 'ABC-12', name: 'Balatas', unit: 'Juegos', costPrice: 100.25, salePrice: 150, minStock: 2, isService: false, barcode: null });
    // The product's minimum of 2 is repeated in each branch row, although no stock was given and
    // both quantities start at 0.
    expect(p.inventoryItems).toEqual([
      expect.objectContaining({ branchId: a.main, quantity: 0, minStock: 2, reserved: 0, branch: expect.objectContaining({ name: 'Matriz' }) }),
      expect.objectContaining({ branchId: north, quantity: 0, minStock: 2, branch: expect.objectContaining({ name: 'Norte' }) }),
    ]);
    // A branch opened later gets its row too.
    await a.branch('Sur');
    // Sur was opened after the product was created, so its row must come from opening the branch,
    // not from creating the product.
    expect(await a.stockOf(p.id)).toEqual(['Matriz:0', 'Norte:0', 'Sur:0']);
  });

  it('puts initial stock in the caller\'s branch, lists that branch first, and gives a service no rows', async () => {
    const a = await workshop();
    const north = await a.branch('Norte');
    // The second argument makes Norte the caller's branch for this one request, so the 3 units
    // land there and Matriz gets a row with 0.
    const p = await a.product({ sku: 'F-1', name: 'Filtro', initialStock: 3 }, north);
    expect(p.inventoryItems.map((i: { branch: { name: string }; quantity: number }) => `${i.branch.name}:${i.quantity}`)).toEqual(['Norte:3', 'Matriz:0']);
    // The same two rows in the other order: this read is made from Matriz, so Matriz leads.
    expect(await a.stockOf(p.id)).toEqual(['Matriz:0', 'Norte:3']);
    // Read from Matriz, yet it returns Norte's entry: the history covers the product in all
    // branches. The exact one-element array also shows that Matriz's row of 0 wrote no movement.
    const moves = await a.req('GET', `/api/inventory/movements?productId=${p.id}`);
    expect(moves.json.data).toEqual([
      expect.objectContaining({ type: 'IN', quantity: 3, reason: 'Stock inicial', inventoryItem: expect.objectContaining({ branch: expect.objectContaining({ name: 'Norte' }) }), user: expect.objectContaining({ name: 'Dueña de Prueba' }) }),
    ]);
    // Timestamps leave the API as ISO 8601 in UTC with milliseconds, the form of JavaScript's
    // `toISOString()`.
    expect(moves.json.data[0].createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    // An initial stock sent for a service is ignored, not refused: the 5 units produce neither a
    // row nor a movement.
    const service = await a.product({ sku: 'SRV-1', name: 'Alineación', isService: true, initialStock: 5 });
    expect(service.inventoryItems).toEqual([]);
    expect((await a.req('GET', `/api/inventory/movements?productId=${service.id}`)).json.data).toEqual([]);
  });

  it('refuses a SKU already used in the workshop whatever its case, not one used by another workshop', async () => {
    const a = await workshop();
    const first = await a.product({ sku: 'ABC-12', name: 'Uno' });
    // The schema upper-cases `abc-12` before the comparison, which is why the message quotes
    // ABC-12 and not what was typed.
    const dup = await a.req('POST', '/api/inventory', { body: { sku: 'abc-12', name: 'Dos', salePrice: 1 } });
    expect(dup.status).toBe(409);
    expect(dup.json.error.message).toBe('Ya existe un producto con el SKU ABC-12');
    const other = await a.product({ sku: 'XYZ', name: 'Otro' });
    // Renaming follows the same rule: ` Abc-12` becomes ABC-12 after trimming and collides with
    // the first product.
    const renamed = await a.req('PUT', `/api/inventory/${other.id}`, { body: { sku: ' Abc-12', name: 'Otro', salePrice: 1 } });
    expect(renamed.status).toBe(409);
    // A SKU is unique within a workshop, so a second workshop can use ABC-12, and doing so leaves
    // the first workshop's product as it was.
    const b = await workshop();
    await b.product({ sku: 'ABC-12', name: 'Ajeno' });
    expect((await a.req('GET', `/api/inventory/${first.id}`)).json.data.name).toBe('Uno');
  });

  // Each row breaks one field of an otherwise valid body, so the message can come from that field
  // alone. The string '150' shows that numbers aren't coerced, and an undefined `name` disappears
  // from JSON, which makes it a missing field.
  it.each([
    [{ salePrice: -1 }, 'El precio de venta no puede ser negativo'],
    [{ costPrice: -0.5 }, 'El costo no puede ser negativo'],
    [{ minStock: -1 }, 'El stock mínimo no puede ser negativo'],
    [{ minStock: 2.5 }, 'El stock mínimo debe ser un número entero'],
    [{ initialStock: -3 }, 'El stock inicial no puede ser negativo'],
    [{ salePrice: '150' }, 'El precio de venta debe ser un número'],
    [{ sku: '  ' }, 'El SKU es obligatorio'],
    [{ name: undefined }, 'El nombre del producto es obligatorio'],
  ])('refuses %j with 400 "%s"', async (changes, message) => {
    const a = await workshop();
    const res = await a.req('POST', '/api/inventory', { body: { sku: 'X-1', name: 'X', salePrice: 1, ...changes } });
    expect(res.status).toBe(400);
    expect(res.json.error.message).toBe(message);
  });

  it('PUT replaces what the form sends: left-out texts are cleared, the maximum only when sent, the minimum in every branch', async () => {
    const a = await workshop();
    await a.branch('Norte');
    // Fills every optional field first, so that the PUT below has something to clear or to keep.
    const p = await a.product({ sku: 'B-1', name: 'Balatas', barcode: '750', category: 'Frenos', description: 'Delanteras', maxStock: 9 });
    // Leaves out barcode, category, description and `maxStock`. The three texts become null, while
    // the maximum keeps its 9, so a form has to send back the texts it wants to keep.
    const res = await a.req('PUT', `/api/inventory/${p.id}`, { body: { sku: 'B-1', name: 'Balatas', salePrice: 150.5, minStock: 4, isService: false, active: true } });
    expect(res.status).toBe(200);
    expect(res.json.data).toMatchObject({ barcode: null, category: null, description: null, maxStock: 9, salePrice: 150.5, minStock: 4 });
    // One value per branch: the new minimum of 4 replaces the old one in Matriz and in Norte.
    expect(res.json.data.inventoryItems.map((i: { minStock: number }) => i.minStock)).toEqual([4, 4]);
    // An explicit null clears the maximum, unlike leaving it out, so the update has to tell
    // undefined from null.
    const cleared = await a.req('PUT', `/api/inventory/${p.id}`, { body: { sku: 'B-1', name: 'Balatas', salePrice: 1, maxStock: null } });
    expect(cleared.json.data.maxStock).toBeNull();
    // The category list reflects what products carry now; the only one with Frenos lost it in the
    // first PUT.
    expect((await a.req('GET', '/api/inventory/categories')).json.data).toEqual([]);
  });

  it('turns a part into a service only while it holds no stock', async () => {
    const a = await workshop();
    const p = await a.product({ sku: 'P-1', name: 'Parte', initialStock: 2 });
    const body = { sku: 'P-1', name: 'Parte', salePrice: 1, isService: true };
    // A service has no stock rows, so switching while 2 units are on the shelf would lose them.
    // The refusal leaves the 2 in place.
    const refused = await a.req('PUT', `/api/inventory/${p.id}`, { body });
    expect(refused.status).toBe(409);
    expect(await a.stockOf(p.id)).toEqual(['Matriz:2']);
    // Taking out exactly what is there is allowed, since only a quantity above the stock is
    // refused: 2 − 2 leaves 0, and the switch can go ahead.
    await a.req('POST', '/api/inventory/adjust', { body: { productId: p.id, branchId: a.main, quantity: 2, type: 'OUT' } });
    expect((await a.req('PUT', `/api/inventory/${p.id}`, { body })).json.data.inventoryItems).toEqual([]);
    // Switching back to a part has to create the stock row again; there is one because this
    // workshop has one branch.
    const back = await a.req('PUT', `/api/inventory/${p.id}`, { body: { ...body, isService: false } });
    expect(back.json.data.inventoryItems).toHaveLength(1);
  });

  it('lists by name with a case-insensitive search over name, SKU and barcode, and the categories sorted', async () => {
    const a = await workshop();
    // The lower-case name tests the sort: in plain byte order `bujía` would come after every
    // capitalised name, not between Balatas and Líquido.
    await a.product({ sku: 'ZZ-1', name: 'bujía', category: 'Motor' });
    await a.product({ sku: 'AC-5W30', name: 'Aceite', category: 'Aceites' });
    await a.product({ sku: 'B-2', name: 'Balatas', barcode: '7501234', category: 'Frenos' });
    await a.product({ sku: 'L-1', name: 'Líquido de frenos', category: 'Frenos' });
    // An empty category counts as none, so it must not show up as a blank entry in the category
    // list.
    await a.product({ sku: 'S-1', name: 'Servicio', category: '' });
    const b = await workshop();
    await b.product({ sku: 'X', name: 'Ajeno Aceite', category: 'Ajena' });

    // Returns the names in response order, so each comparison checks the sorting along with the
    // matching.
    const names = async (query: string) => (await a.req('GET', `/api/inventory${query}`)).json.data.map((p: { name: string }) => p.name);
    expect(await names('')).toEqual(['Aceite', 'Balatas', 'bujía', 'Líquido de frenos', 'Servicio']);
    expect(await names('?search=ACEI')).toEqual(['Aceite']);
    expect(await names('?search=ac-5w')).toEqual(['Aceite']);
    // Matches the middle of barcode 7501234, so the search looks for a substring and not a prefix.
    expect(await names('?search=01234')).toEqual(['Balatas']);
    // `%C3%8D` is Í in UTF-8. SQLite folds case for ASCII letters only by default, so finding
    // `bujía` needs folding that also covers accented letters.
    expect(await names('?search=BUJ%C3%8DA')).toEqual(['bujía']);
    // `%25` decodes to a percent sign, which is a wildcard in SQL LIKE. It has to be taken
    // literally; otherwise this search would list all five products.
    expect(await names('?search=%25')).toEqual([]);
    // `total` counts every match, 5, and not the 2 rows on the page.
    const page = await a.req('GET', '/api/inventory?pageSize=2');
    expect(page.json.pagination).toMatchObject({ page: 1, pageSize: 2, total: 5 });
    // Frenos is on two products but listed once, and the other workshop's Ajena is absent.
    expect((await a.req('GET', '/api/inventory/categories')).json.data).toEqual(['Aceites', 'Frenos', 'Motor']);
  });

  it('finds products in global search', async () => {
    const a = await workshop();
    const p = await a.product({ sku: 'BAL-9', name: 'Balatas cerámicas' });
    // The global search ignores case for SKUs too: `bal-9` finds BAL-9.
    const res = await a.req('GET', '/api/search?q=bal-9');
    expect(res.json.data.products).toEqual([{ type: 'product', id: p.id, name: 'Balatas cerámicas', sku: 'BAL-9' }]);
    const b = await workshop();
    expect((await b.req('GET', '/api/search?q=bal-9')).json.data.products).toEqual([]);
  });
});

describe('stock', () => {
  it('adjusts: IN adds, OUT removes and never below 0, each with one movement, newest first', async () => {
    const a = await workshop();
    const p = await a.product({ sku: 'F-1', name: 'Filtro', unit: 'Piezas', initialStock: 3 });
    // Always works on Matriz, which starts at 3. The calls below run in sequence and build on each
    // other: 3 + 5 = 8, then 8 − 2 = 6.
    const adjust = (quantity: number, type: string, reason?: string) =>
      a.req('POST', '/api/inventory/adjust', { body: { productId: p.id, branchId: a.main, quantity, type, reason } });
    const added = await adjust(5, 'IN', ' Compra ');
    expect(added.status).toBe(200);
    expect(added.json.data.inventoryItems[0].quantity).toBe(8);
    const removed = await adjust(2, 'OUT');
    expect(removed.json.data.inventoryItems[0].quantity).toBe(6);
    // One more than the 6 left. The refusal must leave no trace, which the three-line history
    // below confirms.
    const tooMany = await adjust(7, 'OUT');
    expect(tooMany.status).toBe(400);
    expect(tooMany.json.error.message).toBe('Stock insuficiente: hay 6 Piezas disponibles en Matriz');
    const moves = (await a.req('GET', `/api/inventory/movements?productId=${p.id}`)).json.data;
    // A reason is trimmed, and one left out is stored as null.
    expect(moves.map((m: { type: string; quantity: number; reason: string | null }) => [m.type, m.quantity, m.reason])).toEqual([
      ['OUT', 2, null],
      ['IN', 5, 'Compra'],
      ['IN', 3, 'Stock inicial'],
    ]);
  });

  // The first three break the quantity rule and the last isn't one of the two accepted types. The
  // sign matters: `removeStock` subtracts the quantity, so an OUT of −2 would add 2 units if it
  // got through.
  it.each([
    [0, 'IN'],
    [-2, 'OUT'],
    [2.5, 'IN'],
    [1, 'ADJUST'],
  ])('refuses the quantity %j with type %j', async (quantity, type) => {
    const a = await workshop();
    const p = await a.product({ sku: 'F-1', name: 'Filtro' });
    const res = await a.req('POST', '/api/inventory/adjust', { body: { productId: p.id, branchId: a.main, quantity, type } });
    expect(res.status).toBe(400);
  });

  it('transfers at most the unreserved units to another branch, naming the other side', async () => {
    const a = await workshop();
    const north = await a.branch('Norte');
    const p = await a.product({ sku: 'F-1', name: 'Filtro', unit: 'Piezas', initialStock: 5 });
    // No inventory endpoint reserves units, so the reservation is written straight into the row: 5
    // on the shelf, 2 of them promised.
    created.db.prepare('UPDATE inventory_items SET reserved = 2 WHERE product_id = ? AND branch_id = ?').run(p.id, a.main);
    const transfer = (quantity: number, toBranchId = north, reason?: string) =>
      a.req('POST', '/api/inventory/transfer', { body: { productId: p.id, fromBranchId: a.main, toBranchId, quantity, reason } });

    // 5 − 2 leaves 3 free, so 4 is refused even though 5 are physically there.
    const refused = await transfer(4);
    expect(refused.status).toBe(400);
    expect(refused.json.error.message).toBe('Stock insuficiente: hay 3 Piezas disponibles en Matriz (2 reservadas)');
    const done = await transfer(3);
    expect(done.status).toBe(200);
    expect(await a.stockOf(p.id)).toEqual(['Matriz:2', 'Norte:3']);
    const moves = (await a.req('GET', `/api/inventory/movements?productId=${p.id}`)).json.data;
    // The exit is written before the entry, so with the newest first the entry is on top. Without
    // a reason, each side names the opposite branch.
    expect(moves.slice(0, 2).map((m: { type: string; reason: string; inventoryItem: { branch: { name: string } } }) => [m.type, m.reason, m.inventoryItem.branch.name])).toEqual([
      ['TRANSFER_IN', 'Traslado desde Matriz', 'Norte'],
      ['TRANSFER_OUT', 'Traslado a Norte', 'Matriz'],
    ]);
    // Matriz still holds 2 units, but both are reserved, so 2 − 2 = 0 and not even one can go.
    expect((await transfer(1)).status).toBe(400);
    // Dropping the reservation frees those 2 units, so the same transfer of 1 now passes.
    created.db.prepare('UPDATE inventory_items SET reserved = 0').run();
    expect((await transfer(1, north, 'Pedido urgente')).status).toBe(200);
    // The newest movement is the entry in Norte; a reason given by the user replaces the generated
    // text.
    const latest = (await a.req('GET', `/api/inventory/movements?productId=${p.id}`)).json.data[0];
    expect(latest.reason).toBe('Pedido urgente');

    // `transferStock` compares the two branches before it looks at quantities, so the answer is
    // about the destination and not about stock.
    const same = await transfer(1, a.main);
    expect(same.status).toBe(400);
    expect(same.json.error.message).toBe('La sucursal de destino debe ser distinta de la de origen');
  });

  it('refuses stock moves of a service', async () => {
    const a = await workshop();
    const north = await a.branch('Norte');
    const s = await a.product({ sku: 'SRV', name: 'Afinación', isService: true });
    // This message differs from the one `requireItem` gives for a missing stock row: the route
    // turns services away before it calls the stock functions.
    const adjust = await a.req('POST', '/api/inventory/adjust', { body: { productId: s.id, branchId: a.main, quantity: 1, type: 'IN' } });
    const transfer = await a.req('POST', '/api/inventory/transfer', { body: { productId: s.id, fromBranchId: a.main, toBranchId: north, quantity: 1 } });
    for (const res of [adjust, transfer]) {
      expect(res.status).toBe(400);
      expect(res.json.error.message).toBe('Los servicios no manejan stock');
    }
  });
});

describe('scope and roles', () => {
  it('answers 404 for another workshop\'s product or branch in path, query and body', async () => {
    const a = await workshop();
    const b = await workshop();
    // Both products have 2 units, so moving 1 would pass the quantity checks; what refuses the
    // attempts below is the scope.
    const mine = await a.product({ sku: 'M-1', name: 'Mío', initialStock: 2 });
    const theirs = await b.product({ sku: 'T-1', name: 'Suyo', initialStock: 2 });
    // The foreign id is tried in each position it can take: path, query, product in the body,
    // branch to adjust, and destination and origin of a transfer.
    const attempts = [
      await a.req('GET', `/api/inventory/${theirs.id}`),
      await a.req('PUT', `/api/inventory/${theirs.id}`, { body: { sku: 'T-1', name: 'Robado', salePrice: 1 } }),
      await a.req('GET', `/api/inventory/movements?productId=${theirs.id}`),
      await a.req('POST', '/api/inventory/adjust', { body: { productId: theirs.id, branchId: a.main, quantity: 1, type: 'OUT' } }),
      await a.req('POST', '/api/inventory/adjust', { body: { productId: mine.id, branchId: b.main, quantity: 1, type: 'IN' } }),
      await a.req('POST', '/api/inventory/transfer', { body: { productId: mine.id, fromBranchId: a.main, toBranchId: b.main, quantity: 1 } }),
      await a.req('POST', '/api/inventory/transfer', { body: { productId: mine.id, fromBranchId: b.main, toBranchId: a.main, quantity: 1 } }),
    ];
    expect(attempts.map((r) => r.status)).toEqual([404, 404, 404, 404, 404, 404, 404]);
    // A status alone doesn't prove that nothing was written, so the other workshop reads back its
    // stock and product name.
    expect(await b.stockOf(theirs.id)).toEqual(['Matriz:2']);
    expect((await b.req('GET', `/api/inventory/${theirs.id}`)).json.data.name).toBe('Suyo');
    expect((await a.req('GET', '/api/inventory')).json.data.map((p: { id: string }) => p.id)).toEqual([mine.id]);
  });

  it('serves a caller without an active branch from the main branch first', async () => {
    const a = await workshop();
    const north = await a.branch('Norte');
    const p = await a.product({ sku: 'F-1', name: 'Filtro', initialStock: 1 }, north);
    // Clears the active branch of every session. The token keeps working, so the requests below
    // run as a signed-in caller without a branch.
    created.db.prepare('UPDATE auth_tokens SET branch_id = NULL').run();
    const res = await a.req('GET', `/api/inventory/${p.id}`);
    expect(res.status).toBe(200);
    expect(res.json.data.inventoryItems.map((i: { branch: { name: string } }) => i.branch.name)).toEqual(['Matriz', 'Norte']);
    // With no active branch to receive them, the 4 initial units go to the main branch.
    const q = await a.product({ sku: 'F-2', name: 'Filtro 2', initialStock: 4 });
    expect(await a.stockOf(q.id)).toEqual(['Matriz:4', 'Norte:0']);
  });

  // The number is the status expected when creating. OWNER isn't listed because the other tests
  // already write with the owner's token.
  it.each<[Role, number]>([
    ['ADMIN', 201],
    ['MECHANIC', 201],
    ['RECEPTIONIST', 403],
    ['CASHIER', 403],
  ])('%s creating a product gets %d; every role reads', async (role, status) => {
    const a = await workshop();
    const p = await a.product({ sku: 'F-1', name: 'Filtro' });
    const token = await memberToken(created, a.tenantId, role);
    const res = await a.req('POST', '/api/inventory', { token, body: { sku: 'N-1', name: 'Nuevo', salePrice: 1 } });
    expect(res.status).toBe(status);
    const writes = [
      await a.req('PUT', `/api/inventory/${p.id}`, { token, body: { sku: 'F-1', name: 'Cambio', salePrice: 1 } }),
      await a.req('POST', '/api/inventory/adjust', { token, body: { productId: p.id, branchId: a.main, quantity: 1, type: 'IN' } }),
    ];
    // Changing and adjusting answer 200 where creating answers 201, so the expected status is
    // derived: 201 in the table means 200 here, and 403 stays 403.
    for (const w of writes) expect(w.status).toBe(status === 201 ? 200 : 403);
    if (status === 403) expect(res.json.error.message).toBe(FORBIDDEN_MESSAGE);
    for (const path of ['/api/inventory', `/api/inventory/${p.id}`, '/api/inventory/categories', `/api/inventory/movements?productId=${p.id}`, '/api/branches']) {
      expect((await a.req('GET', path, { token })).status).toBe(200);
    }
  });

  it('keeps the fixed paths apart from product ids', async () => {
    const a = await workshop();
    expect((await a.req('GET', '/api/inventory/categories')).json.data).toEqual([]);
    // A `/:id` route that matched first would answer 404 for a product called "movements"; the 400
    // about the missing product shows that the fixed path got the request.
    const moves = await a.req('GET', '/api/inventory/movements');
    expect(moves.status).toBe(400);
    expect(moves.json.error.message).toBe('Indica el producto');
    expect((await a.req('GET', '/api/inventory/no-existe')).status).toBe(404);
  });
});

describe('branches', () => {
  it('lists main first with members and lets only the owner open one', async () => {
    const a = await workshop();
    // The name comes back trimmed and the empty phone becomes null.
    const opened = await a.req('POST', '/api/branches', { body: { name: ' Norte ', address: 'Av. 1', phone: '' } });
    expect(opened.status).toBe(201);
    expect(opened.json.data).toMatchObject({ name: 'Norte', address: 'Av. 1', phone: null, isMain: false, membersCount: 0 });
    const list = (await a.req('GET', '/api/branches')).json.data;
    expect(list.map((b: { name: string; isMain: boolean; membersCount: number }) => [b.name, b.isMain])).toEqual([
      ['Matriz', true],
      ['Norte', false],
    ]);
    // An ADMIN may edit products but not open a branch, so the branch rule is narrower than the
    // one for the catalogue.
    const admin = await memberToken(created, a.tenantId, 'ADMIN');
    const refused = await a.req('POST', '/api/branches', { token: admin, body: { name: 'Sur' } });
    expect(refused.status).toBe(403);
    // Sent with the owner's token, so the 400 comes from the name, which is empty once trimmed,
    // and not from the role.
    expect((await a.req('POST', '/api/branches', { body: { name: '  ' } })).status).toBe(400);
    const b = await workshop();
    expect((await b.req('GET', '/api/branches')).json.data.map((x: { name: string }) => x.name)).toEqual(['Matriz']);
  });
});

describe('inventory list', () => {
  it('answers an empty page until products exist', async () => {
    const a = await signedInWorkshop(created);
    const res = await a.req('GET', '/api/inventory?pageSize=100&search=filtro');
    expect(res.status).toBe(200);
    // Exact equality: an empty result has 0 pages, not 1, and still echoes the requested page
    // size.
    expect(res.json).toEqual({ data: [], pagination: { page: 1, pageSize: 100, total: 0, totalPages: 0 } });
  });
});
