/*
 * Drives the cash register through its HTTP routes and checks both the answers and what is left in
 * the database. The first group covers opening and closing a session and the refusal of bad
 * bodies; the second covers manual movements, the ones that sales, work orders and refunds create,
 * date ranges, and who may see or do what. Most tests start from a freshly registered workshop
 * whose owner makes the calls, and override the token or branch where another caller matters.
 * Timestamps and settings are written straight to the database where a test needs exact values.
 */
import { describe, expect, it } from 'vitest';
import type { Role } from '../context';
import { FORBIDDEN_MESSAGE } from '../http';
import { recordSale } from '../pos/sale';
import { appPerTest, call, memberToken, registeredWorkshop, scopeWorld } from '../testing';
import { insertBranch } from '../tenants/store';

const created = appPerTest();

type Options = { body?: unknown; branchId?: string; token?: string };

/**
 * Registers a workshop and returns its data with request helpers bound to the owner's token.
 * Options are spread last in each helper, so a test can replace the token, add a branch or swap
 * the whole body.
 */
async function register() {
  const w = await registeredWorkshop(created.app);
  const req = (method: string, path: string, options: Options = {}) => call(created.app, method, path, { token: w.token, ...options });
  const open = (openingCash: number, options: Options = {}) => req('POST', '/api/cash/sessions/open', { body: { openingCash }, ...options });
  // The defaults form a valid cash income of 10, and the fields passed in override them, so a test
  // names only what it cares about.
  const move = (body: Record<string, unknown>, options: Options = {}) =>
    req('POST', '/api/cash/movements', { body: { type: 'INCOME', method: 'CASH', amount: 10, concept: 'Fondo extra', ...body }, ...options });
  // The default sale is 100 plus 16 % tax, 116 in total, paid with 500 in cash. The gap between
  // the two lets tests tell the sale's total from the money handed over.
  const sell = (body: Record<string, unknown> = {}, options: Options = {}) =>
    req('POST', '/api/pos', { body: { lines: [{ description: 'Lavado', quantity: 1, unitPrice: 100 }], paymentMethod: 'efectivo', paymentAmount: 500, taxRate: 16, ...body }, ...options });
  const items = async (query = '', options: Options = {}) => {
    const res = await req('GET', `/api/cash/movements${query}`, options);
    // The response body is passed as the assertion's message so that an unexpected status shows
    // the error the API gave.
    expect(res.status, JSON.stringify(res.json)).toBe(200);
    return res.json.data.items as Record<string, unknown>[];
  };
  return { ...w, req, open, move, sell, items };
}

