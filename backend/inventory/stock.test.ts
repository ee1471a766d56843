/*
 * Tests the stock functions that sales and work orders use by calling them directly on the
 * database, since the inventory routes don't reach them. The app is used just to create a workshop
 * with a part and a service. Each test then follows one row's quantity and reserved units through
 * a series of calls and compares the movements left behind.
 */
import { describe, expect, it } from 'vitest';
import { appPerTest, call, registerWorkshop } from '../testing';
import { releaseReserved, reserveStock, returnToStock, takeOutForSale, takeOutReserved, type StockChange } from './stock';

const created = appPerTest();

/** A workshop with one part holding 5 units in its main branch, and one service. */
async function shelf() {
  const { data } = await registerWorkshop(created.app);
  const post = (body: Record<string, unknown>) => call(created.app, 'POST', '/api/inventory', { token: data.accessToken, body });
  const part = (await post({ sku: 'F-1', name: 'Filtro', salePrice: 1, initialStock: 5 })).json.data;
  const service = (await post({ sku: 'S-1', name: 'Afinación', salePrice: 1, isService: true })).json.data;
  // Aims at the part unless another product id is given, which the service test uses.
  const change = (quantity: number, reason: string, productId: string = part.id): StockChange => ({
    tenantId: data.tenant.id,
    productId,
    branchId: data.activeBranchId,
    quantity,
    reason,
    userId: null,
  });
  const state = () =>
    created.db.prepare('SELECT quantity, reserved FROM inventory_items WHERE product_id = ?').get(part.id) as { quantity: number; reserved: number };
  // Sorted by `rowid`, the order of insertion, because movements written within the same
  // millisecond share a timestamp.
  const moves = () =>
    (created.db.prepare('SELECT type, quantity, reason FROM inventory_movements WHERE product_id = ? ORDER BY rowid').all(part.id) as {
      type: string;
      quantity: number;
      reason: string;
    }[]).map((m) => `${m.type} ${m.quantity} ${m.reason}`);
  return { change, state, moves, serviceId: service.id as string };
}

describe('stock rules for sales and work orders', () => {
  it('a work order reserves, is charged, or releases; reserving and charging are never refused', async () => {
    const { change, state, moves } = await shelf();
    // Reserves 7 with 5 on the shelf: a reservation may exceed the stock.
    expect(reserveStock(created.db, change(7, 'OT-0001'))).toBe(true);
    expect(state()).toEqual({ quantity: 5, reserved: 7 });
    // Both numbers drop by 6: 5 − 6 = −1 on the shelf and 7 − 6 = 1 still reserved.
    expect(takeOutReserved(created.db, change(6, 'OT-0001'))).toBe(true);
    expect(state()).toEqual({ quantity: -1, reserved: 1 });
    // Releases 3 with 1 reserved; the result stops at 0 instead of −2. The history below has no
    // line for it.
    expect(releaseReserved(created.db, change(3, 'OT-0001'))).toBe(true);
    expect(state()).toEqual({ quantity: -1, reserved: 0 });
    expect(moves()).toEqual(['IN 5 Stock inicial', 'RESERVE 7 OT-0001', 'OUT 6 OT-0001']);
  });

  it('a sale takes out at most the unreserved units unless negative stock is allowed; a refund puts them back', async () => {
    const { change, state, moves } = await shelf();
    reserveStock(created.db, change(2, 'OT-0001'));
    // 5 − 2 reserved leaves 3 to sell, so 4 is refused and the row stays as it was.
    expect(() => takeOutForSale(created.db, change(4, 'Venta POS-0001'), false)).toThrow('Stock insuficiente: hay 3 Piezas disponibles en Matriz (2 reservadas)');
    expect(state()).toEqual({ quantity: 5, reserved: 2 });
    expect(takeOutForSale(created.db, change(3, 'Venta POS-0001'), false)).toBe(true);
    // Only the 2 reserved units are left, so nothing is free; with negative stock allowed the sale
    // still goes through, and 2 − 4 = −2.
    expect(takeOutForSale(created.db, change(4, 'Venta POS-0002'), true)).toBe(true);
    expect(state()).toEqual({ quantity: -2, reserved: 2 });
    expect(returnToStock(created.db, change(3, 'Devolución POS-0001'))).toBe(true);
    expect(state()).toEqual({ quantity: 1, reserved: 2 });
    // Skips the initial stock and the reservation.
    expect(moves().slice(2)).toEqual(['OUT 3 Venta POS-0001', 'OUT 4 Venta POS-0002', 'IN 3 Devolución POS-0001']);
  });

  it('leaves a service alone', async () => {
    const { change, serviceId } = await shelf();
    const s = change(1, 'Venta POS-0003', serviceId);
    // False means that there was no stock row to change, so a caller can pass a service line
    // without checking first.
    expect([takeOutForSale(created.db, s, false), returnToStock(created.db, s), reserveStock(created.db, s), takeOutReserved(created.db, s), releaseReserved(created.db, s)]).toEqual([false, false, false, false, false]);
    expect(created.db.prepare('SELECT COUNT(*) AS n FROM inventory_movements WHERE product_id = ?').get(serviceId)).toEqual({ n: 0 });
  });
});
