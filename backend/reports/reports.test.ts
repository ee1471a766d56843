/*
 * Drives the report endpoints through the app and checks their answers against rows inserted
 * directly in the tables. Most groups have a fixture that builds a small world: the caller's
 * branch, a second branch of the same workshop and a foreign workshop, with rows placed just
 * inside and just outside March 2026. Amounts go in as cents and come back as decimal units, so
 * 11_600 is expected as 116. Expected figures are sums over a whole fixture, so adding or changing
 * one row there usually shifts several tests. The last group covers roles, foreign branches and
 * malformed requests.
 */
import { describe, expect, it } from 'vitest';
import type { Role } from '../context';
import { FORBIDDEN_MESSAGE } from '../http';
import { appPerTestWith, call, insertClientRow, memberToken, scopeWorld, type ScopeWorld } from '../testing';
import { insertMechanic, insertOrder, insertPayment, insertProduct, insertSale, mx } from './report_fixture';

// Mid-March 2026 in Mexico City, where a day runs from 06:00Z to 06:00Z.
const NOW = Date.parse(mx('2026-03-15T12:00'));
/**
 * The clock is pinned to NOW, so a request without dates resolves to March 2026 whenever the suite
 * runs.
 */
const created = appPerTestWith(() => ({ options: { clock: () => NOW } }));

/**
 * No zone is given, so both ends are workshop time: 2026-03-01T06:00Z to 2026-04-01T05:59:59Z.
 * Read as UTC, the same texts would drop the sales made late on the 31st.
 */
const MARCH = 'from=2026-03-01T00:00:00.000&to=2026-03-31T23:59:59.000';

/**
 * Fetches a report that must succeed and unwraps its `data`. The caller's own token is the
 * default; since the options are spread after it, a test can swap the token or add a branch.
 */
async function get(world: ScopeWorld, path: string, options: { token?: string; branchId?: string } = {}) {
  const res = await call(created.app, 'GET', path, { token: world.mine.token, ...options });
  // The body is passed as the assertion's message, so an unexpected status shows the server's
  // error as well.
  expect(res.status, JSON.stringify(res.json)).toBe(200);
  return res.json.data;
}