describe('sessions', () => {
  it('opens one session per branch, shows it as current, and closes it with the expected cash and the difference', async () => {
    const a = await register();
    // Having no open session is a normal state, answered with null data rather than a 404.
    expect((await a.req('GET', '/api/cash/sessions/current')).json).toEqual({ data: null });
    const opened = await a.open(500);
    expect(opened.status, JSON.stringify(opened.json)).toBe(201);
    expect(opened.json.data).toMatchObject({ status: 'OPEN', openingCash: 500, opener: { name: 'Dueña de Prueba' } });
    // The pattern ends without a "Z" or an offset: moments leave the API as the workshop's
    // wall-clock time.
    expect(opened.json.data.openedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect((await a.req('GET', '/api/cash/sessions/current')).json.data.id).toBe(opened.json.data.id);

    const again = await a.open(100);
    expect([again.status, again.json.error.message]).toEqual([409, 'Ya hay una caja abierta en esta sucursal']);
    // The limit is per branch, so a second branch of the same workshop can open its own session
    // while the first is still open.
    const north = insertBranch(created.db, a.tenantId, 'Norte');
    expect((await a.open(100, { branchId: north })).status).toBe(201);

    // As floating-point pesos, 0.1 + 0.2 gives 0.30000000000000004, so these two amounts would
    // expose a register that did not add in whole cents.
    await a.move({ amount: 0.1 });
    await a.move({ amount: 0.2 });
    await a.move({ type: 'EXPENSE', amount: 0.05, concept: 'Cambio' });
    // A card income must leave the expected cash alone and show up only in the session's card
    // total, 99 below.
    await a.move({ method: 'CARD', amount: 99, reference: '4321' });
    await a.sell();
    // Counting 600 against the expected 616.25 gives −16.25: a shortage is negative. The spaces
    // around the note check that it is stored trimmed.
    const closed = await a.req('POST', '/api/cash/sessions/close', { body: { countedCash: 600, differenceNote: ' Faltó cambio ' } });
    expect(closed.status, JSON.stringify(closed.json)).toBe(200);
    // 500 + 0.1 + 0.2 − 0.05 + 116 from the sale.
    expect(closed.json.data.summary).toEqual({ expectedCash: 616.25, countedCash: 600, salesCash: 116, difference: -16.25 });
    expect(closed.json.data.session).toMatchObject({ status: 'CLOSED', expectedCash: 616.25, difference: -16.25, differenceNote: 'Faltó cambio', totalCard: 99, totalTransfer: 0 });
    expect((await a.req('GET', '/api/cash/sessions/current')).json).toEqual({ data: null });
    // Once closed, the session is no longer found as open, so closing again gets the same refusal
    // as a branch that never opened one.
    const twice = await a.req('POST', '/api/cash/sessions/close', { body: { countedCash: 600 } });
    expect([twice.status, twice.json.error.message]).toEqual([409, 'No hay una caja abierta en esta sucursal']);
    // Closing the first branch's session must not touch the one opened in the other branch.
    expect((await a.req('GET', '/api/cash/sessions/current', { branchId: north })).json.data).toMatchObject({ openingCash: 100 });
  });

  // Each row holds a label for the test's title, the path, a body with one thing wrong, and the
  // exact message expected.
  it.each([
    ['open', '/api/cash/sessions/open', { openingCash: -1 }, 'El fondo inicial no puede ser negativo'],
    ['open', '/api/cash/sessions/open', { openingCash: 1.005 }, 'El fondo inicial admite a lo más dos decimales'],
    ['open', '/api/cash/sessions/open', { openingCash: '500' }, 'El fondo inicial debe ser un número'],
    ['close', '/api/cash/sessions/close', { countedCash: -0.01 }, 'El efectivo contado no puede ser negativo'],
    ['move', '/api/cash/movements', { type: 'INCOME', method: 'CASH', amount: 0, concept: 'x' }, 'El monto debe ser mayor a 0'],
    ['move', '/api/cash/movements', { type: 'INCOME', method: 'CASH', amount: -5, concept: 'x' }, 'El monto debe ser mayor a 0'],
    ['move', '/api/cash/movements', { type: 'INCOME', method: 'CASH', amount: 10.123, concept: 'x' }, 'El monto admite a lo más dos decimales'],
    ['move', '/api/cash/movements', { type: 'INCOME', method: 'CASH', amount: 10, concept: '   ' }, 'El concepto es obligatorio'],
    ['move', '/api/cash/movements', { type: 'INCOME', method: 'CASH', amount: 10, concept: 'x'.repeat(201) }, 'El concepto admite a lo más 200 caracteres'],
    ['move', '/api/cash/movements', { type: 'INCOME', method: 'CARD', amount: 10, concept: 'x' }, 'La referencia es obligatoria para pagos con tarjeta o transferencia'],
    ['move', '/api/cash/movements', { type: 'INCOME', method: 'TRANSFER', amount: 10, concept: 'x', reference: ' ' }, 'La referencia es obligatoria para pagos con tarjeta o transferencia'],
    ['move', '/api/cash/movements', { type: 'GIFT', method: 'CASH', amount: 10, concept: 'x' }, 'El tipo de movimiento no es válido'],
    ['move', '/api/cash/movements', { type: 'INCOME', method: 'efectivo', amount: 10, concept: 'x' }, 'El método de pago no es válido'],
  ])('%s refuses %j', async (_kind, path, body, message) => {
    const a = await register();
    // A session is opened first so that the movement rows fail because of their body and not for
    // lack of a session. For the "open" rows it also shows that the body is checked before the
    // existing session is, since they get 400 and not 409.
    await a.open(100);
    const res = await a.req('POST', path, { body });
    expect([res.status, res.json.error.message]).toEqual([400, message]);
  });
});

describe('movements', () => {
  it('records a manual movement only in an open session, with its user, branch and source, newest first', async () => {
    const a = await register();
    const refused = await a.move({});
    expect([refused.status, refused.json.error.message]).toEqual([409, 'No hay una caja abierta en esta sucursal']);
    await a.open(100);
    await a.move({ concept: 'Primero' });
    const res = await a.move({ type: 'EXPENSE', method: 'CARD', amount: 20, concept: 'Papelería', reference: '4321' });
    expect(res.status).toBe(201);
    expect(res.json.data).toMatchObject({ type: 'EXPENSE', method: 'CARD', amount: 20, concept: 'Papelería', reference: '4321', source: 'MANUAL', branchId: a.branchId, user: { name: 'Dueña de Prueba' }, posCode: null });
    // Both movements may be written within the same millisecond, so this order also depends on the
    // tie-break by insertion order.
    expect((await a.items()).map((m) => m.concept)).toEqual(['Papelería', 'Primero']);
  });

  it('deletes only manual movements of an open session, for owners and administrators', async () => {
    const a = await register();
    await a.open(100);
    const manual = (await a.move({})).json.data;
    await a.sell();
    // The sale's answer is not used here; its movement is found in the list by its source.
    const sale = (await a.items()).find((m) => m.source === 'POS');
    const cashier = await memberToken(created, a.tenantId, 'CASHIER');
    const admin = await memberToken(created, a.tenantId, 'ADMIN');
    // A cashier may record movements but not remove them, so the refusal comes from the role,
    // before the movement is looked at.
    const byCashier = await a.req('DELETE', `/api/cash/movements/${manual.id}`, { token: cashier });
    expect([byCashier.status, byCashier.json.error.message]).toEqual([403, FORBIDDEN_MESSAGE]);
    // Even the owner cannot delete a movement that a sale created; the sale itself has to be
    // refunded for its money to leave the register.
    const ofSale = await a.req('DELETE', `/api/cash/movements/${String(sale?.id)}`);
    expect([ofSale.status, ofSale.json.error.message]).toEqual([409, 'Solo se pueden eliminar movimientos manuales de una caja abierta']);
    expect((await a.req('DELETE', `/api/cash/movements/${manual.id}`, { token: admin })).json.data).toEqual({ id: manual.id, deleted: true });

    // A manual movement can be deleted only until its session closes. This one would have been
    // deletable a moment earlier, so the 409 comes from the closing alone.
    const closedOne = (await a.move({})).json.data;
    await a.req('POST', '/api/cash/sessions/close', { body: { countedCash: 0 } });
    expect((await a.req('DELETE', `/api/cash/movements/${closedOne.id}`)).status).toBe(409);
  });

  it('feeds the open session with sales at their total, charges with their order, and refunds as expenses', async () => {
    const a = await register();
    // No session: the sale stands and nothing is recorded.
    const before = (await a.sell()).json.data;
    await a.open(0);
    // The customer hands over 1000 for a sale of 116; the register must record 116, because the
    // change goes back out of the drawer.
    const cash = (await a.sell({ paymentAmount: 1000 })).json.data;
    await a.sell({ paymentMethod: 'tarjeta', paymentAmount: 116, paymentReference: '9999' });
    // The sale is recorded directly, standing in for the charge of a work order: 500 plus 16 % is
    // 580. The null user also exercises a movement that nobody is named on.
    recordSale(created.db, {
      tenantId: a.tenantId,
      branchId: a.branchId,
      userId: null,
      clientId: null,
      lines: [{ description: 'Servicio', quantity: 1, unitPrice: 500 }],
      taxRate: 16,
      payment: { method: 'transferencia', amount: 580, reference: 'SPEI' },
      workOrderCode: 'OT-0007',
      stockExit: 'reserved',
    });
    await a.req('POST', `/api/pos/${cash.id}/refund`, { body: { reason: 'Error' } });
    // This sale was made before the session opened and has no income in it, yet its refund is an
    // expense of the session open now, since that is the drawer the money leaves.
    await a.req('POST', `/api/pos/${before.id}/refund`, { body: { reason: 'Error' } });
    // The list is newest first, so the last refund, that of POS-0001, heads the expected rows and
    // the first recorded sale ends them.
    const moves = (await a.items()).map((m) => [m.type, m.method, m.amount, m.source, m.posCode, m.workOrderCode]);
    expect(moves).toEqual([
      ['EXPENSE', 'CASH', 116, 'REFUND', 'POS-0001', null],
      ['EXPENSE', 'CASH', 116, 'REFUND', 'POS-0002', null],
      ['INCOME', 'TRANSFER', 580, 'WORK_ORDER', 'POS-0004', 'OT-0007'],
      ['INCOME', 'CARD', 116, 'POS', 'POS-0003', null],
      ['INCOME', 'CASH', 116, 'POS', 'POS-0002', null],
    ]);
  });

  it('records a work order instalment in the open session, and keeps neither without one when the workshop requires it', async () => {
    const a = await register();
    const client = (await a.req('POST', '/api/clients', { body: { name: 'Ana López', phone: '5512345678' } })).json.data;
    const vehicle = (await a.req('POST', '/api/vehicles', { body: { clientId: client.id, plate: 'ABC-123', make: 'Nissan', model: 'Versa' } })).json.data;
    const order = (
      await a.req('POST', '/api/work-orders', { body: { vehicleId: vehicle.id, lines: [{ lineType: 'LABOR', description: 'Afinación', quantity: 1, unitPrice: 1000 }] } })
    ).json.data;
    // Pays an instalment on the order as the owner; the method uses the Spanish payment texts,
    // which the register turns into its own names.
    const pay = (body: Record<string, unknown>) => a.req('POST', `/api/work-orders/${order.id}/payments`, { body });
    // Without a session the instalment stands and nothing is recorded.
    expect((await pay({ amount: 50, method: 'efectivo' })).status).toBe(201);
    await a.open(0);
    expect((await pay({ amount: 100.1, method: 'tarjeta', reference: '4321' })).status).toBe(201);
    const moves = (await a.items()).map((m) => [m.type, m.method, m.amount, m.source, m.posCode, m.workOrderCode, m.concept]);
    // Only the second instalment appears. It has an order code but no sale code, which is what
    // makes its concept "Abono" and not "Cobro".
    expect(moves).toEqual([['INCOME', 'CARD', 100.1, 'WORK_ORDER', null, order.code, `Abono ${order.code}`]]);

    const b = await register();
    // The update replaces the whole settings text, so the tax rate has to be written again next to
    // the flag under test.
    created.db.prepare('UPDATE tenants SET settings = ? WHERE id = ?').run(JSON.stringify({ taxRate: 16, requireCashSession: true }), b.tenantId);
    const bClient = (await b.req('POST', '/api/clients', { body: { name: 'Luis Pérez', phone: '5587654321' } })).json.data;
    const bVehicle = (await b.req('POST', '/api/vehicles', { body: { clientId: bClient.id, plate: 'XYZ-987', make: 'Ford', model: 'Fiesta' } })).json.data;
    const bOrder = (
      await b.req('POST', '/api/work-orders', { body: { vehicleId: bVehicle.id, lines: [{ lineType: 'LABOR', description: 'Frenos', quantity: 1, unitPrice: 800 }] } })
    ).json.data;
    const refused = await b.req('POST', `/api/work-orders/${bOrder.id}/payments`, { body: { amount: 100, method: 'efectivo' } });
    expect([refused.status, refused.json.error.message]).toEqual([409, 'Abre la caja de esta sucursal antes de cobrar']);
    // The table is counted directly to prove that the refused payment left no row behind: the
    // instalment and its movement stand or fall together.
    expect(created.db.prepare('SELECT COUNT(*) AS n FROM work_order_payments WHERE work_order_id = ?').get(bOrder.id)).toEqual({ n: 0 });
  });

  it('refuses to take money without an open session when the workshop requires one', async () => {
    const a = await register();
    created.db.prepare('UPDATE tenants SET settings = ? WHERE id = ?').run(JSON.stringify({ taxRate: 16, requireCashSession: true }), a.tenantId);
    const res = await a.sell();
    expect([res.status, res.json.error.message]).toEqual([409, 'Abre la caja de esta sucursal antes de cobrar']);
    // An empty sales list shows that the refusal undid the sale as well, not just its movement.
    expect((await a.req('GET', '/api/pos')).json.data).toEqual([]);
    await a.open(0);
    // The same sale goes through once a session is open, so the missing session was the only
    // obstacle.
    expect((await a.sell()).status).toBe(201);
  });

  it('reads ranges on the workshop’s clock, both ends included, and sums them by method', async () => {
    const a = await register();
    await a.open(0);
    // Movements are stamped with the current time when inserted, so the test moves them to fixed
    // instants afterwards to hit the range's edges exactly.
    const at = (id: unknown, iso: string) => created.db.prepare('UPDATE cash_movements SET created_at = ? WHERE id = ?').run(iso, id);
    at((await a.move({ amount: 100 })).json.data.id, '2026-03-05T06:00:00.000Z'); // 00:00 in Mexico City
    at((await a.move({ method: 'CARD', amount: 50, reference: '1' })).json.data.id, '2026-03-06T05:59:59.999Z'); // 23:59:59.999
    at((await a.move({ type: 'EXPENSE', amount: 30 })).json.data.id, '2026-03-05T12:00:00.000Z');
    // One millisecond past the end of the range below. Its amount of 7 would be easy to spot in
    // any total that wrongly included it.
    at((await a.move({ amount: 7 })).json.data.id, '2026-03-06T06:00:00.000Z'); // the next day
    const range = 'from=2026-03-05T06:00:00.000Z&to=2026-03-06T05:59:59.999Z';
    // Ordered by instant from the latest: the card payment at the closing edge, the expense at
    // noon UTC, and the income at the opening edge.
    expect((await a.items(`?${range}`)).map((m) => m.amount)).toEqual([50, 30, 100]);
    expect((await a.items(`?${range}`))[2].date).toBe('2026-03-05T00:00:00.000');
    const summary = await a.req('GET', `/api/cash/summary?${range}`);
    // Income is 100 + 50 = 150 and the net is 150 − 30 = 120; methods without movements are
    // reported as 0 rather than left out.
    expect(summary.json.data).toEqual({
      totalIncome: 150,
      totalExpense: 30,
      netTotal: 120,
      income: { CASH: 100, CARD: 50, TRANSFER: 0 },
      expense: { CASH: 30, CARD: 0, TRANSFER: 0 },
    });
    // The summary needs both ends of its range, whereas the movement list takes either, both or
    // none.
    expect((await a.req('GET', '/api/cash/summary?from=2026-03-05T06:00:00.000Z')).status).toBe(400);
    // The page size stops at 500, and a larger one is refused instead of being cut down.
    expect((await a.req('GET', '/api/cash/movements?pageSize=501')).status).toBe(400);
  });

  it('keeps each workshop’s and branch’s register apart', async () => {
    const world = await scopeWorld(created);
    // Binds a token and, if given, a branch, and returns a function that makes requests as that
    // caller.
    const as = (token: string, branchId?: string) => (method: string, path: string, body?: unknown) => call(created.app, method, path, { token, branchId, body });
    const here = as(world.mine.token);
    const there = as(world.mine.token, world.otherBranchId);
    const foreign = as(world.foreign.token);
    // The three opening amounts differ so that the last check can tell whose session was returned.
    await here('POST', '/api/cash/sessions/open', { openingCash: 1 });
    await there('POST', '/api/cash/sessions/open', { openingCash: 2 });
    await foreign('POST', '/api/cash/sessions/open', { openingCash: 3 });
    const body = (concept: string) => ({ type: 'INCOME', method: 'CASH', amount: 1, concept });
    const mine = (await here('POST', '/api/cash/movements', body('here'))).json.data;
    await there('POST', '/api/cash/movements', body('there'));
    await foreign('POST', '/api/cash/movements', body('foreign'));
    // Concepts are sorted so that the comparison does not depend on when each movement was
    // created.
    const concepts = async (caller: ReturnType<typeof as>) => ((await caller('GET', '/api/cash/movements')).json.data.items as { concept: string }[]).map((m) => m.concept).sort();
    expect(await concepts(here)).toEqual(['here']);
    expect(await concepts(there)).toEqual(['there']);
    // A caller without an active branch sees the movements of both branches of its own workshop,
    // but none of the foreign one's.
    expect(await concepts(as(world.branchlessToken))).toEqual(['here', 'there']);
    // Another workshop's movement is answered as not found, so the reply does not reveal that the
    // id exists.
    expect((await foreign('DELETE', `/api/cash/movements/${mine.id}`)).status).toBe(404);
    // Without an active branch the register is the main one's.
    expect((await as(world.branchlessToken)('GET', '/api/cash/sessions/current')).json.data).toMatchObject({ openingCash: 1 });
  });

  // Besides owners and administrators, receptionists and cashiers work the register; a mechanic is
  // kept out of reading it as well as opening it.
  it.each<[Role, number]>([
    ['RECEPTIONIST', 200],
    ['CASHIER', 200],
    ['MECHANIC', 403],
  ])('%s reading the register: %i', async (role, status) => {
    const a = await register();
    const token = await memberToken(created, a.tenantId, role);
    const calls = [
      await a.req('GET', '/api/cash/sessions/current', { token }),
      await a.req('GET', '/api/cash/movements', { token }),
      await a.req('GET', '/api/cash/summary?from=2026-01-01T00:00:00Z&to=2026-12-31T00:00:00Z', { token }),
    ];
    expect(calls.map((r) => r.status)).toEqual([status, status, status]);
    // The roles that may read may also open a session, which answers 201 instead of 200.
    expect((await a.open(1, { token })).status).toBe(status === 200 ? 201 : 403);
  });
});
