/*
 * Follows parts and money through a work order: open orders reserve stock, delivery or charging
 * takes it out, and cancelling releases it. Most tests go through the API and then compare the
 * responses with the inventory, sales and payment tables read directly from the database. The
 * status is sometimes set by SQL to reach a finished order quickly. The last test calls
 * `saleLines` on its own to fix how an order's lines become sale lines.
 */
import { describe, expect, it } from 'vitest';
import { appPerTest, call, memberToken, registeredWorkshop, type Workshop } from '../testing';
import { saleLines } from './charge';

const created = appPerTest();

/** A workshop with a client's vehicle, a part of 10 units and a service. */
async function workshop() {
  const w = await registeredWorkshop(created.app);
  // Uses the workshop owner's token unless a fourth argument is given, which lets a test repeat a
  // request as another member.
  const req = (method: string, path: string, body?: Record<string, unknown>, token = w.token) => call(created.app, method, path, { token, body });
  const client = (await req('POST', '/api/clients', { name: 'Ana López', phone: '5512345678' })).json.data;
  const vehicle = (await req('POST', '/api/vehicles', { clientId: client.id, plate: 'ABC-123', make: 'Nissan', model: 'Versa' })).json.data;
  // The initial stock writes the first movement, 'IN 10 Stock inicial', which is why several
  // checks below skip the head of the list.
  const part = (await req('POST', '/api/inventory', { sku: 'BAL-1', name: 'Balatas', salePrice: 400, costPrice: 250, initialStock: 10 })).json.data;
  const service = (await req('POST', '/api/inventory', { sku: 'SRV-1', name: 'Alineación', salePrice: 300, isService: true })).json.data;
  // Reads the row afresh on each call. `quantity` is what is on the shelf and `reserved` the part
  // of it promised to open orders, so a reservation leaves `quantity` unchanged.
  const stock = () => created.db.prepare('SELECT quantity, reserved FROM inventory_items WHERE product_id = ?').get(part.id) as { quantity: number; reserved: number };
  // Flattens each movement to text such as 'RESERVE 2 OT-0001'. Ordering by `rowid` gives
  // insertion order, so a test can compare the sequence as well as the amounts.
  const moves = () =>
    (created.db.prepare('SELECT type, quantity, reason FROM inventory_movements WHERE product_id = ? ORDER BY rowid').all(part.id) as { type: string; quantity: number; reason: string }[]).map(
      (m) => `${m.type} ${m.quantity} ${m.reason}`,
    );
  /** An order of 2 parts, labour and the service, less a discount: 800 + 500 + 300 − 100 = 1500 + IVA = 1740. */
  const order = async (partQuantity = 2) => {
    // No tax rate is sent, so the 1740 depends on the default of 16 %. The service is linked to a
    // product but keeps no stock, so just the PART line affects reservations.
    const lines = [
      { lineType: 'PART', description: 'Balatas', quantity: partQuantity, unitPrice: 400, productId: part.id },
      { lineType: 'LABOR', description: 'Cambio de balatas', quantity: 1, unitPrice: 550, discount: 50 },
      { lineType: 'FEE', description: 'Alineación', quantity: 1, unitPrice: 300, productId: service.id },
      { lineType: 'DISCOUNT', description: 'Cliente frecuente', quantity: 1, unitPrice: 100 },
    ];
    return (await req('POST', '/api/work-orders', { vehicleId: vehicle.id, lines })).json.data;
  };
  // Writes the status directly, skipping the status route and its rules, since these tests need a
  // finished order and not the way to it.
  const ready = (id: string) => created.db.prepare("UPDATE work_orders SET status = 'READY' WHERE id = ?").run(id);
  return { ...w, req, part, client, stock, moves, order, ready };
}

const charge = (w: Workshop & { req: (m: string, p: string, b?: Record<string, unknown>, t?: string) => ReturnType<typeof call> }, id: string, body: Record<string, unknown>) =>
  w.req('POST', `/api/work-orders/${id}/charge`, body);

