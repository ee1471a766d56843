import { describe, expect, it } from 'vitest';
import type { Role } from '../context';
import { reserveStock } from '../inventory/stock';
import { FORBIDDEN_MESSAGE } from '../http';
import { newId } from '../db/connection';
import { appPerTest, call, insertClientRow, insertRow, insertVehicleRow, memberToken, registeredWorkshop, scopeWorld, type Place } from '../testing';
import { insertBranch } from '../tenants/store';
import { recordSale, type SaleRequest } from './sale';

const created = appPerTest();

type Body = Record<string, unknown>;

/** A workshop at 16 % with a part holding `stock` units in its main branch, a service and a client. */
async function counter(stock = 5) {
  const w = await registeredWorkshop(created.app);
  const req = (method: string, path: string, options: { body?: unknown; branchId?: string; token?: string } = {}) =>
    call(created.app, method, path, { token: w.token, ...options });
  const product = async (body: Body) => {
    const res = await req('POST', '/api/inventory', { body });
    expect(res.status, JSON.stringify(res.json)).toBe(201);
    return res.json.data.id as string;
  };
  const part = await product({ sku: 'F-1', name: 'Filtro de aceite', salePrice: 150, initialStock: stock });
  const service = await product({ sku: 'S-1', name: 'Afinación', salePrice: 800, isService: true });
  const client = (await req('POST', '/api/clients', { body: { name: 'Ana López', phone: '5512345678' } })).json.data.id as string;
  const sell = (body: Body, options: { branchId?: string; token?: string } = {}) =>
    req('POST', '/api/pos', { body: { paymentMethod: 'efectivo', paymentAmount: 100_000, taxRate: 16, ...body }, ...options });
  const stockOf = (productId = part, branchId = w.branchId) =>
    created.db.prepare('SELECT quantity, reserved FROM inventory_items WHERE product_id = ? AND branch_id = ?').get(productId, branchId) as {
      quantity: number;
      reserved: number;
    };
  const moves = (productId = part) =>
    (created.db.prepare('SELECT type, quantity, reason FROM inventory_movements WHERE product_id = ? ORDER BY rowid').all(productId) as {
      type: string;
      quantity: number;
      reason: string;
    }[]).map((m) => `${m.type} ${m.quantity} ${m.reason}`);
  const saleCount = () => (created.db.prepare('SELECT COUNT(*) AS n FROM pos_sales').get() as { n: number }).n;
  return { ...w, req, product, part, service, client, sell, stockOf, moves, saleCount };
}

const free = (unitPrice: number, quantity = 1, description = 'Lavado') => ({ description, quantity, unitPrice });

