/*
 * Runs the inventory, branch and search services against the real backend app inside one process,
 * with no network between them. The session helper registers a workshop and hands back an
 * authenticated client plus the id of its main branch. The single test is one long story on one
 * product, so its steps depend on order: the quantities and movements asserted late are the sum of
 * the earlier creation, adjustment and transfer. Form values pass through the same body builder
 * the product form rules export, which ties the form's output to what the backend accepts.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../backend/app';
import { SessionStore } from '../src/core/network/session_store';
import { ApiClient, ApiException } from '../src/core/network/api_client';
import { MemoryKeyValueStore, SharedPreferencesTokenStorage } from '../src/core/utils/token_storage';
import { AuthService } from '../src/features/auth/auth_service';
import { BranchesService } from '../src/features/branches/branches_service';
import { InventoryService } from '../src/features/inventory/inventory_service';
import { movementAmount, movementKind } from '../src/features/inventory/inventory_labels';
import { productBody, productFormValues } from '../src/features/inventory/product_form_rules';
import { SearchService } from '../src/features/search/search_service';

/**
 * Each call gets its own in-memory database and token store, so a workshop registered here cannot
 * collide with one from another test.
 */
async function signedIn() {
  const { app } = createApp({ dbPath: ':memory:' });
  const storage = new SessionStore(new SharedPreferencesTokenStorage(new MemoryKeyValueStore()));
  // The client's transport hands the request straight to the app, so no port is opened and the
  // host name is never resolved.
  const api = new ApiClient('http://velkora.test', storage, (url, init) => Promise.resolve(app.request(url, init)));
  const session = await new AuthService(api, storage).register({
    email: 'duena@inventario.mx',
    password: 'Segura123',
    phone: null,
    rfc: null,
    tenantName: 'Taller Inventario',
    tenantSlug: 'taller-inventario',
    userName: 'Dueña',
  });
  await storage.setBranch(session.activeBranchId ?? null);
  // A second branch has to exist before the product is created, because the test expects a stock
  // row for both branches and later transfers between them.
  await api.post('/api/branches', { name: 'Norte' });
  return { api, main: session.activeBranchId ?? '' };
}

describe('inventory: the app client over the local backend', () => {
  it('creates from the form, reads strictly, moves stock and edits with cleared fields', async () => {
    const { api, main } = await signedIn();
    const service = new InventoryService(api);
    const values = { ...productFormValues(), sku: ' abc-12 ', name: 'Balatas', category: 'Frenos', barcode: '750', costPrice: '100', salePrice: '150', minStock: '2', initialStock: '3' };
    const created = await service.create(productBody(values, true));
    expect(created).toMatchObject({ sku: 'ABC-12', unit: 'Piezas', salePrice: 150, totalStock: 3, isLowStock: false });
    // The opening stock of 3 lands in the active branch alone, while the minimum of 2 is set on
    // both rows.
    expect(created.inventoryItems.map((i) => [i.branchName, i.quantity, i.minStock])).toEqual([
      ['Matriz', 3, 2],
      ['Norte', 0, 2],
    ]);

    await service.adjustStock(created.id, main, 5, 'IN');
    const branches = await new BranchesService(api).list();
    expect(branches.map((b) => [b.name, b.isMain])).toEqual([
      ['Matriz', true],
      ['Norte', false],
    ]);
    await service.transfer(created.id, main, branches[1].id, 2);
    // The main branch holds 3 + 5 - 2 = 6 here, so asking for 50 must fail. The promise is kept in
    // a variable so that both assertions examine one request instead of sending two.
    const refused = service.transfer(created.id, main, branches[1].id, 50);
    await expect(refused).rejects.toBeInstanceOf(ApiException);
    await expect(refused).rejects.toMatchObject({ statusCode: 400, message: expect.stringMatching(/^Stock insuficiente/) });

    const movements = await service.getMovements(created.id);
    // Newest first. A transfer leaves two movements, one per side, the opening stock counts as an
    // entry, and the refused transfer leaves no trace.
    expect(movements.map((m) => `${movementKind(m.type).label} ${movementAmount(m)}`)).toEqual([
      'Transferencia recibida +2',
      'Transferencia enviada -2',
      'Entrada +5',
      'Entrada +3',
    ]);
    expect(movements[0].userName).toBe('Dueña');

    const read = await service.getById(created.id);
    // 3 + 5 - 2 = 6 stay in the main branch, and 0 + 2 = 2 are in the other.
    expect(read.inventoryItems.map((i) => i.quantity)).toEqual([6, 2]);
    // An empty category and a blank barcode must clear the stored values, not leave them as they
    // were.
    const edited = await service.update(read.id, productBody({ ...productFormValues(read), category: '', barcode: ' ' }, false));
    expect(edited).toMatchObject({ category: undefined, barcode: undefined, sku: 'ABC-12' });
    // The category list follows the products: once the one product using "Frenos" drops it,
    // nothing is left.
    expect(await service.listCategories()).toEqual([]);

    // The form values still carry the untidy ' abc-12 ', so the clash shows that duplicates are
    // compared after the SKU is normalised.
    await expect(service.create(productBody(values, true))).rejects.toMatchObject({ statusCode: 409, message: 'Ya existe un producto con el SKU ABC-12' });
    expect((await service.list('abc')).map((p) => p.id)).toEqual([created.id]);
    const hits = await new SearchService(api).search('balat');
    expect(hits.products).toEqual([{ id: created.id, title: 'Balatas', subtitle: 'SKU: ABC-12' }]);
  });
});
