/*
 * Runs the whole demo seed against an in-memory database, then reads the result back through the
 * API as the workshop owner. Most expectations are exact counts, statuses and codes that follow
 * from the literals and the order of calls in seedDemoRecords, so a change there usually has to be
 * matched here. Several lists come back newest first, and later checks pick records from them by
 * position.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { seedDemo } from './seed';
import { seedDemoRecords } from './seed_records';
import { call } from './testing';

describe('demo records', () => {
  it('gives the demo owner clients, vehicles, reminders (one overdue), a stocked catalogue, work orders in several statuses, counter sales, an open register with its movements, quotes, inspections and a team with invitations', async () => {
    const { app, db } = createApp({ dbPath: ':memory:' });
    const logins = await seedDemo(db, { demoPassword: 'Demo1234!', operatorPassword: 'Demo1234!' });
    await seedDemoRecords(app, logins[0].email, 'Demo1234!');
    const token = (await call(app, 'POST', '/api/auth/login', { body: { email: logins[0].email, password: 'Demo1234!' } })).json.data.accessToken;
    const clients = await call(app, 'GET', '/api/clients?page=1&pageSize=50', { token });
    const vehicles = await call(app, 'GET', '/api/vehicles?page=1&pageSize=50', { token });
    const overdue = await call(app, 'GET', '/api/reminders?page=1&pageSize=50&status=OVERDUE', { token });
    // The three reminders fall 2 days ago, in 5 days and in 12 days, which leaves exactly one
    // overdue.
    expect([clients.json.pagination.total, vehicles.json.pagination.total, overdue.json.pagination.total]).toEqual([3, 3, 1]);

    const products = (await call(app, 'GET', '/api/inventory', { token })).json.data as {
      isService: boolean;
      category: string | null;
      inventoryItems: { quantity: number; minStock: number }[];
    }[];
    // Eleven stocked parts and one service.
    expect(products).toHaveLength(12);
    expect(products.filter((p) => p.isService)).toHaveLength(1);
    // The filter drops null categories; the spark plugs and the service are created without one.
    expect(new Set(products.map((p) => p.category).filter(Boolean))).toEqual(new Set(['Frenos', 'Aceites']));
    // A part counts as low when no branch holds more than its minimum. The rear pads do, with 2 in
    // stock against a minimum of 3. Services are excluded first, because every() is true for an
    // empty stock list.
    const low = products.filter((p) => !p.isService && p.inventoryItems.every((i) => i.quantity <= i.minStock));
    expect(low).toHaveLength(1);
    const stockedInBoth = products.filter((p) => p.inventoryItems.length === 2 && p.inventoryItems.every((i) => i.quantity > 0));
    expect(stockedInBoth.length).toBeGreaterThan(0);
    const orders = await call(app, 'GET', '/api/work-orders?page=1&pageSize=50', { token });
    // Newest first: the billed order is created last and so leads, followed by the four orders of
    // seedWorkOrders in reverse. Index 0 (delivered) and index 3 (in progress) are used again
    // below.
    expect(orders.json.data.map((o: { status: string }) => o.status)).toEqual(['DELIVERED', 'DRAFT', 'AUTHORIZED', 'IN_PROGRESS', 'READY']);
    const team = (await call(app, 'GET', '/api/team', { token })).json.data as { role: string; branch: { name: string } | null }[];
    expect(team.filter((m) => m.branch !== null).map((m) => [m.role, m.branch?.name])).toEqual([['MECHANIC', 'Sucursal Norte']]);
    const invitations = (await call(app, 'GET', '/api/invitations', { token })).json.data as { status: string }[];
    expect(invitations.map((i) => i.status)).toEqual(['PENDING', 'PENDING']);
    const quotes = (await call(app, 'GET', '/api/quotes', { token })).json.data as { id: string; status: string }[];
    expect(quotes.map((q) => q.status)).toEqual(['APPROVED', 'SENT', 'DRAFT']);
    const receptions = (await call(app, 'GET', '/api/receptions', { token })).json.data as { code: string; status: string; workOrderId: string | null }[];
    // A reception follows its order into work and ready, but stays RECEIVED while the order is
    // merely authorized, as REC-0003 shows. REC-0004 has no order to follow.
    expect(receptions.map((r) => [r.code, r.status, r.workOrderId !== null])).toEqual([
      ['REC-0004', 'RECEIVED', false],
      ['REC-0003', 'RECEIVED', true],
      ['REC-0002', 'IN_PROGRESS', true],
      ['REC-0001', 'READY', true],
    ]);
    const sent = (await call(app, 'GET', `/api/quotes/${quotes[1].id}`, { token })).json.data;
    // No token is sent: the public link has to open for a client without an account.
    expect((await call(app, 'GET', `/api/quotes/public/${sent.publicToken}`)).status).toBe(200);
    const sales = (await call(app, 'GET', '/api/pos', { token })).json.data as { code: string; status: string; change: number }[];
    // seedSales makes the first three; POS-0004 comes from charging the billed order.
    expect(sales.map((s) => [s.code, s.status])).toEqual([
      ['POS-0004', 'COMPLETED'],
      ['POS-0003', 'REFUNDED'],
      ['POS-0002', 'COMPLETED'],
      ['POS-0001', 'COMPLETED'],
    ]);
    const session = (await call(app, 'GET', '/api/cash/sessions/current', { token })).json.data;
    expect([session.status, session.openingCash]).toEqual(['OPEN', 1500]);
    const movements = (await call(app, 'GET', '/api/cash/movements', { token })).json.data.items as { concept: string; source: string }[];
    expect(movements.filter((m) => m.source === 'MANUAL').map((m) => m.concept)).toEqual(['Venta de chatarra', 'Compra de papelería']);
    // The register also holds other movements, so this asks only that these two concepts are among
    // them. The order code is matched by its pattern.
    expect(movements.map((m) => m.concept)).toEqual(expect.arrayContaining(['Devolución POS-0003', expect.stringMatching(/^Abono OT-\d{4}$/)]));
    const pending = (await call(app, 'GET', '/api/work-orders/pending-balance', { token })).json.data as { status: string; saldoPendiente: number }[];
    // The draft and the delivered order must stay out of the balances to collect.
    expect(pending.map((o) => o.status)).toEqual(['AUTHORIZED', 'IN_PROGRESS', 'READY']);
    expect(pending.every((o) => o.saldoPendiente > 0)).toBe(true);
    const inspections = (await call(app, 'GET', '/api/inspections', { token })).json.data as { status: string; total: number }[];
    expect(inspections.map((i) => i.status)).toEqual(['IN_PROGRESS', 'COMPLETED']);
    expect(inspections[1].total).toBeGreaterThan(0);
    const running = (await call(app, 'GET', `/api/work-orders/${orders.json.data[3].id}`, { token })).json.data;
    // A null endedAt means the timer is still running. toEqual on a one-item array also proves
    // that there is no second entry.
    expect(running.timelogs).toEqual([expect.objectContaining({ endedAt: null })]);
    expect(running.partialPayments).toEqual([expect.objectContaining({ amount: 500, method: 'transferencia' })]);
    expect(running.notes).toHaveLength(1);
    // The reports have figures: money in, a billed order among the invoices, the mechanic's work and what sold.
    const income = (await call(app, 'GET', '/api/reports/income', { token })).json.data;
    expect([income.totals.invoiced, income.totals.collected, income.totals.pending].every((v: number) => v > 0)).toBe(true);
    const tax = (await call(app, 'GET', '/api/reports/tax', { token })).json.data as { invoices: { code: string; status: string }[] };
    // Both sides are sorted, so the order of the report does not matter. The billed order appears
    // under its own code and not as POS-0004, which keeps it from being listed twice; the refunded
    // sale stays in the list.
    expect(tax.invoices.map((i) => i.code).sort()).toEqual([orders.json.data[0].code, 'POS-0001', 'POS-0002', 'POS-0003'].sort());
    const work = (await call(app, 'GET', '/api/reports/work-orders', { token })).json.data;
    expect([work.counts.completed, work.topMechanics[0].name, work.revenue.parts > 0]).toEqual([2, 'Marco Herrera', true]);
    const stock = (await call(app, 'GET', '/api/reports/inventory', { token })).json.data;
    // The oil leads with 9 units: 4 sold at the counter and 5 on the billed order.
    expect([stock.lowStock.length > 0, stock.topSelling[0].name]).toEqual([true, 'Aceite sintético 5W-30 (1 L)']);
    const dashboard = (await call(app, 'GET', '/api/dashboard?period=MONTH', { token })).json.data;
    expect(dashboard.recentActivity).toHaveLength(10);
    expect(dashboard.kpis.revenue).toBeGreaterThan(0);
    db.close();
    // The whole demo workshop goes through the API: slow on a busy machine.
  }, 30_000);
});