describe('recording a sale', () => {
  it('answers the sale with its folio, lines, totals, change, client and the workshop’s offset', async () => {
    const a = await counter();
    const res = await a.sell({
      lines: [{ productId: a.part, description: '', quantity: 2, unitPrice: 150 }, free(100)],
      paymentAmount: 500,
      clientId: a.client,
      // Figures, folio and status of the body are not the sale's.
      subtotal: 1,
      total: 1,
      code: 'POS-9999',
      status: 'REFUNDED',
    });
    expect(res.status, JSON.stringify(res.json)).toBe(201);
    expect(res.json.data).toMatchObject({
      code: 'POS-0001',
      status: 'COMPLETED',
      branchId: a.branchId,
      subtotal: 400,
      taxRate: 16,
      taxAmount: 64,
      total: 464,
      paymentMethod: 'efectivo',
      paymentAmount: 500,
      change: 36,
      paymentReference: null,
      workOrderCode: null,
      refundedAt: null,
      refundReason: null,
      client: { id: a.client, name: 'Ana López' },
      lines: [
        { productId: a.part, description: 'Filtro de aceite', quantity: 2, unitPrice: 150, total: 300 },
        { productId: null, description: 'Lavado', quantity: 1, unitPrice: 100, total: 100 },
      ],
    });
    expect(res.json.data.lines[0].id).toEqual(expect.any(String));
    expect(res.json.data.soldAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}-0[56]:00$/);
    const again = await a.req('GET', `/api/pos/${res.json.data.id}`);
    expect(again.json.data).toEqual(res.json.data);
  });

  it.each([
    ['one whole line', [free(150, 2)], 16, 300, 48, 348],
    ['halves away from zero', [free(199.99, 1.5)], 16, 299.99, 48, 347.99],
    ['a fraction of a cent in the price', [free(0.125, 1)], 16, 0.13, 0.02, 0.15],
    ['IVA to the cent', [free(0.33, 3), free(10.01, 7)], 16, 71.06, 11.37, 82.43],
    ['a rate with decimals', [free(100, 1)], 8.5, 100, 8.5, 108.5],
    ['a rate of 0', [free(99.99, 2)], 0, 199.98, 0, 199.98],
    ['a free line at 0', [free(0, 1)], 16, 0, 0, 0],
  ])('works out %s in cents', async (_case, lines, rate, subtotal, taxAmount, total) => {
    const a = await counter();
    created.db.prepare('UPDATE tenants SET settings = ? WHERE id = ?').run(JSON.stringify({ taxRate: rate }), a.tenantId);
    const res = await a.sell({ lines, taxRate: rate, paymentAmount: total });
    expect(res.status, JSON.stringify(res.json)).toBe(201);
    expect(res.json.data).toMatchObject({ subtotal, taxAmount, total, change: 0 });
  });

  it('takes the workshop’s rate and refuses a cart that worked with another one', async () => {
    const a = await counter();
    const refused = await a.sell({ lines: [free(100)], taxRate: 8 });
    expect(refused.status).toBe(409);
    expect(refused.json.error.message).toBe('La tasa de IVA cambió: el taller usa 16%. Vuelve a abrir la venta.');
    expect(a.saleCount()).toBe(0);
    const { taxRate: _rate, ...withoutRate } = { lines: [free(100)], taxRate: 16 };
    const res = await a.req('POST', '/api/pos', { body: { ...withoutRate, paymentMethod: 'efectivo', paymentAmount: 116 } });
    expect(res.json.data).toMatchObject({ taxRate: 16, total: 116 });
  });

  it.each([
    ['efectivo, exact', { paymentMethod: 'efectivo', paymentAmount: 116 }, 201, { change: 0, paymentReference: null }],
    ['efectivo, with change', { paymentMethod: 'efectivo', paymentAmount: 200 }, 201, { change: 84 }],
    ['efectivo, a cent short', { paymentMethod: 'efectivo', paymentAmount: 115.99 }, 400, 'El pago ($115.99) es menor al total ($116.00)'],
    ['tarjeta, short even with a reference', { paymentMethod: 'tarjeta', paymentAmount: 100, paymentReference: '1234' }, 400, 'El pago ($100.00) es menor al total ($116.00)'],
    ['tarjeta, more than the total gives no change', { paymentMethod: 'tarjeta', paymentAmount: 120, paymentReference: ' 1234 ' }, 201, { change: 0, paymentAmount: 120, paymentReference: '1234' }],
    ['tarjeta without a reference', { paymentMethod: 'tarjeta', paymentAmount: 116 }, 400, 'La referencia es obligatoria para pagos con tarjeta.'],
    ['tarjeta with blanks', { paymentMethod: 'tarjeta', paymentAmount: 116, paymentReference: '   ' }, 400, 'La referencia es obligatoria para pagos con tarjeta.'],
    ['transferencia without a reference', { paymentMethod: 'transferencia', paymentAmount: 116, paymentReference: null }, 400, 'La referencia es obligatoria para pagos con transferencia.'],
    ['transferencia', { paymentMethod: 'transferencia', paymentAmount: 116, paymentReference: 'SPEI-77' }, 201, { paymentMethod: 'transferencia', change: 0 }],
    ['efectivo keeps a reference given', { paymentMethod: 'efectivo', paymentAmount: 116, paymentReference: 'caja 2' }, 201, { paymentReference: 'caja 2' }],
    ['a reference too long', { paymentMethod: 'tarjeta', paymentAmount: 116, paymentReference: 'x'.repeat(101) }, 400, 'La referencia admite a lo más 100 caracteres'],
    ['an unknown method', { paymentMethod: 'cheque', paymentAmount: 116 }, 400, 'El método de pago no es válido'],
  ])('payment: %s', async (_case, payment, status, expected) => {
    const a = await counter();
    const res = await a.sell({ lines: [free(100)], ...payment });
    expect(res.status, JSON.stringify(res.json)).toBe(status);
    if (typeof expected === 'string') {
      expect(res.json.error.message).toBe(expected);
      expect(a.saleCount()).toBe(0);
    } else expect(res.json.data).toMatchObject(expected);
  });

  it.each([
    ['no lines', { lines: [] }, 'Agrega al menos una línea a la venta'],
    ['201 lines', { lines: Array.from({ length: 201 }, () => free(1)) }, 'La venta tiene demasiadas líneas'],
    ['a quantity of 0', { lines: [free(1, 0)] }, 'La cantidad debe ser mayor a 0'],
    ['a negative price', { lines: [free(-1)] }, 'El precio unitario no puede ser negativo'],
    ['a price as text', { lines: [{ description: 'x', quantity: 1, unitPrice: '10' }] }, 'El precio unitario debe ser un número'],
  ])('refuses %s', async (_case, body, message) => {
    const a = await counter();
    const res = await a.sell(body);
    expect(res.status).toBe(400);
    expect(res.json.error.message).toBe(message);
  });

  it('numbers sales per workshop and never hands a folio out twice, a charge’s sale included', async () => {
    const a = await counter();
    const b = await counter();
    expect((await a.sell({ lines: [free(1)] })).json.data.code).toBe('POS-0001');
    // A refused sale uses no number.
    expect((await a.sell({ lines: [free(1)], paymentAmount: 0 })).status).toBe(400);
    const charge = recordSale(created.db, {
      tenantId: a.tenantId,
      branchId: a.branchId,
      userId: null,
      clientId: a.client,
      lines: [{ description: 'Mano de obra', quantity: 1, unitPrice: 500 }],
      taxRate: 16,
      payment: { method: 'efectivo', amount: 600, reference: null },
      workOrderCode: 'OT-0003',
      stockExit: 'reserved',
    });
    expect(charge).toMatchObject({ code: 'POS-0002', workOrderCode: 'OT-0003', total: 580, change: 20 });
    expect((await a.sell({ lines: [free(1)] })).json.data.code).toBe('POS-0003');
    expect((await b.sell({ lines: [free(1)] })).json.data.code).toBe('POS-0001');
  });
});