describe('work-order stock', () => {
  it('reserves linked parts while the order is open and re-reserves them on an edit', async () => {
    const w = await workshop();
    const o = await w.order(2);
    expect(w.stock()).toEqual({ quantity: 10, reserved: 2 });
    // An edit replaces the earlier reservation: the result is 3, where adding without releasing
    // first would give 5.
    await w.req('PUT', `/api/work-orders/${o.id}`, { lines: [{ lineType: 'PART', description: 'Balatas', quantity: 3, unitPrice: 400, productId: w.part.id }] });
    expect(w.stock()).toEqual({ quantity: 10, reserved: 3 });
    await w.req('PUT', `/api/work-orders/${o.id}`, { lines: [] });
    expect(w.stock()).toEqual({ quantity: 10, reserved: 0 });
    // Releasing is silent. Neither the swap from 2 to 3 nor the drop to 0 leaves a movement of its
    // own; just the new reservations are logged.
    expect(w.moves()).toEqual(['IN 10 Stock inicial', 'RESERVE 2 OT-0001', 'RESERVE 3 OT-0001']);
  });

  it('refuses part of a unit of a part that keeps stock', async () => {
    const w = await workshop();
    // `w.order()` is called here for its vehicle id. The refused line asks for 1.5 units of a part
    // that is counted in whole ones.
    const res = await w.req('POST', '/api/work-orders', {
      vehicleId: (await w.order()).vehicle.id,
      lines: [{ lineType: 'PART', description: 'Balatas', quantity: 1.5, unitPrice: 400, productId: w.part.id }],
    });
    expect([res.status, res.json.error.message]).toEqual([400, 'La cantidad de Balatas debe ser un número entero']);
  });

  it('takes the parts out on a delivery without a charge, and gives them back when an order is cancelled', async () => {
    const w = await workshop();
    const delivered = await w.order(2);
    const cancelled = await w.order(3);
    expect(w.stock()).toEqual({ quantity: 10, reserved: 5 });
    // Pays the whole 1740 through the payments route, so the order can be delivered without a
    // charge, and the parts have to leave on delivery instead.
    await w.req('POST', `/api/work-orders/${delivered.id}/payments`, { amount: 1740, method: 'efectivo' });
    w.ready(delivered.id);
    expect((await w.req('PATCH', `/api/work-orders/${delivered.id}/status`, { status: 'DELIVERED' })).status).toBe(200);
    // Delivery takes 2 from both figures: 10 − 2 = 8 on the shelf and 5 − 2 = 3 still reserved for
    // the other order.
    expect(w.stock()).toEqual({ quantity: 8, reserved: 3 });
    expect((await w.req('PATCH', `/api/work-orders/${cancelled.id}/status`, { status: 'CANCELLED' })).status).toBe(200);
    expect(w.stock()).toEqual({ quantity: 8, reserved: 0 });
    // Skips the initial stock and the two reservations. One exit remains, so the cancellation gave
    // its 3 units back without a movement.
    expect(w.moves().slice(3)).toEqual(['OUT 2 OT-0001']);
  });
});