describe('income report', () => {
  // Combines each way money enters or leaves: plain sale, refund, instalment, final payment and
  // charge, plus orders that do and don't count as owed.
  async function fixture() {
    const world = await scopeWorld(created);
    const here = { tenantId: world.mine.tenantId, branchId: world.mine.branchId };
    // Sold on the 2nd, refunded on the 4th: in on one day, out on the other.
    insertSale(created.db, here, { soldAt: '2026-03-02T10:00', subtotalCents: 10_000, refundedAt: '2026-03-04T18:00' });
    // A late sale on the last evening, already April in UTC.
    insertSale(created.db, here, { soldAt: '2026-03-31T23:30', subtotalCents: 5_000 });
    // Already 05:50Z on 1 March, yet still February in the workshop. Days cut in UTC would add its
    // 81.20 to the 1st, which the test expects to be zero.
    insertSale(created.db, here, { soldAt: '2026-02-28T23:50', subtotalCents: 7_000 });
    // An instalment, then the charge: its payment counts, its sale does not count again.
    const charged = insertOrder(created.db, here, { status: 'READY', createdAt: '2026-03-01T09:00', lines: [{ type: 'LABOR', quantity: 1, unitCents: 100_000 }] });
    insertPayment(created.db, here.tenantId, charged.id, 16_000, '2026-03-03T09:00');
    // With the instalment this pays the order in full: 16_000 + 100_000 = 116_000, so it adds
    // nothing to the pending figure.
    insertPayment(created.db, here.tenantId, charged.id, 100_000, '2026-03-05T09:00');
    // The charge shares the order's code. If its 116_000 were collected too, the 5th would show
    // 2160 instead of 1000.
    insertSale(created.db, here, { soldAt: '2026-03-05T09:00', subtotalCents: 100_000, workOrderCode: charged.code });
    // Still owed: the open balances of the period's authorised, started and finished orders.
    const open = insertOrder(created.db, here, { status: 'IN_PROGRESS', createdAt: '2026-03-06T09:00', lines: [{ type: 'LABOR', quantity: 1, unitCents: 50_000 }] });
    // The order totals 58_000 with tax, so 50_000 is still owed after this payment.
    insertPayment(created.db, here.tenantId, open.id, 8_000, '2026-03-06T10:00');
    insertOrder(created.db, here, { status: 'AUTHORIZED', createdAt: '2026-03-07T09:00', lines: [{ type: 'PART', quantity: 1, unitCents: 10_000 }] });
    // A draft is not yet money owed; counting it would raise pending by 1148.40.
    insertOrder(created.db, here, { status: 'DRAFT', createdAt: '2026-03-07T09:00', lines: [{ type: 'PART', quantity: 1, unitCents: 99_000 }] });
    // The same amount in a status that can be owed, but created in February, so March's pending
    // leaves it out.
    insertOrder(created.db, here, { status: 'READY', createdAt: '2026-02-20T09:00', lines: [{ type: 'PART', quantity: 1, unitCents: 99_000 }] });
    // The other branch's 23.20, absent from the caller's own report and added only when every
    // branch is read.
    insertSale(created.db, world.places[1] as typeof here, { soldAt: '2026-03-02T10:00', subtotalCents: 2_000 });
    // A foreign workshop's 34.80, which must not appear in any result, not even for the caller
    // without a branch.
    insertSale(created.db, world.places[3] as typeof here, { soldAt: '2026-03-02T10:00', subtotalCents: 3_000 });
    return world;
  }

  it('collects by Mexico City day, every day of the period listed, and totals what was invoiced and is still owed', async () => {
    const world = await fixture();
    const report = await get(world, `/api/reports/income?${MARCH}`);
    // Days without movement are listed as well: only six of the 31 have an amount.
    expect(report.daily).toHaveLength(31);
    expect(report.daily[0]).toEqual({ date: '2026-03-01', label: '1', total: 0 });
    // Zero days are dropped to keep the comparison short; the length check above is what proves
    // they are present.
    const days = Object.fromEntries(report.daily.filter((d: { total: number }) => d.total !== 0).map((d: { date: string; total: number }) => [d.date, d.total]));
    // The refund is booked as −116 on the 4th and the sale stays on the 2nd, so past days don't
    // change when money is returned later. The six days add up to 1298.
    expect(days).toEqual({ '2026-03-02': 116, '2026-03-03': 160, '2026-03-04': -116, '2026-03-05': 1000, '2026-03-06': 80, '2026-03-31': 58 });
    expect(report.daily[30]).toEqual({ date: '2026-03-31', label: '31', total: 58 });
    // Invoiced: the late sale and the charged order (the refunded sale left out); owed: 580 − 80 and 116.
    expect(report.totals).toEqual({ invoiced: 58 + 1160, collected: 1298, pending: 500 + 116 });
  });

  it.each([
    ['the other branch by its header', 'there', 23.2],
    ['every branch without one', 'none', 1298 + 23.2],
  ])('collects %s', async (_what, caller, collected) => {
    const world = await fixture();
    // A caller with a branch reads the other one by naming it; the branchless token names none and
    // so gets both.
    const options = caller === 'there' ? { branchId: world.otherBranchId } : { token: world.branchlessToken };
    // Compared with a tolerance because adding decimal amounts such as 1298 + 23.2 in floating
    // point need not be exact.
    expect((await get(world, `/api/reports/income?${MARCH}`, options)).totals.collected).toBeCloseTo(collected, 6);
  });

  it('covers the current month on the workshop’s clock when no range is sent', async () => {
    const world = await fixture();
    const report = await get(world, '/api/reports/income');
    // The default range reaches the month's end, not just NOW on the 15th: the sale of the 31st is
    // needed to reach 1298.
    expect([report.daily.length, report.daily[0].date, report.daily[30].date, report.totals.collected]).toEqual([31, '2026-03-01', '2026-03-31', 1298]);
  });
});