describe('stock', () => {
  it('adds up one product’s lines, takes them out of the sale’s branch with the folio, and leaves services alone', async () => {
    const a = await counter(5);
    const res = await a.sell({
      lines: [
        { productId: a.part, description: 'Filtro', quantity: 2, unitPrice: 150 },
        { productId: a.service, description: '', quantity: 1.5, unitPrice: 800 },
        { productId: a.part, description: 'Filtro otra vez', quantity: 1, unitPrice: 150 },
      ],
    });
    expect(res.status, JSON.stringify(res.json)).toBe(201);
    expect(res.json.data.lines.map((l: { description: string }) => l.description)).toEqual(['Filtro', 'Afinación', 'Filtro otra vez']);
    expect(a.stockOf()).toEqual({ quantity: 2, reserved: 0 });
    expect(a.moves()).toEqual(['IN 5 Stock inicial', 'OUT 3 Venta POS-0001']);
    expect(a.moves(a.service)).toEqual([]);
  });

  it('refuses a shortage, counting the lines together and what is reserved, and keeps nothing', async () => {
    const a = await counter(5);
    reserveStock(created.db, { tenantId: a.tenantId, productId: a.part, branchId: a.branchId, quantity: 2, reason: 'OT-0001', userId: null });
    const res = await a.sell({
      lines: [free(10), { productId: a.part, description: '', quantity: 2, unitPrice: 150 }, { productId: a.part, description: '', quantity: 2, unitPrice: 150 }],
    });
    expect(res.status).toBe(400);
    expect(res.json.error.message).toBe('Stock insuficiente para Filtro de aceite');
    expect(a.stockOf()).toEqual({ quantity: 5, reserved: 2 });
    expect(a.saleCount()).toBe(0);
    expect((await a.sell({ lines: [free(1)] })).json.data.code).toBe('POS-0001');
  });

  it('sells below zero where the workshop allows negative stock', async () => {
    const a = await counter(1);
    created.db.prepare('UPDATE tenants SET settings = ? WHERE id = ?').run(JSON.stringify({ taxRate: 16, allowNegativeStock: true }), a.tenantId);
    expect((await a.sell({ lines: [{ productId: a.part, description: '', quantity: 3, unitPrice: 1 }] })).status).toBe(201);
    expect(a.stockOf().quantity).toBe(-2);
  });

  it('wants whole quantities of a stocked product only', async () => {
    const a = await counter(5);
    const res = await a.sell({ lines: [{ productId: a.part, description: '', quantity: 1.5, unitPrice: 150 }] });
    expect(res.status).toBe(400);
    expect(res.json.error.message).toBe('La cantidad de Filtro de aceite debe ser un número entero');
    expect((await a.sell({ lines: [{ productId: a.service, description: '', quantity: 0.5, unitPrice: 800 }, free(1, 2.25)] })).status).toBe(201);
  });

  it('takes the units out of the header’s branch, and files the sale there', async () => {
    const a = await counter(5);
    const north = insertBranch(created.db, a.tenantId, 'Norte');
    created.db.prepare('UPDATE inventory_items SET quantity = 1 WHERE product_id = ? AND branch_id = ?').run(a.part, north);
    const line = { productId: a.part, description: '', quantity: 2, unitPrice: 150 };
    const short = await a.sell({ lines: [line] }, { branchId: north });
    expect(short.json.error.message).toBe('Stock insuficiente para Filtro de aceite');
    const res = await a.sell({ lines: [{ ...line, quantity: 1 }] }, { branchId: north });
    expect(res.json.data.branchId).toBe(north);
    expect(a.stockOf(a.part, north).quantity).toBe(0);
    expect(a.stockOf().quantity).toBe(5);
  });

  it('a charge takes out the units its order reserved, under the order’s folio, inside the caller’s transaction', async () => {
    const a = await counter(3);
    reserveStock(created.db, { tenantId: a.tenantId, productId: a.part, branchId: a.branchId, quantity: 3, reason: 'OT-0001', userId: null });
    const charge: SaleRequest = {
      tenantId: a.tenantId,
      branchId: a.branchId,
      userId: null,
      clientId: a.client,
      lines: [{ productId: a.part, description: 'Filtro', quantity: 3, unitPrice: 150 }],
      taxRate: 16,
      payment: { method: 'efectivo', amount: 500, reference: null },
      paidBefore: 100,
      workOrderCode: 'OT-0001',
      stockExit: 'reserved',
    };
    // The caller's own step fails after the sale: nothing of the sale stays.
    expect(() =>
      created.db.transaction(() => {
        recordSale(created.db, charge);
        throw new Error('the payment could not be stored');
      })(),
    ).toThrow('the payment could not be stored');
    expect(a.saleCount()).toBe(0);
    expect(a.stockOf()).toEqual({ quantity: 3, reserved: 3 });

    const sale = created.db.transaction(() => recordSale(created.db, charge))();
    // 522 owed, 100 paid before: 422 due, 78 change.
    expect(sale).toMatchObject({ code: 'POS-0001', total: 522, paymentAmount: 500, change: 78 });
    expect(a.stockOf()).toEqual({ quantity: 0, reserved: 0 });
    expect(a.moves().at(-1)).toBe('OUT 3 OT-0001');
    expect(() => recordSale(created.db, { ...charge, paidBefore: 0 })).toThrow('El pago ($500.00) es menor al total ($522.00)');
  });
});

