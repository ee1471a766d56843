/*
 * Checks the point-of-sale service against the in-process backend, together with the inventory it
 * draws from. The first test follows one sale from creation to refund and reads the product's
 * stock after each stage, so the steps must stay in order. The second sends bodies the backend
 * should refuse and compares the exact message that reaches the caller. Both start from their own
 * freshly registered workshop, which is why the first sale code is predictable.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../backend/app';
import { SessionStore } from '../src/core/network/session_store';
import { ApiClient, ApiException } from '../src/core/network/api_client';
import { MemoryKeyValueStore, SharedPreferencesTokenStorage } from '../src/core/utils/token_storage';
import { AuthService } from '../src/features/auth/auth_service';
import { InventoryService } from '../src/features/inventory/inventory_service';
import { PosService } from '../src/features/pos/pos_service';

/**
 * Registers a new workshop on an empty in-memory database and selects its branch before anything
 * is sold.
 */
async function signedIn() {
  const { app } = createApp({ dbPath: ':memory:' });
  const storage = new SessionStore(new SharedPreferencesTokenStorage(new MemoryKeyValueStore()));
  const api = new ApiClient('http://velkora.test', storage, (url, init) => Promise.resolve(app.request(url, init)));
  const session = await new AuthService(api, storage).register({
    email: 'duena@mostrador.mx',
    password: 'Segura123',
    phone: null,
    rfc: null,
    tenantName: 'Taller Mostrador',
    tenantSlug: 'taller-mostrador',
    userName: 'Dueña',
  });
  await storage.setBranch(session.activeBranchId ?? null);
  return { api };
}

describe('point of sale: the app client over the local backend', () => {
  it('sells from the cart’s body, reads the sale back, lists and searches it, refunds it and sees the stock return', async () => {
    const { api } = await signedIn();
    const inventory = new InventoryService(api);
    const pos = new PosService(api);
    const part = await inventory.create({ sku: 'F-1', name: 'Filtro', unit: 'Piezas', salePrice: 150, initialStock: 5 });
    // One line points at a stocked product and the other is free text without a product id, so the
    // sale covers both kinds at once.
    const sale = await pos.create({
      lines: [
        { productId: part.id, description: 'Filtro', quantity: 2, unitPrice: 150 },
        { description: 'Lavado', quantity: 1.5, unitPrice: 199.99 },
      ],
      paymentMethod: 'efectivo',
      paymentAmount: 1000,
      taxRate: 16,
    });
    // 2 × 150 + 1.5 × 199.99 = 599.985, rounded to 599.99. Tax at 16% is 95.9984, rounded to 96,
    // giving 695.99, and 1000 - 695.99 leaves 304.01 in change.
    expect(sale).toMatchObject({ code: 'POS-0001', status: 'COMPLETED', subtotal: 599.99, taxAmount: 96, total: 695.99, change: 304.01 });
    expect(sale.lines.map((l) => [l.description, l.quantity, l.unitPrice])).toEqual([
      ['Filtro', 2, 150],
      ['Lavado', 1.5, 199.99],
    ]);
    // 5 - 2 = 3: the free-text line has no product, so it takes nothing from stock.
    expect((await inventory.getById(part.id)).totalStock).toBe(3);

    expect((await pos.list()).map((s) => s.code)).toEqual(['POS-0001']);
    // The argument narrows the list, and a code that was never issued gives an empty list, not an
    // error.
    expect(await pos.list('POS-0002')).toEqual([]);
    await pos.refund(sale.id, 'Cliente inconforme');
    const refunded = await pos.getById(sale.id);
    expect(refunded.status).toBe('REFUNDED');
    // The refund puts the 2 sold units back, 3 + 2 = 5.
    expect((await inventory.getById(part.id)).totalStock).toBe(5);

    // One promise serves both assertions, so a second refund is attempted once. It has to come
    // after the first refund, since the 409 depends on the sale already being refunded.
    const again = pos.refund(sale.id, 'Otra vez');
    await expect(again).rejects.toThrow(ApiException);
    await expect(again).rejects.toMatchObject({ statusCode: 409, message: 'La venta ya fue devuelta' });
    expect(await pos.listPendingBalance()).toEqual([]);
  });

  it('carries the backend’s refusals as their messages', async () => {
    const { api } = await signedIn();
    const pos = new PosService(api);
    // Folds success and failure into one string, so each case below is a plain comparison. An
    // error that is not an ApiException is stringified too, and shows up in the failed comparison.
    const refusal = (body: Parameters<PosService['create']>[0]) => pos.create(body).then(
      () => 'recorded',
      (e: unknown) => (e instanceof ApiException ? e.message : String(e)),
    );
    const line = { description: 'Lavado', quantity: 1, unitPrice: 100 };
    // 116 is the full total (100 plus 16%), so the amount cannot be the cause of the refusal; the
    // missing card reference is.
    expect(await refusal({ lines: [line], paymentMethod: 'tarjeta', paymentAmount: 116, taxRate: 16 })).toBe('La referencia es obligatoria para pagos con tarjeta.');
    // 100 covers the price but not the tax, which shows that the payment is measured against the
    // total with tax.
    expect(await refusal({ lines: [line], paymentMethod: 'efectivo', paymentAmount: 100, taxRate: 16 })).toBe('El pago ($100.00) es menor al total ($116.00)');
    // Paying exactly the total is enough: the comparison refuses only a smaller amount.
    expect(await refusal({ lines: [line], paymentMethod: 'efectivo', paymentAmount: 116, taxRate: 16 })).toBe('recorded');
  });
});