describe('work-order report', () => {
  // Each order isolates one rule on which moment counts it: creation, finish or cancellation. The
  // assignees are spread so that one mechanic leads and two tie.
  async function fixture() {
    const world = await scopeWorld(created);
    const here = world.places[0];
    // Inserted first and last alphabetically, so her first place in the ranking has to come from
    // her two completed orders.
    const zoe = insertMechanic(created.db, 'Zoe');
    const ana = insertMechanic(created.db, 'ana');
    const angel = insertMechanic(created.db, 'Ángel');
    // 2 h 30 min, with labour, a discounted part and a fee that is neither.
    insertOrder(created.db, here, {
      status: 'DELIVERED',
      createdAt: '2026-03-02T09:00',
      startedAt: '2026-03-02T10:00',
      finishedAt: '2026-03-02T12:30',
      deliveredAt: '2026-03-03T09:00',
      assignee: zoe,
      lines: [
        { type: 'LABOR', quantity: 2, unitCents: 50_000 },
        { type: 'PART', quantity: 1, unitCents: 30_000, discountCents: 5_000 },
        { type: 'FEE', quantity: 1, unitCents: 10_000 },
        { type: 'DISCOUNT', quantity: 1, unitCents: 2_000 },
      ],
    });
    // Created in February, finished in March: completed, not created. 1 h 30 min.
    insertOrder(created.db, here, {
      status: 'READY',
      createdAt: '2026-02-27T09:00',
      startedAt: '2026-03-01T08:00',
      finishedAt: '2026-03-01T09:30',
      assignee: ana,
      lines: [{ type: 'LABOR', quantity: 1, unitCents: 20_000 }],
    });
    // Finished at 23:30 on the last evening of March, which is already April in UTC; never started, so no duration.
    insertOrder(created.db, here, { status: 'READY', createdAt: '2026-03-31T23:00', finishedAt: '2026-03-31T23:30', assignee: zoe });
    // Two hours, the third duration in the average.
    insertOrder(created.db, here, { status: 'READY', createdAt: '2026-03-10T09:00', startedAt: '2026-03-10T09:00', finishedAt: '2026-03-10T11:00', assignee: angel });
    // Counts as created only, having neither a finish nor a cancellation.
    insertOrder(created.db, here, { status: 'DRAFT', createdAt: '2026-03-05T10:00' });
    // Counts twice, in different columns: created on the 6th and cancelled on the 7th.
    insertOrder(created.db, here, { status: 'CANCELLED', createdAt: '2026-03-06T10:00', cancelledAt: '2026-03-07T10:00' });
    // Finished, then cancelled: it counts as cancelled only.
    insertOrder(created.db, here, {
      status: 'CANCELLED',
      createdAt: '2026-03-08T10:00',
      startedAt: '2026-03-08T10:00',
      finishedAt: '2026-03-08T12:00',
      cancelledAt: '2026-03-09T10:00',
      assignee: ana,
      lines: [{ type: 'LABOR', quantity: 1, unitCents: 99_900 }],
    });
    // Just before March in Mexico City, though already 1 March in UTC.
    insertOrder(created.db, here, { status: 'READY', createdAt: '2026-02-28T23:50', startedAt: '2026-02-28T23:50', finishedAt: '2026-02-28T23:55', assignee: ana });
    // Another branch's and another workshop's orders.
    insertOrder(created.db, world.places[1], { status: 'READY', createdAt: '2026-03-04T10:00', finishedAt: '2026-03-04T12:00', assignee: ana });
    // Assigned to ana on purpose: if another workshop's orders leaked in, her completed count
    // would rise above one.
    insertOrder(created.db, world.places[3], { status: 'READY', createdAt: '2026-03-04T10:00', finishedAt: '2026-03-04T12:00', assignee: ana });
    return world;
  }

  it('counts each order by its own moment in Mexico City, with the completed orders’ duration, revenue and mechanics', async () => {
    const world = await fixture();
    // Labour is 2 × 500 + 200 = 1200 and parts are 300 − 50 = 250, both before tax. The fee and
    // the order-wide DISCOUNT line touch neither figure, and the finished but cancelled order's
    // 999 of labour is left out.
    expect(await get(world, `/api/reports/work-orders?${MARCH}`)).toEqual({
      counts: { created: 6, completed: 4, cancelled: 2 },
      // (2.5 + 1.5 + 2) / 3 orders that were started.
      avgDurationHours: 2,
      revenue: { labor: 1200, parts: 250 },
      topMechanics: [
        { userId: expect.any(String), name: 'Zoe', completed: 2 },
        { userId: expect.any(String), name: 'ana', completed: 1 },
        { userId: expect.any(String), name: 'Ángel', completed: 1 },
      ],
    });
  });

  it.each([
    ['the other branch by its header', 'there', { created: 1, completed: 1, cancelled: 0 }],
    ['every branch without one', 'none', { created: 7, completed: 5, cancelled: 2 }],
  ])('reads %s', async (_what, caller, counts) => {
    const world = await fixture();
    const options = caller === 'there' ? { branchId: world.otherBranchId } : { token: world.branchlessToken };
    // The other branch holds one order, created and finished in March, so reading every branch
    // adds one to both counts and none to the cancelled ones.
    expect((await get(world, `/api/reports/work-orders?${MARCH}`, options)).counts).toEqual(counts);
  });

  it('takes the current month when the range is left out, and answers zeros for a period without orders', async () => {
    const world = await fixture();
    expect((await get(world, '/api/reports/work-orders')).counts).toEqual({ created: 6, completed: 4, cancelled: 2 });
    // With nothing finished there is no duration to divide, and the average must be 0; a bare 0 /
    // 0 would be NaN, which JSON turns into null.
    expect(await get(world, '/api/reports/work-orders?from=2025-01-01T00:00:00&to=2025-01-31T23:59:59')).toEqual({
      counts: { created: 0, completed: 0, cancelled: 0 },
      avgDurationHours: 0,
      revenue: { labor: 0, parts: 0 },
      topMechanics: [],
    });
  });
});