describe('refunds', () => {
  it('marks the sale refunded once, with who, when and why, and puts its units back in its branch', async () => {
    const a = await counter(5);
    const sale = (await a.sell({ lines: [{ productId: a.part, description: '', quantity: 2, unitPrice: 150 }, free(10)] })).json.data;
    const res = await a.req('POST', `/api/pos/${sale.id}/refund`, { body: { reason: '  Cliente inconforme  ' } });
    expect(res.status, JSON.stringify(res.json)).toBe(200);
    expect(res.json.data).toMatchObject({ id: sale.id, status: 'REFUNDED', refundReason: 'Cliente inconforme', total: sale.total });
    expect(res.json.data.refundedAt).toMatch(/-0[56]:00$/);
    expect(a.stockOf().quantity).toBe(5);
    expect(a.moves().at(-1)).toBe('IN 2 Devolución POS-0001');
    const row = created.db.prepare('SELECT refunded_by AS refundedBy FROM pos_sales WHERE id = ?').get(sale.id) as { refundedBy: string };
    expect(row.refundedBy).toEqual(expect.any(String));

    const again = await a.req('POST', `/api/pos/${sale.id}/refund`, { body: { reason: 'Otra vez' } });
    expect(again.status).toBe(409);
    expect(again.json.error.message).toBe('La venta ya fue devuelta');
    expect(a.stockOf().quantity).toBe(5);
  });

  it.each([
    ['no reason', {}],
    ['blanks', { reason: '   ' }],
    ['501 characters', { reason: 'x'.repeat(501) }],
  ])('refuses a refund with %s', async (_case, body) => {
    const a = await counter();
    const sale = (await a.sell({ lines: [free(10)] })).json.data;
    const res = await a.req('POST', `/api/pos/${sale.id}/refund`, { body });
    expect(res.status).toBe(400);
    expect((await a.req('GET', `/api/pos/${sale.id}`)).json.data.status).toBe('COMPLETED');
  });

  it('refuses to refund a work order’s charge', async () => {
    const a = await counter(2);
    const sale = recordSale(created.db, {
      tenantId: a.tenantId,
      branchId: a.branchId,
      userId: null,
      clientId: null,
      lines: [{ productId: a.part, description: '', quantity: 1, unitPrice: 150 }],
      taxRate: 16,
      payment: { method: 'tarjeta', amount: 174, reference: '9876' },
      workOrderCode: 'OT-0009',
      stockExit: 'reserved',
    });
    const res = await a.req('POST', `/api/pos/${sale.id}/refund`, { body: { reason: 'Error' } });
    expect(res.status).toBe(409);
    expect(res.json.error.message).toMatch(/orden de trabajo/);
    expect(a.stockOf().quantity).toBe(1);
  });
});

