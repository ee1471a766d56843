/*
 * Exercises the work-order HTTP routes end to end: creation, totals, editing, access by role and
 * workshop, PDF, status steps, signature, timer, notes, photos and payments. Most tests register a
 * workshop with a client and a vehicle, create an order through the API and assert on the JSON
 * that comes back. Where a route cannot produce the state a case needs, or would take many calls,
 * the test writes to the database through created.db, so the table and column names in those
 * statements must follow the schema. Amounts in requests and responses are pesos with decimals,
 * while the totals functions and the payments table work in integer cents.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { Role } from '../context';
import { insertBranch } from '../tenants/store';
import { appPerTest, call, memberToken, registeredWorkshop, type Workshop } from '../testing';
import { lineTotalCents, orderTotals } from './totals';

/**
 * Tests and helpers read app and db from this object at the moment of use. One payment test counts
 * the whole payments table and expects zero although earlier tests have stored payments, so tests
 * must not share rows.
 */
const created = appPerTest();

/**
 * Builds the smallest setup an order needs. The client comes first because the vehicle is posted
 * with its id. Two calls give two separate workshops whose vehicles carry the same plate, which is
 * how the isolation tests get a foreign workshop.
 */
async function workshopWithVehicle(): Promise<Workshop & { vehicleId: string; clientId: string }> {
  const w = await registeredWorkshop(created.app);
  const client = await call(created.app, 'POST', '/api/clients', { token: w.token, body: { name: 'Ana López', phone: '5512345678' } });
  const vehicle = await call(created.app, 'POST', '/api/vehicles', {
    token: w.token,
    body: { clientId: client.json.data.id, plate: 'ABC-123', make: 'Nissan', model: 'Versa', year: 2019 },
  });
  return { ...w, vehicleId: vehicle.json.data.id, clientId: client.json.data.id };
}

/**
 * The unit price is in pesos, as the API takes it, not in cents. The extra keys are spread last,
 * so a test can add a discount or labour hours, or override a default.
 */
const labour = (quantity: number, unitPrice: number, extra: Record<string, unknown> = {}) => ({
  lineType: 'LABOR',
  description: 'Mano de obra',
  quantity,
  unitPrice,
  ...extra,
});

/**
 * The body is spread after the defaults, so a test can replace the vehicle or the lines, and
 * passing vehicleId as undefined removes the default id. The token defaults to the one from
 * registration; role tests pass a member's token while keeping the same workshop's vehicle.
 */
async function createOrder(w: Workshop & { vehicleId: string }, body: Record<string, unknown> = {}, token = w.token) {
  return call(created.app, 'POST', '/api/work-orders', { token, body: { vehicleId: w.vehicleId, lines: [], ...body } });
}

/**
 * Writes the status straight into the row, past the status route. No transition rule is checked,
 * and this statement adds no history entry and sets no step timestamp, so tests that assert on
 * those must use the PATCH route instead. It also allows values the route would refuse, such as
 * the prototype names used further down.
 */
function setStatus(id: string, status: string): void {
  created.db.prepare('UPDATE work_orders SET status = ? WHERE id = ?').run(status, id);
}