describe('fiscal report and its file', () => {
  // Holds one row for each way an invoice arises or fails to: sale, refunded sale, charged order,
  // order delivered without a charge, and an order still unbilled. The two orders are returned
  // because their codes are generated.
  async function fixture() {
    const world = await scopeWorld(created);
    const here = { tenantId: world.mine.tenantId, branchId: world.mine.branchId };
    // The comma in the name forces the file to quote this cell.
    const client = insertClientRow(created.db, here, { name: 'Pérez, Juan' });
    // Only this client gets an RFC; the other one's must come back as null and as an empty cell.
    created.db.prepare('UPDATE clients SET rfc = ? WHERE id = ?').run('PEJJ800101AB1', client);
    // Starts like a formula and contains quotes, so one cell exercises both the apostrophe prefix
    // and the doubling of quotes.
    const formula = insertClientRow(created.db, here, { name: '=HYPERLINK("x")' });
    // 01:40Z on the 6th, so the expected date of the 5th holds only if days follow the workshop's
    // clock.
    insertSale(created.db, here, { code: 'V-1', soldAt: '2026-03-05T19:40', subtotalCents: 10_000, clientId: client });
    insertSale(created.db, here, { code: 'V-2', soldAt: '2026-03-06T10:00', subtotalCents: 5_000, refundedAt: '2026-03-07T10:00', clientId: formula });
    // Charged on the 10th and delivered on the 11th: one invoice, at the charge, for the base after the discount.
    const charged = insertOrder(created.db, here, {
      status: 'DELIVERED',
      createdAt: '2026-03-01T09:00',
      deliveredAt: '2026-03-11T09:00',
      clientId: client,
      lines: [
        { type: 'LABOR', quantity: 1, unitCents: 100_000 },
        { type: 'DISCOUNT', quantity: 1, unitCents: 10_000 },
      ],
    });
    // The charge repeats the order's figures, 90_000 plus 14_400 tax. V-3 must never be listed:
    // the order appears under its own code, at this sale's moment.
    insertSale(created.db, here, { code: 'V-3', soldAt: '2026-03-10T12:00', subtotalCents: 90_000, workOrderCode: charged.code, clientId: client });
    // No sale carries this order's code, so its delivery is what bills it, on the 12th for 580.
    const delivered = insertOrder(created.db, here, {
      status: 'DELIVERED',
      createdAt: '2026-03-01T09:00',
      deliveredAt: '2026-03-12T18:00',
      lines: [{ type: 'PART', quantity: 1, unitCents: 50_000 }],
    });
    // Neither charged nor delivered, so it is no invoice however finished the work is.
    insertOrder(created.db, here, { status: 'READY', createdAt: '2026-03-02T09:00', lines: [{ type: 'LABOR', quantity: 1, unitCents: 70_000 }] });
    insertSale(created.db, here, { code: 'V-4', soldAt: '2026-03-31T23:30', subtotalCents: 1_000 });
    // Minutes before March in the workshop though already March in UTC; it must stay off the list.
    insertSale(created.db, here, { code: 'V-0', soldAt: '2026-02-28T23:50', subtotalCents: 1_000 });
    insertSale(created.db, world.places[1] as typeof here, { code: 'V-N', soldAt: '2026-03-05T10:00', subtotalCents: 2_000 });
    insertSale(created.db, world.places[3] as typeof here, { code: 'V-F', soldAt: '2026-03-05T10:00', subtotalCents: 3_000 });
    return { world, charged, delivered };
  }

  it('lists the sales and the billed orders of the period in date order; a refunded sale stays listed outside the totals', async () => {
    const { world, charged, delivered } = await fixture();
    const tax = await get(world, `/api/reports/tax?${MARCH}`);
    // Keeps the compared fields and drops the rest, such as the generated id. `tax` is renamed
    // because the outer constant already holds the whole response.
    const pick = ({ code, date, subtotal, tax: iva, total, status, clientName, rfc, hasCfdi }: Record<string, unknown>) => ({
      code, date, subtotal, tax: iva, total, status, clientName, rfc, hasCfdi,
    });
    // Sales and orders are interleaved by moment, which shows that the sort runs over the joined
    // list and not within each source.
    expect(tax.invoices.map(pick)).toEqual([
      { code: 'V-1', date: '2026-03-05T19:40:00', subtotal: 100, tax: 16, total: 116, status: 'Pagada', clientName: 'Pérez, Juan', rfc: 'PEJJ800101AB1', hasCfdi: false },
      { code: 'V-2', date: '2026-03-06T10:00:00', subtotal: 50, tax: 8, total: 58, status: 'Devuelta', clientName: '=HYPERLINK("x")', rfc: null, hasCfdi: false },
      { code: charged.code, date: '2026-03-10T12:00:00', subtotal: 900, tax: 144, total: 1044, status: 'Pagada', clientName: 'Pérez, Juan', rfc: 'PEJJ800101AB1', hasCfdi: false },
      { code: delivered.code, date: '2026-03-12T18:00:00', subtotal: 500, tax: 80, total: 580, status: 'Pagada', clientName: null, rfc: null, hasCfdi: false },
      { code: 'V-4', date: '2026-03-31T23:30:00', subtotal: 10, tax: 1.6, total: 11.6, status: 'Pagada', clientName: null, rfc: null, hasCfdi: false },
    ]);
    // 100 + 900 + 500 + 10 = 1510, with tax of 16 + 144 + 80 + 1.60. V-2's 58 is listed above but
    // not added.
    expect(tax.totals).toEqual({ subtotal: 1510, tax: 241.6, total: 1751.6 });
    expect((await get(world, `/api/reports/tax?${MARCH}`, { branchId: world.otherBranchId })).invoices.map(pick).map((i: { code: string }) => i.code)).toEqual(['V-N']);
    // Reading every branch adds V-N's 23.20, while the foreign V-F's 34.80 stays out.
    expect((await get(world, `/api/reports/tax?${MARCH}`, { token: world.branchlessToken })).totals.total).toBe(1751.6 + 23.2);
  });

  it('writes the same rows to a file named by its days, its text cells kept from running as formulas', async () => {
    const { world, charged, delivered } = await fixture();
    // Requested directly because the answer is CSV and its raw bytes are needed.
    const res = await created.app.request(`/api/reports/export?${MARCH}&type=tax`, { headers: { Authorization: `Bearer ${world.mine.token}` } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="reporte-fiscal-01032026_31032026.csv"');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding of accented
    // names. It is checked as bytes because TextDecoder strips it by default.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The whole text is compared, so column order, two-decimal amounts and the quoting are all
    // fixed. The last empty element stands for the newline that ends the file.
    expect(new TextDecoder().decode(bytes.slice(3))).toBe(
      [
        'Fecha,Folio,Cliente,RFC,Subtotal,IVA,Total,Estado,CFDI',
        '05/03/2026,V-1,"Pérez, Juan",PEJJ800101AB1,100.00,16.00,116.00,Pagada,No',
        `06/03/2026,V-2,"'=HYPERLINK(""x"")",,50.00,8.00,58.00,Devuelta,No`,
        `10/03/2026,${charged.code},"Pérez, Juan",PEJJ800101AB1,900.00,144.00,1044.00,Pagada,No`,
        `12/03/2026,${delivered.code},,,500.00,80.00,580.00,Pagada,No`,
        '31/03/2026,V-4,,,10.00,1.60,11.60,Pagada,No',
        '',
      ].join('\n'),
    );
    // With only one end given the period isn't bounded, so the name takes the clock's year and
    // month instead of two days.
    const monthly = await created.app.request('/api/reports/export?type=tax&from=2026-03-01T00:00:00.000', { headers: { Authorization: `Bearer ${world.mine.token}` } });
    expect(monthly.headers.get('content-disposition')).toBe('attachment; filename="reporte-fiscal-202603.csv"');
  });

  it('counts a client’s invoices on the client’s page: its sales, refunded or not, and its billed orders', async () => {
    const { world } = await fixture();
    const clients = await get(world, '/api/clients?search=P%C3%A9rez');
    // V-1 and the charged order; the charge's own sale is that order's invoice, the READY order is not billed.
    expect(clients.map((c: { _count: { invoices: number } }) => c._count.invoices)).toEqual([2]);
  });
});

describe('inventory report', () => {
  // Stock levels sit on the edges: above the minimum, exactly at it and below zero. The sales
  // include ones the ranking has to ignore.
  async function fixture() {
    const world = await scopeWorld(created);
    const { branchId: here, tenantId } = world.mine;
    const there = world.otherBranchId;
    const aceite = insertProduct(created.db, tenantId, { name: 'Aceite', sku: 'ACE-1', costCents: 10_000, saleCents: 15_000, minStock: 3, stock: { [here]: 10, [there]: 5 } });
    // Stock equal to the minimum already counts as LOW. The lowercase name must still sort between
    // Aceite and Filtro, which a plain byte order would not do.
    const balata = insertProduct(created.db, tenantId, { name: 'balata', sku: 'BAL-1', costCents: 20_000, minStock: 4, stock: { [here]: 4, [there]: 9 } });
    // Oversold in one branch: OUT here, but −1 + 2 = 1 across both, which is LOW.
    const filtro = insertProduct(created.db, tenantId, { name: 'Filtro', sku: '-FIL', costCents: 5_000, minStock: 1, stock: { [here]: -1, [there]: 2 } });
    // A service holds no stock, so it is missing from the product list yet still ranks among what
    // sold.
    const lavado = insertProduct(created.db, tenantId, { name: 'Lavado', isService: true, saleCents: 20_000 });
    // Inactive, so its seven units must add neither a row nor their 7.00 to the value.
    insertProduct(created.db, tenantId, { name: 'Descontinuado', active: false, costCents: 100, stock: { [here]: 7 } });
    insertProduct(created.db, world.foreign.tenantId, { name: 'Ajeno', costCents: 100, stock: { [world.foreign.branchId]: 7 } });
    const mine = { tenantId, branchId: here };
    insertSale(created.db, mine, { soldAt: '2026-03-02T10:00', lines: [{ productId: aceite, quantity: 3, unitCents: 15_000 }, { productId: lavado, quantity: 2, unitCents: 20_000 }] });
    // Fifty refunded units would put Aceite first if refunds counted as sales.
    insertSale(created.db, mine, { soldAt: '2026-03-02T11:00', refundedAt: '2026-03-02T12:00', lines: [{ productId: aceite, quantity: 50, unitCents: 15_000 }] });
    insertSale(created.db, { tenantId, branchId: there }, { soldAt: '2026-03-03T10:00', lines: [{ productId: filtro, quantity: 1, unitCents: 9_000 }] });
    // A billed order's part counts once, not again through its charge's sale; an unbilled order's part does not count.
    const billed = insertOrder(created.db, mine, {
      status: 'READY',
      createdAt: '2026-03-01T09:00',
      lines: [{ type: 'PART', quantity: 4, unitCents: 30_000, discountCents: 2_000, productId: balata }],
    });
    // The charge's line says 120_000, while the order's own line is 118_000 after its discount.
    // The expected revenue of 1180 shows that the order's line is the one counted.
    insertSale(created.db, mine, { soldAt: '2026-03-04T10:00', workOrderCode: billed.code, lines: [{ productId: balata, quantity: 4, unitCents: 30_000 }] });
    // Nine units on an unbilled order would lead the ranking if they counted.
    insertOrder(created.db, mine, { status: 'READY', createdAt: '2026-03-01T09:00', lines: [{ type: 'PART', quantity: 9, unitCents: 5_000, productId: filtro }] });
    return world;
  }

  // Builds an expected product row. Prices are in decimal units, and negative stock is worth zero,
  // so an oversold product never lowers the total.
  const row = (name: string, sku: string, stock: number, minStock: number, costPrice: number, salePrice: number, status: string) => ({
    id: expect.any(String),
    sku,
    name,
    stock,
    minStock,
    costPrice,
    salePrice,
    stockValue: Math.max(stock, 0) * costPrice,
    status,
  });

  it('values the branch’s stock at cost, marks low and sold-out products, and ranks what sold', async () => {
    const world = await fixture();
    const report = await get(world, '/api/reports/inventory');
    // 10 × 100 + 4 × 200 + 0 gives the total value of 1800 expected below; the sold-out product
    // belongs to the low-stock list as well.
    const all = [row('Aceite', 'ACE-1', 10, 3, 100, 150, 'OK'), row('balata', 'BAL-1', 4, 4, 200, 0, 'LOW'), row('Filtro', '-FIL', -1, 1, 50, 0, 'OUT')];
    expect(report).toEqual({
      totalValue: 1800,
      allProducts: all,
      lowStock: [all[1], all[2]],
      topSelling: [
        { id: expect.any(String), sku: 'BAL-1', name: 'balata', quantitySold: 4, totalRevenue: 1180 },
        { id: expect.any(String), sku: 'ACE-1', name: 'Aceite', quantitySold: 3, totalRevenue: 450 },
        { id: expect.any(String), sku: expect.any(String), name: 'Lavado', quantitySold: 2, totalRevenue: 400 },
      ],
    });
  });

  it('sums every branch’s stock and sales for a caller without one, and reads one branch by its header', async () => {
    const world = await fixture();
    const everywhere = await get(world, '/api/reports/inventory', { token: world.branchlessToken });
    expect(everywhere.allProducts.map((p: { stock: number; status: string }) => [p.stock, p.status])).toEqual([[15, 'OK'], [13, 'OK'], [1, 'LOW']]);
    // Branches are netted before pricing: Filtro is worth 1 × 50. Valuing each branch apart, with
    // −1 taken as zero, would give 2 × 50.
    expect(everywhere.totalValue).toBe(1500 + 2600 + 50);
    expect(everywhere.topSelling.map((p: { name: string }) => p.name)).toEqual(['balata', 'Aceite', 'Lavado', 'Filtro']);
    const there = await get(world, '/api/reports/inventory', { branchId: world.otherBranchId });
    // Filtro's single unit was sold in the other branch, so it is the whole ranking there and
    // absent from the caller's own.
    expect(there.topSelling.map((p: { name: string; quantitySold: number }) => [p.name, p.quantitySold])).toEqual([['Filtro', 1]]);
    const foreign = await get(world, '/api/reports/inventory', { token: world.foreign.token });
    expect(foreign.allProducts.map((p: { name: string }) => p.name)).toEqual(['Ajeno']);
  });
});

describe('access and requests', () => {
  // The export carries its `type` because without one it answers 400, which would hide the access
  // result being tested.
  const PATHS = ['/api/reports/income', '/api/reports/work-orders', '/api/reports/tax', '/api/reports/inventory', '/api/reports/export?type=tax'];

  it.each<[Role, number]>([
    ['ADMIN', 200],
    ['MECHANIC', 403],
    ['RECEPTIONIST', 403],
    ['CASHIER', 403],
  ])('%s gets %i on every report', async (role, status) => {
    const world = await scopeWorld(created);
    // A member of the caller's own workshop, so the role alone decides between 200 and 403.
    const token = await memberToken(created, world.mine.tenantId, role);
    for (const path of PATHS) {
      const res = await call(created.app, 'GET', path, { token });
      // The path is the assertion's message, since one test loops over all five.
      expect(res.status, path).toBe(status);
      if (status === 403) expect(res.json.error.message, path).toBe(FORBIDDEN_MESSAGE);
    }
  });

  it('refuses another workshop’s branch', async () => {
    const world = await scopeWorld(created);
    for (const path of PATHS) {
      // The token is valid and its holder may read reports; only the branch is foreign. The answer
      // has to be a refusal, not an empty report.
      const res = await call(created.app, 'GET', path, { token: world.mine.token, branchId: world.foreign.branchId });
      expect(res.status, path).toBe(403);
    }
  });

  // Covers unreadable dates, ranges in the wrong order or too long, and export types. 30 February
  // is refused instead of rolling into March, and an empty `from=` counts as a bad date, not as a
  // missing one. The range from 1900 exceeds the 3660 days `resolvePeriod` allows.
  it.each([
    ['/api/reports/tax?from=abc', 'Fecha inválida'],
    ['/api/reports/work-orders?to=2026-02-30T00:00:00', 'Fecha inválida'],
    ['/api/reports/income?from=', 'Fecha inválida'],
    ['/api/reports/export?type=tax&to=31/03/2026', 'Fecha inválida'],
    ['/api/reports/tax?from=2026-03-02T00:00:00&to=2026-03-01T00:00:00', 'El rango de fechas no es válido'],
    ['/api/reports/income?from=1900-01-01T00:00:00&to=2026-03-01T00:00:00', 'El rango de fechas no es válido'],
    ['/api/reports/export', 'El tipo de reporte no es válido'],
    ['/api/reports/export?type=income', 'El tipo de reporte no es válido'],
  ])('%s is 400 "%s", as the JSON envelope', async (path, message) => {
    const world = await scopeWorld(created);
    const res = await call(created.app, 'GET', path, { token: world.mine.token });
    // Status and message are compared together so a failure shows both. The export's errors have
    // to be JSON too, even though its success is a CSV file.
    expect([res.status, res.json?.error?.message]).toEqual([400, message]);
  });
});