describe('who may sell and what they see', () => {
  it.each<[Role, boolean]>([
    ['OWNER', true],
    ['ADMIN', true],
    ['RECEPTIONIST', true],
    ['CASHIER', true],
    ['MECHANIC', false],
  ])('%s may sell: %s', async (role, allowed) => {
    const a = await counter();
    const sale = (await a.sell({ lines: [free(1)] })).json.data;
    // A workshop has one owner.
    const token = role === 'OWNER' ? a.token : await memberToken(created, a.tenantId, role);
    const calls = [
      await a.sell({ lines: [free(1)] }, { token }),
      await a.req('GET', '/api/pos', { token }),
      await a.req('GET', `/api/pos/${sale.id}`, { token }),
      await a.req('POST', `/api/pos/${sale.id}/refund`, { token, body: { reason: 'x' } }),
    ];
    expect(calls.map((r) => r.status)).toEqual(allowed ? [201, 200, 200, 200] : [403, 403, 403, 403]);
    if (!allowed) expect(calls[0].json.error.message).toBe(FORBIDDEN_MESSAGE);
  });

  it('answers 404 for another workshop’s sale, product and client, and lists none of its sales', async () => {
    const a = await counter();
    const b = await counter();
    const foreignSale = (await b.sell({ lines: [free(1)] })).json.data;
    const cases = [
      await a.req('GET', `/api/pos/${foreignSale.id}`),
      await a.req('POST', `/api/pos/${foreignSale.id}/refund`, { body: { reason: 'x' } }),
      await a.sell({ lines: [{ productId: b.part, description: '', quantity: 1, unitPrice: 1 }] }),
      await a.sell({ lines: [free(1)], clientId: b.client }),
    ];
    expect(cases.map((r) => [r.status, r.json.error.message])).toEqual([
      [404, 'Venta no encontrada'],
      [404, 'Venta no encontrada'],
      [404, 'Producto no encontrado'],
      [404, 'Cliente no encontrado'],
    ]);
    expect(b.stockOf(b.part, b.branchId).quantity).toBe(5);
    expect((await b.req('GET', `/api/pos/${foreignSale.id}`)).json.data.status).toBe('COMPLETED');
    expect((await a.req('GET', '/api/pos')).json.data).toEqual([]);
  });
});

describe('the list', () => {
  it('shows the active branch’s sales, every branch without one, never another workshop’s', async () => {
    const world = await scopeWorld(created);
    const sell = (token: string, branchId: string | undefined, description: string) =>
      call(created.app, 'POST', '/api/pos', {
        token,
        branchId,
        body: { lines: [free(1, 1, description)], paymentMethod: 'efectivo', paymentAmount: 10, taxRate: 16 },
      });
    await sell(world.mine.token, undefined, 'here');
    await sell(world.mine.token, world.otherBranchId, 'there');
    await sell(world.foreign.token, undefined, 'foreign');
    const labels = async (token: string, branchId?: string) =>
      ((await call(created.app, 'GET', '/api/pos', { token, branchId })).json.data as { lines: { description: string }[] }[]).map(
        (s) => s.lines[0].description,
      );
    expect(await labels(world.mine.token)).toEqual(['here']);
    expect(await labels(world.mine.token, world.otherBranchId)).toEqual(['there']);
    expect((await labels(world.branchlessToken)).sort()).toEqual(['here', 'there']);
    expect(await labels(world.foreign.token)).toEqual(['foreign']);
  });

  it('lists newest first, pages, and searches the folio or the client’s name without regard to case', async () => {
    const a = await counter();
    await a.sell({ lines: [free(1)], clientId: a.client });
    await a.sell({ lines: [free(2)] });
    await a.sell({ lines: [free(3)] });
    const codes = async (query: string) => {
      const res = await a.req('GET', `/api/pos${query}`);
      expect(res.status, JSON.stringify(res.json)).toBe(200);
      return (res.json.data as { code: string }[]).map((s) => s.code);
    };
    expect(await codes('')).toEqual(['POS-0003', 'POS-0002', 'POS-0001']);
    expect(await codes('?search=pos-0002')).toEqual(['POS-0002']);
    expect(await codes('?search=ANA%20L')).toEqual(['POS-0001']);
    expect(await codes('?search=%25')).toEqual([]);
    expect(await codes('?pageSize=2&page=2')).toEqual(['POS-0001']);
    const page = await a.req('GET', '/api/pos?pageSize=2');
    expect(page.json.pagination).toEqual({ page: 1, pageSize: 2, total: 3, totalPages: 2 });
    expect((await a.req('GET', '/api/pos?pageSize=201')).status).toBe(400);
  });
});