describe('work-order charge', () => {
  it('records the counter sale, a payment of exactly the balance and the cash change; the parts leave once', async () => {
    const w = await workshop();
    const o = await w.order(2);
    expect(o.total).toBe(1740);
    // Leaves 1740 − 240 = 1500 owed. Cash of 1600 then gives 100 in change, and the payment
    // recorded is 1500, not the 1600 handed over.
    await w.req('POST', `/api/work-orders/${o.id}/payments`, { amount: 240, method: 'tarjeta', reference: '4242' });
    w.ready(o.id);
    const res = await charge(w, o.id, { paymentMethod: 'efectivo', paymentAmount: 1600 });
    expect(res.status, JSON.stringify(res.json)).toBe(201);
    expect(res.json.data).toMatchObject({ code: 'POS-0001', change: 100, total: 1740, workOrderCode: o.code, client: { id: w.client.id }, paymentMethod: 'efectivo' });
    const detail = (await w.req('GET', `/api/work-orders/${o.id}`)).json.data;
    // Charging does not deliver the order; that remains a separate step, taken further down.
    expect(detail.status).toBe('READY');
    expect(detail.partialPayments.map((p: { amount: number; method: string }) => [p.amount, p.method])).toEqual([
      [240, 'tarjeta'],
      [1500, 'efectivo'],
    ]);
    // The parts are already gone at the charge, before delivery, and their reservation went with
    // them.
    expect(w.stock()).toEqual({ quantity: 8, reserved: 0 });

    // The same sequence as the counter's sales.
    const counter = await w.req('POST', '/api/pos', { lines: [{ description: 'Revisión', quantity: 1, unitPrice: 100 }], paymentMethod: 'efectivo', paymentAmount: 116, taxRate: 16 });
    expect(counter.json.data.code).toBe('POS-0002');

    // Nothing is owed any more, and that is tested before the amount, so paying 10 gives
    // NOTHING_OWED and not PAYMENT_TOO_LOW.
    expect((await charge(w, o.id, { paymentMethod: 'efectivo', paymentAmount: 10 })).json.error.code).toBe('NOTHING_OWED');
    expect((await w.req('PATCH', `/api/work-orders/${o.id}/status`, { status: 'DELIVERED' })).status).toBe(200);
    expect(w.stock()).toEqual({ quantity: 8, reserved: 0 });
    // A single OUT after both the charge and the delivery: the charge marks the order's stock as
    // gone, so the delivery does not take it a second time.
    expect(w.moves().slice(1)).toEqual(['RESERVE 2 OT-0001', 'OUT 2 OT-0001']);
  });

  // Each case breaks one condition of a valid charge. 1739.99 is a single cent short of the
  // balance, and a reference of one space counts as missing.
  it.each([
    ['an order not yet finished', 'IN_PROGRESS', { paymentMethod: 'efectivo', paymentAmount: 2000 }, 409, 'WORK_ORDER_NOT_READY'],
    ['an amount below the balance', 'READY', { paymentMethod: 'efectivo', paymentAmount: 1739.99 }, 409, 'PAYMENT_TOO_LOW'],
    ['a card without a reference', 'READY', { paymentMethod: 'tarjeta', paymentAmount: 1740, paymentReference: ' ' }, 400, 'REFERENCE_REQUIRED'],
    ['an unknown method', 'READY', { paymentMethod: 'vales', paymentAmount: 1740 }, 400, 'VALIDATION_ERROR'],
  ])('refuses %s and keeps nothing', async (_case, status, body, code, errorCode) => {
    const w = await workshop();
    const o = await w.order();
    created.db.prepare('UPDATE work_orders SET status = ? WHERE id = ?').run(status, o.id);
    const res = await charge(w, o.id, body);
    expect([res.status, res.json.error.code]).toEqual([code, errorCode]);
    // A refusal must leave no trace in any of the places a charge writes to: no sale, no payment,
    // and the 2 parts still reserved and on the shelf.
    expect(created.db.prepare('SELECT COUNT(*) AS n FROM pos_sales').get()).toEqual({ n: 0 });
    expect(created.db.prepare('SELECT COUNT(*) AS n FROM work_order_payments').get()).toEqual({ n: 0 });
    expect(w.stock()).toEqual({ quantity: 10, reserved: 2 });
  });

  it('charges by card with no change, and counts cents: 300.3 with 100.1 paid is settled by 200.20', async () => {
    const w = await workshop();
    // 258.88 plus 16 % is 300.3008, which rounds to 300.30. The inner `w.order()` only supplies a
    // vehicle.
    const o = (await w.req('POST', '/api/work-orders', { vehicleId: (await w.order()).vehicle.id, lines: [{ lineType: 'LABOR', description: 'Mano de obra', quantity: 1, unitPrice: 258.88 }] })).json.data;
    expect(o.total).toBe(300.3);
    await w.req('POST', `/api/work-orders/${o.id}/payments`, { amount: 100.1, method: 'efectivo' });
    w.ready(o.id);
    // In cents, 30030 − 10010 = 20020, which the 200.2 paid matches exactly. Comparing whole cents
    // keeps a binary rounding remainder from refusing the payment.
    const res = await charge(w, o.id, { paymentMethod: 'tarjeta', paymentAmount: 200.2, paymentReference: ' 4242 ' });
    // The sale's total is that of the whole order, 300.3, and not the 200.2 paid now. The
    // reference is stored without its surrounding spaces.
    expect(res.json.data).toMatchObject({ change: 0, paymentReference: '4242', total: 300.3 });
    const detail = (await w.req('GET', `/api/work-orders/${o.id}`)).json.data;
    expect(detail.partialPayments.at(-1)).toMatchObject({ amount: 200.2, method: 'tarjeta', reference: '4242' });
  });

  it("never charges another workshop's order", async () => {
    const w = await workshop();
    const o = await w.order();
    // Finished first, so the 404 below cannot be mistaken for a refusal over the status.
    w.ready(o.id);
    const foreign = await registeredWorkshop(created.app);
    const res = await call(created.app, 'POST', `/api/work-orders/${o.id}/charge`, { token: foreign.token, body: { paymentMethod: 'efectivo', paymentAmount: 2000 } });
    expect(res.status).toBe(404);
    const cashier = await memberToken(created, w.tenantId, 'CASHIER');
    // The same order can still be charged afterwards, so the foreign attempt left nothing behind.
    // It also shows that the cashier role is allowed to charge.
    expect((await w.req('POST', `/api/work-orders/${o.id}/charge`, { paymentMethod: 'efectivo', paymentAmount: 2000 }, cashier)).status).toBe(201);
  });

  it('sells every line at its price and folds the discounts into one line', () => {
    // Prices and discounts are in cents here, while the expected sale lines below are in pesos.
    // The type doubles as the description, so the output shows which line it came from.
    const line = (lineType: string, quantity: number, unitPriceCents: number, discountCents = 0, productId: string | null = null) => ({
      lineType,
      productId,
      description: lineType,
      quantity,
      unitPriceCents,
      discountCents,
    });
    // The line's own 5000 and the DISCOUNT line's 10000 add up to 15000 cents, sold as one line at
    // −150. Labour keeps its full 550, because lowering it too would count its discount twice. The
    // labour line with quantity 0 is dropped.
    expect(saleLines([line('PART', 2, 40000, 0, 'p1'), line('LABOR', 1, 55000, 5000), line('LABOR', 0, 100), line('DISCOUNT', 1, 10000)])).toEqual([
      { productId: 'p1', description: 'PART', quantity: 2, unitPrice: 400 },
      { productId: null, description: 'LABOR', quantity: 1, unitPrice: 550 },
      { productId: null, description: 'Descuentos', quantity: 1, unitPrice: -150 },
    ]);
  });
});