describe('work orders', () => {
  it('numbers orders per workshop and never hands a code out twice', async () => {
    const a = await workshopWithVehicle();
    const b = await workshopWithVehicle();
    const first = await createOrder(a);
    expect(first.status).toBe(201);
    expect((await createOrder(a)).json.data.code).toBe('OT-0002');
    // Deleting the first order leaves one order in the workshop. A code derived from the number of
    // orders would now be OT-0002 again, which is taken; the next one must be OT-0003.
    expect((await call(created.app, 'DELETE', `/api/work-orders/${first.json.data.id}`, { token: a.token })).status).toBe(200);
    expect((await createOrder(a)).json.data.code).toBe('OT-0003');
    // The sequence belongs to the workshop: the other one starts at OT-0001 although three codes
    // have already been given out here.
    expect((await createOrder(b)).json.data.code).toBe('OT-0001');
    expect(first.json.data).toMatchObject({
      code: 'OT-0001',
      status: 'DRAFT',
      priority: 'MEDIUM',
      taxRate: 16,
      vehicle: { id: a.vehicleId, plate: 'ABC-123', client: { id: a.clientId, name: 'Ana López' } },
      lines: [],
      statusHistory: [{ fromStatus: null, toStatus: 'DRAFT' }],
    });
    // Moments come back on the workshop's clock, without a zone.
    expect(first.json.data.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('accepts an order without lines or diagnosis', async () => {
    const w = await workshopWithVehicle();
    // An empty diagnosis is stored as null, so readers have a single value for "none". With no
    // lines the sums are zero rather than missing.
    const res = await createOrder(w, { diagnosis: '' });
    expect(res.status).toBe(201);
    expect(res.json.data).toMatchObject({ diagnosis: null, subtotal: 0, taxAmount: 0, total: 0 });
  });

  // The same lines the app's form previews; both sides must reach these cents.
  const TOTALS: [string, Record<string, unknown>[], number, [number, number, number, number]][] = [
    ['labour less a discount', [labour(2, 300), { lineType: 'DISCOUNT', description: 'Cortesía', quantity: 1, unitPrice: 100 }], 16, [600, 100, 80, 580]],
    ['a discount larger than the rest', [{ ...labour(1, 100), lineType: 'FEE' }, { lineType: 'DISCOUNT', description: 'D', quantity: 1, unitPrice: 120 }], 16, [100, 120, -3.2, -23.2]],
    ['a rate of 16.5', [{ ...labour(1, 100), lineType: 'PART' }], 16.5, [100, 0, 16.5, 116.5]],
    ['half a cent of tax', [labour(1, 0.03)], 50, [0.03, 0, 0.02, 0.05]],
    ['float noise in a price', [labour(3, 1.005)], 16, [3.03, 0, 0.48, 3.51]],
    ['a line discount', [labour(2, 150, { discount: 20 })], 16, [280, 0, 44.8, 324.8]],
    ['decimal quantities', [labour(2.5, 33.33)], 16, [83.33, 0, 13.33, 96.66]],
  ];

  // Each row gives the lines, the rate and the expected subtotal, discount, tax and total. Unit
  // prices become whole cents before they are multiplied: 1.005 turns into 101 cents, 3 × 101 is
  // 303, the tax of 48.48 rounds to 48 and the total is 3.51. A line's own discount lowers the
  // subtotal (300 − 20 = 280) and leaves the order's discount at 0; only DISCOUNT lines feed that
  // figure.
  it.each(TOTALS)('computes totals in cents: %s', async (_name, lines, rate, [subtotal, discount, taxAmount, total]) => {
    const w = await workshopWithVehicle();
    // The rate has to be in the workshop's settings before the order is created, because the order
    // takes its rate at that moment.
    created.db.prepare('UPDATE tenants SET settings = ? WHERE id = ?').run(JSON.stringify({ taxRate: rate }), w.tenantId);
    const res = await createOrder(w, { lines });
    expect(res.status).toBe(201);
    expect(res.json.data).toMatchObject({ subtotal, discount, taxAmount, total, taxRate: rate });
    // The list must give the same total as the creation response, so a rounding difference between
    // the two answers would show here.
    expect((await call(created.app, 'GET', '/api/work-orders', { token: w.token })).json.data[0].total).toBe(total);
  });

  // Three cents at 50% are 1.5 cents of tax, which become 2. A lone DISCOUNT line makes the base
  // −3, and −1.5 must become −2. Math.round alone would give −1, which is why roundCents rounds
  // the absolute value and puts the sign back afterwards.
  it('rounds lines and taxes half away from zero', () => {
    expect(lineTotalCents({ lineType: 'PART', quantity: 1, unitPriceCents: 3, discountCents: 0 })).toBe(3);
    expect(orderTotals([{ lineType: 'PART', quantity: 1, unitPriceCents: 3, discountCents: 0 }], 50).taxCents).toBe(2);
    expect(orderTotals([{ lineType: 'DISCOUNT', quantity: 1, unitPriceCents: 3, discountCents: 0 }], 50).taxCents).toBe(-2);
  });

  it('keeps the rate of creation and the lines of an edit, product link and labour data included', async () => {
    const w = await workshopWithVehicle();
    const order = (await createOrder(w, { lines: [labour(1, 100)] })).json.data;
    // The workshop's rate changes after creation, yet the edit must still compute with the order's
    // own 16%. The new lines come to 2 × 100 − 10 = 190 plus 50, so 240, with 38.40 of tax. At 8%
    // the tax would be 19.20.
    created.db.prepare('UPDATE tenants SET settings = ? WHERE id = ?').run(JSON.stringify({ taxRate: 8 }), w.tenantId);
    const res = await call(created.app, 'PUT', `/api/work-orders/${order.id}`, {
      token: w.token,
      body: { priority: 'HIGH', lines: [labour(2, 100, { laborHours: 1.5, laborRate: 400, discount: 10, order: 1 }), { ...labour(1, 50), order: 0 }] },
    });
    expect(res.status).toBe(200);
    expect(res.json.data).toMatchObject({ priority: 'HIGH', taxRate: 16, subtotal: 240, taxAmount: 38.4, total: 278.4 });
    // The lines were sent with order 1 before order 0 and come back sorted by that field, not by
    // their position in the request. Labour hours that were not sent read as null, and a missing
    // discount reads as 0.
    expect(res.json.data.lines.map((l: { unitPrice: number; order: number; laborHours: number | null; discount: number }) => [l.unitPrice, l.order, l.laborHours, l.discount])).toEqual([
      [50, 0, null, 0],
      [100, 1, 1.5, 10],
    ]);
  });

  it('changes only the keys an edit names, and clears those sent as null', async () => {
    const w = await workshopWithVehicle();
    const mechanicToken = await memberToken(created, w.tenantId, 'MECHANIC');
    const team = (await call(created.app, 'GET', '/api/team', { token: mechanicToken })).json.data as { userId: string; role: string }[];
    // The member is looked up by role because the assignment needs the user id, which memberToken
    // does not return. If the lookup found nobody, the assertion on assignedToUser below would
    // fail.
    const mechanic = team.find((m) => m.role === 'MECHANIC');
    const order = (await createOrder(w, { diagnosis: 'Ruido', assignedTo: mechanic?.userId, lines: [labour(1, 100)] })).json.data;
    expect(order.assignedToUser).toMatchObject({ id: mechanic?.userId, name: 'MECHANIC' });
    // A key that is absent leaves its column alone, and absent lines keep the stored ones, so the
    // total stays at 116. Null is different: it clears the field, as the next edit shows for the
    // diagnosis and the assignment.
    const kept = await call(created.app, 'PUT', `/api/work-orders/${order.id}`, { token: w.token, body: { priority: 'LOW' } });
    expect(kept.json.data).toMatchObject({ diagnosis: 'Ruido', assignedTo: mechanic?.userId, total: 116 });
    const cleared = await call(created.app, 'PUT', `/api/work-orders/${order.id}`, { token: w.token, body: { diagnosis: null, assignedTo: null } });
    expect(cleared.json.data).toMatchObject({ diagnosis: null, assignedTo: null, assignedToUser: null, priority: 'LOW' });
  });

  it('sends the internal cost only to owners and administrators', async () => {
    const w = await workshopWithVehicle();
    const order = (await createOrder(w, { lines: [labour(1, 100)] })).json.data;
    const roles: [Role, boolean][] = [['ADMIN', true], ['MECHANIC', false], ['RECEPTIONIST', false], ['CASHIER', false]];
    // The order was created with the owner's token, so the cost must be present, and 0 rather than
    // absent when no part is linked. The loop below covers the other four roles.
    expect(order.internalCost).toBe(0);
    expect(order.lines[0].internalCost).toBe(0);
    for (const [role, sees] of roles) {
      const token = await memberToken(created, w.tenantId, role);
      const detail = (await call(created.app, 'GET', `/api/work-orders/${order.id}`, { token })).json.data;
      const list = (await call(created.app, 'GET', '/api/work-orders', { token })).json.data;
      // The assertion looks at whether the key exists, not at its value: a hidden cost must be
      // left out entirely, since a null or a zero would still reveal the field. The role is part
      // of the compared array so that a failure names it.
      expect([role, 'internalCost' in detail, 'internalCost' in detail.lines[0]]).toEqual([role, sees, sees]);
      // The list leaves the cost out for ADMIN as well, who does see it in the detail.
      expect('internalCost' in list[0]).toBe(false);
    }
  });

  it('adds up the cost of linked parts and accepts only the workshop\'s own products', async () => {
    const a = await workshopWithVehicle();
    const b = await workshopWithVehicle();
    const product = (w: Workshop, sku: string) =>
      call(created.app, 'POST', '/api/inventory', {
        token: w.token,
        body: { sku, name: 'Balatas', unit: 'Piezas', costPrice: 450.5, salePrice: 780, minStock: 0, isService: false, active: true },
      });
    const own = (await product(a, 'BAL-1')).json.data.id;
    const foreign = (await product(b, 'BAL-2')).json.data.id;
    const part = (productId: string, quantity: number) => ({ lineType: 'PART', description: 'Balatas', quantity, unitPrice: 780, productId });
    // Only the PART line carries a cost: 2 × 450.50 = 901. The last line is labour linked to the
    // same product and must add nothing, although its link is kept. The sale side is 1560 + 500 +
    // 10 = 2070, which is 2401.20 with 16% tax.
    const order = await createOrder(a, { lines: [part(own, 2), labour(1, 500), { ...labour(1, 10), productId: own }] });
    expect(order.status).toBe(201);
    expect(order.json.data).toMatchObject({ internalCost: 901, total: 2401.2 });
    expect(order.json.data.lines.map((l: { productId: string | null; internalCost: number }) => [l.productId, l.internalCost])).toEqual([
      [own, 901],
      [null, 0],
      [own, 0],
    ]);
    const refused = await createOrder(a, { lines: [part(foreign, 1)] });
    expect([refused.status, refused.json.error.message]).toEqual([404, 'Producto no encontrado']);
    // An edit has to check product links as strictly as a creation does. The cost read afterwards
    // is still 901, so the refused edit must not have replaced the stored lines before failing.
    const edit = await call(created.app, 'PUT', `/api/work-orders/${order.json.data.id}`, { token: a.token, body: { lines: [part(foreign, 1)] } });
    expect(edit.status).toBe(404);
    expect((await call(created.app, 'GET', `/api/work-orders/${order.json.data.id}`, { token: a.token })).json.data.internalCost).toBe(901);
  });

  // These four statuses are closed to a general edit. The message names the two that stay open,
  // draft and authorised. The signature tests below cover the one exception, for an order in
  // READY.
  it.each(['IN_PROGRESS', 'READY', 'DELIVERED', 'CANCELLED'])('refuses to edit an order in %s', async (status) => {
    const w = await workshopWithVehicle();
    const order = (await createOrder(w)).json.data;
    setStatus(order.id, status);
    const res = await call(created.app, 'PUT', `/api/work-orders/${order.id}`, { token: w.token, body: { priority: 'HIGH' } });
    expect([res.status, res.json.error.message]).toEqual([409, 'Solo se pueden editar órdenes en borrador o autorizadas']);
  });

  // Two conditions have to hold: the role must be OWNER or ADMIN, and the status must be DRAFT or
  // CANCELLED. A role that may not delete gets 403 even on a draft; an allowed role gets 409 when
  // the status forbids it.
  it.each([
    ['DRAFT', 'OWNER', 200],
    ['CANCELLED', 'ADMIN', 200],
    ['AUTHORIZED', 'OWNER', 409],
    ['READY', 'OWNER', 409],
    ['DELIVERED', 'ADMIN', 409],
    ['DRAFT', 'MECHANIC', 403],
    ['DRAFT', 'RECEPTIONIST', 403],
    ['DRAFT', 'CASHIER', 403],
  ] as const)('deleting an order in %s as %s answers %d', async (status, role, expected) => {
    const w = await workshopWithVehicle();
    const order = (await createOrder(w)).json.data;
    setStatus(order.id, status);
    const token = role === 'OWNER' ? w.token : await memberToken(created, w.tenantId, role);
    const res = await call(created.app, 'DELETE', `/api/work-orders/${order.id}`, { token });
    expect(res.status).toBe(expected);
    // Read again with the owner's token, so that the answer depends only on whether the order
    // still exists and not on what the tested role may see.
    const stillThere = (await call(created.app, 'GET', `/api/work-orders/${order.id}`, { token: w.token })).status;
    expect(stillThere).toBe(expected === 200 ? 404 : 200);
  });

  it('lets every role create and edit', async () => {
    const w = await workshopWithVehicle();
    for (const role of ['MECHANIC', 'RECEPTIONIST', 'CASHIER'] as const) {
      const token = await memberToken(created, w.tenantId, role);
      const res = await createOrder(w, {}, token);
      expect(res.status).toBe(201);
      expect((await call(created.app, 'PUT', `/api/work-orders/${res.json.data.id}`, { token, body: { priority: 'URGENT' } })).status).toBe(200);
    }
  });

  it("never reads, changes or links another workshop's records", async () => {
    const a = await workshopWithVehicle();
    const b = await workshopWithVehicle();
    const foreign = (await createOrder(b, { lines: [labour(1, 100)] })).json.data;
    // A foreign order answers exactly as an id that does not exist, with 404 and the same message,
    // so the reply does not reveal that the order is there. The PDF route is held to the same
    // rule.
    for (const [method, path] of [
      ['GET', `/api/work-orders/${foreign.id}`],
      ['PUT', `/api/work-orders/${foreign.id}`],
      ['DELETE', `/api/work-orders/${foreign.id}`],
      ['GET', `/api/pdfs/work-order/${foreign.id}`],
    ]) {
      const res = await call(created.app, method, path, { token: a.token, body: method === 'PUT' ? { priority: 'LOW' } : undefined });
      expect([method, path, res.status, res.json.error.message]).toEqual([method, path, 404, 'Orden de trabajo no encontrada']);
    }
    // The vehicle is a second way into another workshop's data. Its ownership has to be checked on
    // creation and again when an edit changes it.
    expect((await createOrder(a, { vehicleId: b.vehicleId })).status).toBe(404);
    const own = (await createOrder(a)).json.data;
    expect((await call(created.app, 'PUT', `/api/work-orders/${own.id}`, { token: a.token, body: { vehicleId: b.vehicleId } })).status).toBe(404);

    const bMechanic = await memberToken(created, b.tenantId, 'MECHANIC');
    const bTeam = (await call(created.app, 'GET', '/api/team', { token: bMechanic })).json.data as { userId: string; role: string }[];
    const bMember = bTeam.find((m) => m.role === 'MECHANIC')?.userId;
    const aOwner = ((await call(created.app, 'GET', '/api/team', { token: a.token })).json.data as { userId: string }[])[0].userId;
    // All three are refused with one message: a mechanic of the other workshop, this workshop's
    // own owner, who is a member but not a mechanic, and an id nobody has. Checking membership
    // alone would let the owner through.
    for (const assignedTo of [bMember, aOwner, 'nadie']) {
      const res = await createOrder(a, { assignedTo });
      expect([res.status, res.json.error.message]).toEqual([400, 'El mecánico asignado no pertenece a tu taller']);
    }
    // A filter on a foreign vehicle gives an empty list, not an error. The last check reads the
    // foreign order as its own workshop and still finds 116, so the refused PUT and DELETE above
    // changed nothing.
    expect((await call(created.app, 'GET', `/api/work-orders?vehicleId=${b.vehicleId}`, { token: a.token })).json.data).toEqual([]);
    expect((await call(created.app, 'GET', `/api/work-orders/${foreign.id}`, { token: b.token })).json.data.total).toBe(116);
  });

  it('files orders under the active branch, lists by it and opens any branch by id', async () => {
    const w = await workshopWithVehicle();
    const north = insertBranch(created.db, w.tenantId, 'Norte');
    const main = (await createOrder(w)).json.data;
    // Posted directly because createOrder has no way to choose a branch. Codes are shared by all
    // branches of a workshop, so this order becomes OT-0002 rather than starting a new series.
    const northern = (await call(created.app, 'POST', '/api/work-orders', { token: w.token, branchId: north, body: { vehicleId: w.vehicleId } })).json.data;
    expect([main.branchId, northern.branchId]).toEqual([w.branchId, north]);
    const codes = async (branchId?: string) => (await call(created.app, 'GET', '/api/work-orders', { token: w.token, branchId })).json.data.map((o: { code: string }) => o.code);
    expect(await codes(north)).toEqual(['OT-0002']);
    expect(await codes(w.branchId)).toEqual(['OT-0001']);
    // The active branch narrows the list but not access by id: an order of the north branch opens
    // while the main branch is active.
    expect((await call(created.app, 'GET', `/api/work-orders/${northern.id}`, { token: w.token, branchId: w.branchId })).status).toBe(200);

    // A session without an active branch sees the whole workshop.
    created.db.prepare('UPDATE auth_tokens SET branch_id = NULL WHERE tenant_id = ?').run(w.tenantId);
    expect(await codes()).toEqual(['OT-0002', 'OT-0001']);
    const unfiled = (await createOrder(w)).json.data;
    expect(unfiled.branchId).toBeNull();
    // An order created without an active branch has a null branch and still shows up when the list
    // is narrowed to one. A plain equality on the branch column would lose it, since null equals
    // nothing in SQL.
    expect(await codes(north)).toEqual(['OT-0003', 'OT-0002']);
  });

  it('searches code, plate and client name, newest first, and filters by status and vehicle', async () => {
    const w = await workshopWithVehicle();
    // The plate contains a percent sign on purpose, to check that the search takes that character
    // literally and not as the wildcard it is in LIKE.
    const other = await call(created.app, 'POST', '/api/vehicles', { token: w.token, body: { clientId: w.clientId, plate: 'XYZ-9%9', make: 'Ford', model: 'Ka' } });
    await createOrder(w);
    const second = (await createOrder(w, { vehicleId: other.json.data.id })).json.data;
    setStatus(second.id, 'READY');
    const codes = async (query: string) => (await call(created.app, 'GET', `/api/work-orders?${query}`, { token: w.token })).json.data.map((o: { code: string }) => o.code);
    expect(await codes('')).toEqual(['OT-0002', 'OT-0001']);
    expect(await codes('search=ot-0001')).toEqual(['OT-0001']);
    expect(await codes('search=abc-1')).toEqual(['OT-0001']);
    expect(await codes('search=ANA%20L')).toEqual(['OT-0002', 'OT-0001']);
    expect(await codes('search=9%259')).toEqual(['OT-0002']);
    // The query decodes to a single percent sign. As a wildcard it would match both orders; taken
    // literally it matches only the plate XYZ-9%9.
    expect(await codes('search=%25')).toEqual(['OT-0002']);
    expect(await codes('status=READY')).toEqual(['OT-0002']);
    // ALL is accepted as a status that filters nothing, and gives the same list as no status at
    // all.
    expect(await codes('status=ALL')).toEqual(['OT-0002', 'OT-0001']);
    expect(await codes(`vehicleId=${w.vehicleId}`)).toEqual(['OT-0001']);
    const page = await call(created.app, 'GET', '/api/work-orders?pageSize=1', { token: w.token });
    // The total counts all the matches, 2 here, and not the single row that fits on the page.
    expect(page.json.pagination).toMatchObject({ total: 2, page: 1, pageSize: 1 });
    const search = await call(created.app, 'GET', '/api/search?q=OT-000', { token: w.token });
    expect(search.json.data.workOrders).toEqual([
      expect.objectContaining({ id: second.id, code: 'OT-0002', clientName: 'Ana López' }),
      expect.objectContaining({ code: 'OT-0001' }),
    ]);
  });

  // Each body breaks one rule while the rest stays valid, so the 400 can be traced to that rule. A
  // price sent as text is refused rather than converted, and a description of nothing but spaces
  // counts as blank.
  it.each([
    ['a negative quantity', { lines: [labour(-1, 100)] }],
    ['an unknown line type', { lines: [{ ...labour(1, 1), lineType: 'GIFT' }] }],
    ['a blank description', { lines: [{ ...labour(1, 1), description: '  ' }] }],
    ['a price as text', { lines: [{ ...labour(1, 1), unitPrice: '100' }] }],
    ['an unknown priority', { priority: 'NOW' }],
    ['no vehicle', { vehicleId: undefined }],
  ])('refuses %s', async (_name, body) => {
    const w = await workshopWithVehicle();
    const res = await createOrder(w, body);
    expect(res.status).toBe(400);
    expect(res.json.error.code).toBe('VALIDATION_ERROR');
  });
});

/** The text a PDF's pages draw: each content stream inflated, its hex strings decoded, one line per TJ. */
function pdfText(pdf: Buffer): string {
  const lines: string[] = [];
  let at = 0;
  for (;;) {
    const start = pdf.indexOf('stream\n', at);
    if (start < 0) break;
    const end = pdf.indexOf('\nendstream', start);
    // Moves past the ten characters of the closing marker, its newline included, so that the next
    // search starts after this stream.
    at = end + 10;
    if (pdf.subarray(start - 3, start).toString('latin1') === 'end') continue;
    const content = inflateSync(pdf.subarray(start + 7, end)).toString('latin1');
    // A TJ array mixes hex strings with spacing numbers, so one word may be split over several
    // strings. Joining only the hex parts restores it: [<4f54> 20 <2d30>] gives 4f542d30, which
    // reads "OT-0". Without the join, looking for a whole code or name could fail because of
    // kerning.
    for (const [, array] of content.matchAll(/\[([^\]]*)\]\s*TJ/g)) {
      const hex = [...array.matchAll(/<([0-9a-fA-F]*)>/g)].map((m) => m[1]).join('');
      lines.push(Buffer.from(hex, 'hex').toString('latin1'));
    }
  }
  return lines.join('\n');
}

describe('work-order PDF', () => {
  it('is a real PDF named after the code, without internal cost', async () => {
    const w = await workshopWithVehicle();
    const order = (await createOrder(w, { lines: [labour(2, 300), { lineType: 'DISCOUNT', description: 'Cortesía', quantity: 1, unitPrice: 100 }] })).json.data;
    // Requested from the app directly because the test needs the raw bytes and headers, whereas
    // the call helper is used throughout for its parsed JSON.
    const res = await created.app.request(`/api/pdfs/work-order/${order.id}`, { headers: { Authorization: `Bearer ${w.token}` } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="OT-0001.pdf"');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // Latin-1 maps each byte to one character, so the binary file can be searched with string
    // methods and patterns without a decoding error altering it.
    const text = bytes.toString('latin1');
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    expect(Number(/\/Count (\d+)/.exec(text)?.[1])).toBe(1);
    const shown = pdfText(bytes);
    // The page streams are compressed, so these strings can be found only in the inflated text.
    // The figures are 2 × 300 = 600, less 100, plus 16% of 500, which makes 580.
    for (const expected of ['OT-0001', 'ABC-123', 'Ana López', 'Mano de obra', '$600.00', '-$100.00', 'IVA (16%)', '$80.00', '$580.00']) {
      expect(shown).toContain(expected);
    }
    expect(shown).not.toMatch(/costo/i);
  });

  it('answers errors as JSON', async () => {
    const w = await workshopWithVehicle();
    const res = await call(created.app, 'GET', '/api/pdfs/work-order/nada', { token: w.token });
    expect([res.status, res.json.error.code]).toEqual([404, 'NOT_FOUND']);
    // Without a token the answer is 401 even for an id that does not exist, so authentication
    // comes before the lookup.
    expect((await call(created.app, 'GET', '/api/pdfs/work-order/nada')).status).toBe(401);
  });
});

describe('work-order status', () => {
  it('moves one step at a time, records each change and refuses the rest', async () => {
    const w = await workshopWithVehicle();
    const order = (await createOrder(w)).json.data;
    const change = (status: string, id = order.id) => call(created.app, 'PATCH', `/api/work-orders/${id}/status`, { token: w.token, body: { status } });
    // A draft cannot skip authorisation. The history read further down has no trace of this
    // attempt, so a refused change must record nothing.
    expect((await change('IN_PROGRESS')).status).toBe(409);
    for (const status of ['AUTHORIZED', 'IN_PROGRESS', 'READY']) expect((await change(status)).json.data.status).toBe(status);
    const history = (await call(created.app, 'GET', `/api/work-orders/${order.id}`, { token: w.token })).json.data.statusHistory;
    expect(history.map((h: { fromStatus: string | null; toStatus: string }) => [h.fromStatus, h.toStatus])).toEqual([
      [null, 'DRAFT'],
      ['DRAFT', 'AUTHORIZED'],
      ['AUTHORIZED', 'IN_PROGRESS'],
      ['IN_PROGRESS', 'READY'],
    ]);
    // Delivery succeeds here because an order without lines owes nothing. DELIVERED is final: even
    // cancelling is refused afterwards.
    expect((await change('DELIVERED')).status).toBe(200);
    expect((await change('CANCELLED')).status).toBe(409);

    const owing = (await createOrder(w, { lines: [labour(1, 100)] })).json.data;
    setStatus(owing.id, 'READY');
    // This order owes 116, so delivery is refused with a code of its own, distinct from a wrong
    // step. Cancelling the same order from READY still works, since the balance holds back only
    // the delivery.
    const refused = await change('DELIVERED', owing.id);
    expect([refused.status, refused.json.error.code]).toEqual([409, 'PENDING_BALANCE']);
    expect((await change('CANCELLED', owing.id)).json.data.status).toBe('CANCELLED');
    const foreign = await workshopWithVehicle();
    expect((await call(created.app, 'PATCH', `/api/work-orders/${order.id}/status`, { token: foreign.token, body: { status: 'CANCELLED' } })).status).toBe(404);
  });

  // These names exist on the prototype of ordinary objects. A table of allowed steps indexed by
  // status would return an inherited member for them instead of undefined, so the lookup must
  // accept only steps that were really defined. An unknown stored status therefore allows no move,
  // not even a cancellation.
  it.each(['constructor', 'toString', '__proto__'])('treats a stored status %s as no step at all', async (stored) => {
    const w = await workshopWithVehicle();
    const order = (await createOrder(w)).json.data;
    setStatus(order.id, stored);
    for (const status of ['CANCELLED', 'AUTHORIZED']) {
      const res = await call(created.app, 'PATCH', `/api/work-orders/${order.id}/status`, { token: w.token, body: { status } });
      expect([res.status, res.json.error?.code]).toEqual([409, 'INVALID_STATUS_CHANGE']);
    }
  });

  // The order is put in progress first, a status from which cancelling is allowed, so a 403 can
  // only come from the role.
  it.each([
    ['OWNER', 200],
    ['ADMIN', 200],
    ['MECHANIC', 403],
    ['RECEPTIONIST', 403],
    ['CASHIER', 403],
  ] as const)('cancelling as %s answers %d', async (role, expected) => {
    const w = await workshopWithVehicle();
    const order = (await createOrder(w)).json.data;
    setStatus(order.id, 'IN_PROGRESS');
    const token = role === 'OWNER' ? w.token : await memberToken(created, w.tenantId, role);
    const res = await call(created.app, 'PATCH', `/api/work-orders/${order.id}/status`, { token, body: { status: 'CANCELLED' } });
    expect(res.status).toBe(expected);
  });

  it('stamps the moment of each step and who made it', async () => {
    const w = await workshopWithVehicle();
    const order = (await createOrder(w)).json.data;
    expect(order).toMatchObject({ authorizedAt: null, startedAt: null, finishedAt: null, deliveredAt: null, signatureUrl: null });
    const steps = [
      ['AUTHORIZED', 'authorizedAt'],
      ['IN_PROGRESS', 'startedAt'],
      ['READY', 'finishedAt'],
      ['DELIVERED', 'deliveredAt'],
    ] as const;
    // The steps run in sequence on one order because each is valid only from the one before. The
    // order has no lines and owes nothing, so the final delivery is not held back by a balance.
    // The second argument of expect names the failing moment in the report.
    for (const [status, moment] of steps) {
      const res = await call(created.app, 'PATCH', `/api/work-orders/${order.id}/status`, { token: w.token, body: { status } });
      expect(res.json.data[moment], moment).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
      expect(res.json.data.statusHistory.at(-1)).toMatchObject({ toStatus: status, changedBy: expect.any(String) });
    }
  });
});

describe('delivery signature', () => {
  // Inserts only the upload's row and writes no file, so the signature tests depend on the record
  // and its workshop, not on the image's content. The random name keeps each address unique.
  function storedUpload(tenantId: string): string {
    const fileName = `${crypto.randomUUID()}.png`;
    created.db
      .prepare(
        `INSERT INTO uploads (id, tenant_id, context, entity_id, category, file_name, mime_type, size_bytes, created_at)
         VALUES (?, ?, 'work-orders', 'x', 'delivery_signature', ?, 'image/png', 10, '2026-01-01T00:00:00.000Z')`,
      )
      .run(crypto.randomUUID(), tenantId, fileName);
    return `http://localhost/uploads/${fileName}`;
  }

  it('merges only the signature into a finished order, which a full edit may no longer touch', async () => {
    const w = await workshopWithVehicle();
    const order = (await createOrder(w, { diagnosis: 'Frenos', lines: [labour(1, 100)] })).json.data;
    setStatus(order.id, 'READY');
    const url = storedUpload(w.tenantId);
    const put = (body: Record<string, unknown>) => call(created.app, 'PUT', `/api/work-orders/${order.id}`, { token: w.token, body });
    // In READY an edit is accepted only when the signature is its sole key. The same signature
    // sent along with a diagnosis is refused as a whole, and after delivery even the signature
    // alone comes too late.
    const merged = await put({ signatureUrl: url });
    expect(merged.status).toBe(200);
    expect(merged.json.data).toMatchObject({ signatureUrl: url, diagnosis: 'Frenos', total: order.total, status: 'READY' });
    expect((await put({ signatureUrl: url, diagnosis: 'Otro' })).status).toBe(409);
    setStatus(order.id, 'DELIVERED');
    expect((await put({ signatureUrl: url })).status).toBe(409);
  });

  it('takes only an image this workshop uploaded', async () => {
    const w = await workshopWithVehicle();
    const other = await workshopWithVehicle();
    const order = (await createOrder(w)).json.data;
    setStatus(order.id, 'READY');
    // Three ways to fail: an upload recorded for another workshop, an address on a foreign host,
    // and text that is no address. All are answered with 400, and the address is passed to expect
    // so that a failure shows which one got through.
    for (const signatureUrl of [storedUpload(other.tenantId), 'https://example.com/firma.png', 'no es una dirección']) {
      const res = await call(created.app, 'PUT', `/api/work-orders/${order.id}`, { token: w.token, body: { signatureUrl } });
      expect(res.status, signatureUrl).toBe(400);
    }
  });
});

describe('work timer, notes and photos', () => {
  it('runs one period at a time on an order in progress or finished, for the roles that work on it', async () => {
    const w = await workshopWithVehicle();
    const order = (await createOrder(w)).json.data;
    const timer = (action: 'start' | 'stop', token = w.token) => call(created.app, 'POST', `/api/work-orders/${order.id}/timer/${action}`, { token });
    expect((await timer('start')).status).toBe(409);
    setStatus(order.id, 'IN_PROGRESS');
    // The order is now in progress but no period is open, so there is nothing to stop and the
    // answer is a conflict.
    expect((await timer('stop')).status).toBe(409);
    const started = await timer('start');
    expect([started.status, started.json.data.endedAt]).toEqual([201, null]);
    expect((await timer('start')).json.error.code).toBe('TIMER_RUNNING');
    // Moves the start back by 125.5 minutes instead of waiting. The expected 125 shows that
    // minutes are cut down, not rounded, and the half minute leaves the test up to 30 seconds
    // before the count would reach 126. There is no WHERE clause, which works because this is the
    // only period stored so far.
    created.db.prepare('UPDATE work_order_timelogs SET started_at = ?').run(new Date(Date.now() - 125.5 * 60_000).toISOString());
    const stopped = await timer('stop');
    expect([stopped.status, stopped.json.data.minutes]).toEqual([200, 125]);
    expect(stopped.json.data.endedAt).toEqual(expect.any(String));
    setStatus(order.id, 'READY');
    expect((await timer('start')).status).toBe(201);
    // The two refusals must leave the period open, because the mechanic stops that same period
    // next. The mechanic did not start it: an open period belongs to the order, not to the person.
    for (const role of ['RECEPTIONIST', 'CASHIER'] as const) expect((await timer('stop', await memberToken(created, w.tenantId, role))).status).toBe(403);
    expect((await timer('stop', await memberToken(created, w.tenantId, 'MECHANIC'))).status).toBe(200);
    const detail = (await call(created.app, 'GET', `/api/work-orders/${order.id}`, { token: w.token })).json.data;
    expect(detail.timelogs.map((t: { minutes: number | null }) => t.minutes)).toEqual([125, 0]);
    setStatus(order.id, 'DELIVERED');
    expect((await timer('start')).status).toBe(409);
  });

  it('keeps notes with their author from the token, newest first, and deletes only the order’s own', async () => {
    const w = await workshopWithVehicle();
    const order = (await createOrder(w)).json.data;
    const other = (await createOrder(w)).json.data;
    const note = (text: unknown, id = order.id) => call(created.app, 'POST', `/api/work-orders/${id}/notes`, { token: w.token, body: { text, author: { name: 'Otro' } } });
    // Length is checked at its edge: 5001 characters fail here and 5000 pass below. The number 7
    // is refused rather than turned into text.
    for (const bad of ['', '   ', 'x'.repeat(5001), 7]) expect((await note(bad)).status).toBe(400);
    const first = await note('  Cliente pide revisar frenos  ');
    expect([first.status, first.json.data.text]).toEqual([201, 'Cliente pide revisar frenos']);
    // The author sent in the body is ignored: it is whoever holds the token.
    expect(first.json.data.author).toEqual({ id: expect.any(String), name: expect.not.stringMatching(/^Otro$/) });
    expect((await note('x'.repeat(5000))).status).toBe(201);
    const detail = (await call(created.app, 'GET', `/api/work-orders/${order.id}`, { token: w.token })).json.data;
    expect(detail.notes).toHaveLength(2);
    const id = first.json.data.id;
    // The note exists but belongs to a different order of the same workshop, so the route must
    // match both ids. The second deletion of the same note is 404, not a silent success.
    expect((await call(created.app, 'DELETE', `/api/work-orders/${other.id}/notes/${id}`, { token: w.token })).status).toBe(404);
    expect((await call(created.app, 'DELETE', `/api/work-orders/${order.id}/notes/${id}`, { token: w.token })).status).toBe(200);
    expect((await call(created.app, 'DELETE', `/api/work-orders/${order.id}/notes/${id}`, { token: w.token })).status).toBe(404);
    const foreign = await workshopWithVehicle();
    expect((await call(created.app, 'POST', `/api/work-orders/${order.id}/notes`, { token: foreign.token, body: { text: 'hola' } })).status).toBe(404);
  });

  it('takes photos only from this workshop’s uploads, with a phase and a valid moment', async () => {
    const w = await workshopWithVehicle();
    const other = await workshopWithVehicle();
    const order = (await createOrder(w)).json.data;
    const upload = (tenantId: string) => {
      const fileName = `${crypto.randomUUID()}.jpg`;
      created.db
        .prepare(
          `INSERT INTO uploads (id, tenant_id, context, entity_id, category, file_name, mime_type, size_bytes, created_at)
           VALUES (?, ?, 'work-orders', 'x', 'before', ?, 'image/jpeg', 10, '2026-01-01T00:00:00.000Z')`,
        )
        .run(crypto.randomUUID(), tenantId, fileName);
      return `http://localhost/uploads/${fileName}`;
    };
    const photo = (body: Record<string, unknown>) => call(created.app, 'POST', `/api/work-orders/${order.id}/photos`, { token: w.token, body });
    const own = upload(w.tenantId);
    // The phase is case-sensitive: the lower-case word is refused although the upload's own
    // category is spelled that way. The other rows try a foreign upload, an outside address and a
    // moment that is not a date.
    for (const bad of [
      { url: upload(other.tenantId), phase: 'BEFORE' },
      { url: 'https://example.com/x.jpg', phase: 'BEFORE' },
      { url: own, phase: 'before' },
      { url: own, phase: 'BEFORE', takenAt: 'ayer' },
    ]) {
      expect((await photo(bad)).status, JSON.stringify(bad)).toBe(400);
    }
    // The upload's category is "before" but the photo is stored as AFTER, so the phase comes from
    // the request and not from the upload.
    const added = await photo({ url: own, phase: 'AFTER', takenAt: '2026-03-03T09:05:00.000Z' });
    expect(added.status).toBe(201);
    expect(added.json.data).toMatchObject({ url: own, phase: 'AFTER' });
    const detail = (await call(created.app, 'GET', `/api/work-orders/${order.id}`, { token: w.token })).json.data;
    expect(detail.photos).toEqual([expect.objectContaining({ id: added.json.data.id, phase: 'AFTER' })]);
    expect((await call(created.app, 'DELETE', `/api/work-orders/${order.id}/photos/${added.json.data.id}`, { token: w.token })).status).toBe(200);
    expect((await call(created.app, 'DELETE', `/api/work-orders/${order.id}/photos/${added.json.data.id}`, { token: w.token })).status).toBe(404);
  });
});

describe('work-order payments', () => {
  // The workshop and the order id are separate arguments, so a test can try to pay one workshop's
  // order with another's token.
  const pay = (w: Workshop, id: string, body: Record<string, unknown>) => call(created.app, 'POST', `/api/work-orders/${id}/payments`, { token: w.token, body });

  it('keeps instalments in cents, oldest first, with the day they were taken', async () => {
    const w = await workshopWithVehicle();
    // 258.88 plus 41.42 of tax is 300.30. The payments are then read from the table as 10010 and
    // 20, which shows that whole cents are stored and not decimal pesos.
    const order = (await createOrder(w, { lines: [labour(1, 258.88)] })).json.data;
    expect(order.total).toBe(300.3);
    // A reference of blanks becomes null, which cash allows; the one on the card payment below
    // loses its surrounding spaces.
    const first = await pay(w, order.id, { amount: 100.1, method: 'efectivo', reference: '  ' });
    expect(first.status).toBe(201);
    const second = await pay(w, order.id, { amount: 0.2, method: 'tarjeta', reference: ' 4242 ' });
    expect(second.json.data.partialPayments).toEqual([
      { id: expect.any(String), amount: 100.1, method: 'efectivo', reference: null, date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/) },
      { id: expect.any(String), amount: 0.2, method: 'tarjeta', reference: '4242', date: expect.any(String) },
    ]);
    const stored = created.db.prepare('SELECT amount_cents AS c FROM work_order_payments WHERE work_order_id = ? ORDER BY rowid').all(order.id);
    expect(stored).toEqual([{ c: 10010 }, { c: 20 }]);
  });

  // Card and transfer payments need a reference that is not blank, cash does not, and a cheque is
  // no known method. An amount of 0.004 is positive but rounds to zero cents, so the check has to
  // look at the rounded value.
  it.each([
    [{ amount: 0, method: 'efectivo' }, 400],
    [{ amount: -5, method: 'efectivo' }, 400],
    [{ amount: 0.004, method: 'efectivo' }, 400],
    [{ amount: '100', method: 'efectivo' }, 400],
    [{ amount: 100, method: 'cheque' }, 400],
    [{ amount: 100, method: 'tarjeta' }, 400],
    [{ amount: 100, method: 'transferencia', reference: '   ' }, 400],
    [{ amount: 100, method: 'transferencia', reference: 'TRX-1' }, 201],
    // More than is owed is taken: the balance goes negative.
    [{ amount: 5000, method: 'efectivo' }, 201],
  ])('answers %j with %d', async (body, status) => {
    const w = await workshopWithVehicle();
    const order = (await createOrder(w, { lines: [labour(1, 100)] })).json.data;
    const res = await pay(w, order.id, body);
    expect(res.status, JSON.stringify(res.json)).toBe(status);
    // A refused payment must leave no row behind. The count covers the whole table, which is
    // enough because this test has stored no other payment.
    if (status === 400) expect(created.db.prepare('SELECT COUNT(*) AS n FROM work_order_payments').get()).toEqual({ n: 0 });
  });

  it.each(['DELIVERED', 'CANCELLED'])('refuses a payment once the order is %s', async (status) => {
    const w = await workshopWithVehicle();
    const order = (await createOrder(w, { lines: [labour(1, 100)] })).json.data;
    setStatus(order.id, status);
    const res = await pay(w, order.id, { amount: 10, method: 'efectivo' });
    expect([res.status, res.json.error.code]).toEqual([409, 'WORK_ORDER_CLOSED']);
  });

  it('leaves the counter’s pending balances with what is still owed', async () => {
    const w = await workshopWithVehicle();
    const part = (await createOrder(w, { lines: [labour(1, 862.07)] })).json.data;
    const full = (await createOrder(w, { lines: [labour(1, 862.07)] })).json.data;
    // The status is set to READY before the payments, so this also shows that a finished order
    // still takes money until it is delivered or cancelled.
    for (const id of [part.id, full.id]) setStatus(id, 'READY');
    await pay(w, part.id, { amount: 249.5, method: 'efectivo' });
    await pay(w, full.id, { amount: 1000, method: 'efectivo' });
    const pending = await call(created.app, 'GET', '/api/work-orders/pending-balance', { token: w.token });
    // Each order totals 862.07 + 137.93 = 1000. The partly paid one owes 1000 − 249.50 = 750.50;
    // the one paid in full drops out of the list instead of appearing with a zero balance.
    expect(pending.json.data).toEqual([expect.objectContaining({ code: part.code, total: 1000, totalAbonado: 249.5, saldoPendiente: 750.5 })]);
  });

  it("never pays another workshop's order", async () => {
    const w = await workshopWithVehicle();
    const foreign = await workshopWithVehicle();
    const order = (await createOrder(w, { lines: [labour(1, 100)] })).json.data;
    expect((await pay(foreign, order.id, { amount: 10, method: 'efectivo' })).status).toBe(404);
  });

  // Delivery tolerates a balance of one cent: 1000 − 999.99 passes, while the two cents left by
  // 999.98 block it. An overpaid order has a negative balance and passes too, so the rule is an
  // upper limit and not an exact match with zero.
  it.each([
    ['owes $0.02', 999.98, 409],
    ['owes a cent', 999.99, 200],
    ['is paid up', 1000, 200],
    ['is overpaid', 1200, 200],
  ])('delivers an order of $1000 that %s: %d', async (_case, paid, status) => {
    const w = await workshopWithVehicle();
    const order = (await createOrder(w, { lines: [labour(1, 862.07)] })).json.data;
    expect(order.total).toBe(1000);
    await pay(w, order.id, { amount: paid, method: 'efectivo' });
    setStatus(order.id, 'READY');
    const res = await call(created.app, 'PATCH', `/api/work-orders/${order.id}/status`, { token: w.token, body: { status: 'DELIVERED' } });
    expect(res.status).toBe(status);
  });
});