describe('pending balances', () => {
  it('lists the active branch’s authorized, running and finished orders that owe something, newest first', async () => {
    const world = await scopeWorld(created);
    const here = { tenantId: world.mine.tenantId, branchId: world.mine.branchId };
    const client = insertClientRow(created.db, here, { name: 'Ana López', mobile: '5511112222' });
    const vehicle = insertVehicleRow(created.db, here, client, 'XYZ-987');
    let minute = 0;
    const order = (code: string, status: string, totalCents: number, place: Place = here, withVehicle = true) => {
      minute += 1;
      const at = `2026-03-05T15:${String(minute).padStart(2, '0')}:00.000Z`;
      insertRow(created.db, 'work_orders', {
        id: newId(),
        tenant_id: place.tenantId,
        branch_id: place.branchId,
        vehicle_id: withVehicle ? vehicle : null,
        client_id: withVehicle ? client : null,
        code,
        status,
        total_cents: totalCents,
        created_at: at,
        updated_at: at,
      });
    };
    order('OT-0001', 'DRAFT', 10_000);
    order('OT-0002', 'AUTHORIZED', 115_050);
    order('OT-0003', 'IN_PROGRESS', 1);
    order('OT-0004', 'READY', 50_000, here, false);
    order('OT-0005', 'DELIVERED', 10_000);
    order('OT-0006', 'CANCELLED', 10_000);
    order('OT-0007', 'READY', 0);
    order('OT-0008', 'READY', 10_000, { tenantId: world.mine.tenantId, branchId: world.otherBranchId }, false);
    order('OT-0009', 'READY', 10_000, { tenantId: world.mine.tenantId, branchId: null }, false);
    order('OT-0010', 'READY', 10_000, { tenantId: world.foreign.tenantId, branchId: world.foreign.branchId }, false);

    const codes = async (token: string, branchId?: string) => {
      const res = await call(created.app, 'GET', '/api/work-orders/pending-balance', { token, branchId });
      expect(res.status, JSON.stringify(res.json)).toBe(200);
      return res.json.data as { code: string }[];
    };
    const mine = await codes(world.mine.token);
    expect(mine.map((o) => o.code)).toEqual(['OT-0009', 'OT-0004', 'OT-0003', 'OT-0002']);
    expect(mine[3]).toEqual({
      id: expect.any(String),
      code: 'OT-0002',
      status: 'AUTHORIZED',
      total: 1150.5,
      totalAbonado: 0,
      saldoPendiente: 1150.5,
      createdAt: '2026-03-05T09:02:00.000',
      vehicle: { plate: 'XYZ-987', make: 'Nissan', model: 'Versa' },
      client: { name: 'Ana López', mobile: '5511112222', phone: null },
    });
    expect(mine[1]).toMatchObject({ vehicle: null, client: null });
    expect((await codes(world.mine.token, world.otherBranchId)).map((o) => o.code)).toEqual(['OT-0009', 'OT-0008']);
    expect((await codes(world.branchlessToken)).map((o) => o.code)).toEqual(['OT-0009', 'OT-0008', 'OT-0004', 'OT-0003', 'OT-0002']);
    expect((await codes(world.foreign.token)).map((o) => o.code)).toEqual(['OT-0010']);

    const mechanic = await memberToken(created, world.mine.tenantId, 'MECHANIC');
    const refused = await call(created.app, 'GET', '/api/work-orders/pending-balance', { token: mechanic });
    expect([refused.status, refused.json.error.message]).toEqual([403, FORBIDDEN_MESSAGE]);
  });
});
