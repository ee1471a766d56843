/*
 * Sends requests to the vehicle routes and checks the status, JSON and messages that come back.
 * The first group registers workshops and makes its vehicles through POST, while clients, work
 * orders and receptions are written straight into `created.db`, the database paired with the app
 * under test. The second group places vehicles in several workshops and branches by direct insert,
 * then checks what a caller gets to see. Conflict messages are imported from the store, so
 * rewording them there does not break these tests.
 */
import { describe, expect, it } from 'vitest';
import { nowIso } from '../moments';
import { insertBranch } from '../tenants/store';
import {
  appPerTest,
  call,
  expectScopedList,
  insertClientRow,
  insertHistoryRow,
  insertVehicleRow,
  memberToken,
  registeredWorkshop,
  scopeWorld,
  type ClientRowFields,
  type HistoryTable,
  type Workshop,
} from '../testing';
import { HAS_HISTORY_MESSAGE, HAS_WORK_ORDERS_MESSAGE, PLATE_TAKEN_MESSAGE } from './store';

/**
 * The helpers below read `created.app` and `created.db` when they are called, not when the file
 * loads, so they work on whatever app the running test has.
 */
const created = appPerTest();

const workshop = () => registeredWorkshop(created.app);
/**
 * Returns the new client's id, ready to be sent as `clientId`. The row must belong to the same
 * workshop as the token used, or creating the vehicle answers 404.
 */
const insertClient = (w: Workshop, fields?: ClientRowFields) => insertClientRow(created.db, w, fields);

/**
 * Writes a work order or reception directly for a vehicle, so the count and delete tests need not
 * go through those features' own routes.
 */
const insertHistory = (table: HistoryTable, w: Workshop, vehicleId: string, code: string, at: string) =>
  insertHistoryRow(created.db, table, w, vehicleId, code, at);

/**
 * Returns the whole response and not just the vehicle, because many tests check a refusal's status
 * and message instead of `json.data`.
 */
async function createVehicle(w: Workshop, body: Record<string, unknown>) {
  return call(created.app, 'POST', '/api/vehicles', { token: w.token, body });
}

describe('vehicles', () => {
  it('creates with the plate upper-cased, blank optionals as null, owner and live counts', async () => {
    const w = await workshop();
    const clientId = insertClient(w, { name: 'Ana López', phone: null, mobile: '5512345678' });
    // The body mixes the three clean-ups: '  abc-123 ' is trimmed and upper-cased to 'ABC-123',
    // the VIN is upper-cased, and a colour of two spaces is stored as null, not as blank text.
    const res = await createVehicle(w, {
      clientId,
      plate: '  abc-123 ',
      make: 'Nissan',
      model: 'Versa',
      fuelType: 'GASOLINE',
      year: 2019,
      odometer: 45000,
      vin: '3n1cn7ad0kl123456',
      color: '  ',
    });
    expect(res.status).toBe(201);
    expect(res.json.data).toMatchObject({
      plate: 'ABC-123',
      make: 'Nissan',
      year: 2019,
      odometer: 45000,
      vin: '3N1CN7AD0KL123456',
      color: null,
      clientId,
      client: { id: clientId, name: 'Ana López', phone: null, mobile: '5512345678' },
      branchId: w.branchId,
      _count: { workOrders: 0, receptions: 0 },
    });

    // The order is added after the vehicle was created with a count of 0. Seeing 1 on the next
    // read shows that the count follows the rows; a figure fixed at creation would still be 0.
    insertHistory('work_orders', w, res.json.data.id, 'OT-1', nowIso());
    const again = await call(created.app, 'GET', `/api/vehicles/${res.json.data.id}`, { token: w.token });
    expect(again.json.data._count).toEqual({ workOrders: 1, receptions: 0 });
  });

  it('keeps plates unique per workshop whatever their case, on create and on edit', async () => {
    const w = await workshop();
    const other = await workshop();
    const clientId = insertClient(w);
    expect((await createVehicle(w, { clientId, plate: 'XYZ-9', make: 'VW', model: 'Jetta' })).status).toBe(201);
    // Only the letter case differs from the stored 'XYZ-9', so the 409 depends on comparing
    // normalised plates.
    const dup = await createVehicle(w, { clientId, plate: 'xyz-9', make: 'VW', model: 'Vento' });
    expect(dup.status).toBe(409);
    expect(dup.json.error.message).toBe(PLATE_TAKEN_MESSAGE);
    // Another workshop may hold the same plate.
    const elsewhere = await createVehicle(other, { clientId: insertClient(other), plate: 'XYZ-9', make: 'VW', model: 'Jetta' });
    expect(elsewhere.status).toBe(201);

    const second = await createVehicle(w, { clientId, plate: 'QQQ-1', make: 'VW', model: 'Gol' });
    // The edit path needs its own clash check: 'Xyz-9' belongs to the first vehicle, while this
    // request changes the second.
    const clash = await call(created.app, 'PUT', `/api/vehicles/${second.json.data.id}`, { token: w.token, body: { plate: 'Xyz-9' } });
    expect(clash.status).toBe(409);
    expect(clash.json.error.message).toBe(PLATE_TAKEN_MESSAGE);
    // Saving a vehicle with its own plate is no clash.
    const same = await call(created.app, 'PUT', `/api/vehicles/${second.json.data.id}`, { token: w.token, body: { plate: 'qqq-1' } });
    // 'qqq-1' normalises to the plate this vehicle already holds, so the uniqueness check has to
    // leave out the row being edited.
    expect(same.status).toBe(200);
  });

  it('edits only the keys sent and never the odometer or the owner', async () => {
    const w = await workshop();
    const clientId = insertClient(w);
    // The odometer, colour and notes are set here so that the edit below has values it could
    // wrongly overwrite or clear.
    const v = (await createVehicle(w, { clientId, plate: 'AAA-1', make: 'Ford', model: 'Fiesta', odometer: 1000, color: 'Rojo', notes: 'Golpe' })).json.data;
    // The body carries an odometer and another valid client of the same workshop. Both are ignored
    // without an error: the answer is 200, not 400.
    const res = await call(created.app, 'PUT', `/api/vehicles/${v.id}`, {
      token: w.token,
      body: { make: 'Ford ', model: 'Focus', odometer: 5, clientId: insertClient(w, { name: 'Otro' }), year: 2020 },
    });
    expect(res.status).toBe(200);
    // Colour and notes were not sent and must survive, the odometer stays 1000 instead of 5, and
    // 'Ford ' loses its trailing space.
    expect(res.json.data).toMatchObject({ make: 'Ford', model: 'Focus', year: 2020, odometer: 1000, color: 'Rojo', notes: 'Golpe', clientId });
  });

  // Each patch spoils one field of an otherwise valid body, so the 400 can be put down to that
  // field. ' a ' and '  ' only fail once trimmed, leaving one letter and nothing; 18 characters is
  // one past the VIN limit.
  it.each([
    ['a one-letter plate', { plate: ' a ' }],
    ['a decimal year', { year: 2019.5 }],
    ['an odometer as text', { odometer: '45000' }],
    ['a VIN over 17 characters', { vin: 'X'.repeat(18) }],
    ['no make', { make: '  ' }],
  ])('refuses %s with a Spanish message', async (_name, patch) => {
    const w = await workshop();
    const res = await createVehicle(w, { clientId: insertClient(w), plate: 'BBB-2', make: 'Kia', model: 'Rio', ...patch });
    expect(res.status).toBe(400);
    // Asks for at least one lower-case letter, so the wording may change but a bare upper-case
    // code would not pass as a message.
    expect(res.json.error.message).toMatch(/[a-záéíóú]/);
  });

  it('keeps odometers at zero or more', async () => {
    const w = await workshop();
    const clientId = insertClient(w);
    const negative = await createVehicle(w, { clientId, plate: 'NEG-1', make: 'Kia', model: 'Rio', odometer: -1 });
    expect(negative.status).toBe(400);
    expect(negative.json.error).toMatchObject({ code: 'VALIDATION_ERROR', message: 'El kilometraje no puede ser negativo' });
    // Zero is the lowest accepted value and is falsy in JavaScript. It must come back as 0, which
    // a truthiness test that turned it into null would break.
    const zero = await createVehicle(w, { clientId, plate: 'CER-0', make: 'Kia', model: 'Rio', odometer: 0 });
    expect(zero.status).toBe(201);
    expect(zero.json.data.odometer).toBe(0);
  });

  it('answers 404 for another workshop’s vehicle or client, on every route', async () => {
    const w = await workshop();
    const intruder = await workshop();
    const v = (await createVehicle(w, { clientId: insertClient(w), plate: 'CCC-3', make: 'Seat', model: 'Ibiza' })).json.data;
    // GET and DELETE have no second element, so `body` is undefined for them. `as const` keeps the
    // methods as literal types. The answer is 404 and not 403, which does not reveal that the id
    // exists.
    for (const [method, body] of [['GET'], ['PUT', { make: 'X' }], ['DELETE']] as const) {
      const res = await call(created.app, method, `/api/vehicles/${v.id}`, { token: intruder.token, body });
      expect(res.status).toBe(404);
    }
    // Here the token is the intruder's but the client belongs to `w`. The plate is new, so the 404
    // can only concern the client, and the empty list below shows that no vehicle was kept.
    const foreignClient = await createVehicle(intruder, { clientId: insertClient(w), plate: 'DDD-4', make: 'Seat', model: 'Leon' });
    expect(foreignClient.status).toBe(404);
    expect((await call(created.app, 'GET', '/api/vehicles', { token: intruder.token })).json.pagination.total).toBe(0);
  });

  it('lists newest first, by branch, with paging, the true total and a plain case-insensitive search', async () => {
    const w = await workshop();
    const clientId = insertClient(w, { name: 'José Ñúñez' });
    // Awaiting each request in turn fixes the creation order, on which the paging check below
    // depends. All four share one client, so a search on the client's name finds them all.
    for (const [plate, make] of [['P-100', 'Nissan'], ['P-200', 'Honda'], ['P-300', 'Nissan'], ['P_400', 'Mazda']]) {
      await createVehicle(w, { clientId, plate, make, model: 'M' });
    }
    // Newest first the order is P_400, P-300, P-200, P-100. Page 2 of size 3 therefore holds just
    // P-100, while the total stays 4 and is not the page's row count.
    const page = await call(created.app, 'GET', '/api/vehicles?page=2&pageSize=3&sortBy=createdAt&sortOrder=desc', { token: w.token });
    expect(page.json.pagination).toMatchObject({ page: 2, pageSize: 3, total: 4 });
    expect(page.json.data.map((v: { plate: string }) => v.plate)).toEqual(['P-100']);

    // Encoding is needed because a bare '%' in a query string starts an escape sequence, and the
    // accented letters must travel as UTF-8.
    const plates = async (search: string) =>
      (await call(created.app, 'GET', `/api/vehicles?search=${encodeURIComponent(search)}`, { token: w.token })).json.data.map(
        (v: { plate: string }) => v.plate,
      );
    expect(await plates('nissan')).toEqual(['P-300', 'P-100']);
    // Matches the client's name, 'José Ñúñez', and not a vehicle field. SQLite's built-in LIKE
    // folds only ASCII letters by default, so Ñ and Ú need case folding of their own.
    expect(await plates('ÑÚÑ')).toHaveLength(4);
    // "_" and "%" are ordinary characters, not wildcards.
    expect(await plates('p_')).toEqual(['P_400']);
    expect(await plates('%')).toEqual([]);

    // The four vehicles above were created without naming a branch and so went to the workshop's
    // first one. A new branch of the same workshop must start with an empty list.
    const other = insertBranch(created.db, w.tenantId, 'Norte');
    const inOther = await call(created.app, 'GET', '/api/vehicles', { token: w.token, branchId: other });
    expect(inOther.json.pagination.total).toBe(0);
    await call(created.app, 'POST', '/api/vehicles', {
      token: w.token,
      branchId: other,
      body: { clientId, plate: 'N-1', make: 'Kia', model: 'Rio' },
    });
    const north = await call(created.app, 'GET', '/api/vehicles', { token: w.token, branchId: other });
    // Checks both directions: the vehicle made under the second branch is listed there with that
    // branch's id, and the earlier four do not appear beside it.
    expect(north.json.data.map((v: { plate: string; branchId: string }) => [v.plate, v.branchId])).toEqual([['N-1', other]]);
  });

  it('filters by client', async () => {
    const w = await workshop();
    const ana = insertClient(w, { name: 'Ana' });
    const beto = insertClient(w, { name: 'Beto' });
    await createVehicle(w, { clientId: ana, plate: 'A-1', make: 'Kia', model: 'Rio' });
    await createVehicle(w, { clientId: beto, plate: 'B-1', make: 'Kia', model: 'Rio' });
    // Both clients have a vehicle in the same branch, so the filter alone separates B-1 from A-1.
    const res = await call(created.app, 'GET', `/api/vehicles?clientId=${beto}&pageSize=100`, { token: w.token });
    expect(res.json.data.map((v: { plate: string }) => v.plate)).toEqual(['B-1']);
  });

  it('refuses to delete a vehicle with work orders or receptions, and deletes one without', async () => {
    const w = await workshop();
    const clientId = insertClient(w);
    const withOrder = (await createVehicle(w, { clientId, plate: 'E-1', make: 'Kia', model: 'Rio' })).json.data;
    const withReception = (await createVehicle(w, { clientId, plate: 'E-2', make: 'Kia', model: 'Rio' })).json.data;
    const bare = (await createVehicle(w, { clientId, plate: 'E-3', make: 'Kia', model: 'Rio' })).json.data;
    // One vehicle gets only an order and the other only a reception, so each refusal below is tied
    // to one kind of history and its own message. The third vehicle gets neither.
    insertHistory('work_orders', w, withOrder.id, 'OT-1', nowIso());
    insertHistory('receptions', w, withReception.id, 'REC-1', nowIso());

    const refused = await call(created.app, 'DELETE', `/api/vehicles/${withOrder.id}`, { token: w.token });
    expect(refused.status).toBe(409);
    expect(refused.json.error.message).toBe(HAS_WORK_ORDERS_MESSAGE);
    const refusedToo = await call(created.app, 'DELETE', `/api/vehicles/${withReception.id}`, { token: w.token });
    expect(refusedToo.status).toBe(409);
    expect(refusedToo.json.error.message).toBe(HAS_HISTORY_MESSAGE);

    const done = await call(created.app, 'DELETE', `/api/vehicles/${bare.id}`, { token: w.token });
    expect(done.status).toBe(200);
    expect(done.json.data).toEqual({ id: bare.id, deleted: true });
    // A second request confirms that the row is gone, not merely reported as deleted.
    expect((await call(created.app, 'GET', `/api/vehicles/${bare.id}`, { token: w.token })).status).toBe(404);
  });

  it('lets a cashier read vehicles but not write them', async () => {
    const w = await workshop();
    // The cashier belongs to the same workshop, so the 403 below comes from the role and not from
    // tenancy, which would answer 404.
    const token = await memberToken(created, w.tenantId, 'CASHIER');
    expect((await call(created.app, 'GET', '/api/vehicles', { token })).status).toBe(200);
    const res = await call(created.app, 'POST', '/api/vehicles', { token, body: { clientId: insertClient(w), plate: 'F-1', make: 'Kia', model: 'Rio' } });
    expect(res.status).toBe(403);
  });
});

describe('vehicle scope', () => {
  it("lists the active branch's and the workshop-wide vehicles, never another workshop's", async () => {
    const world = await scopeWorld(created);
    // Each place's label becomes the plate of the vehicle put there, so the plates in the answer
    // name the places that were visible.
    for (const place of world.places) insertVehicleRow(created.db, place, null, place.label);
    // The large page keeps paging from hiding a row that ought to be listed. The callback reduces
    // the answer to its plates, which are the labels to compare.
    await expectScopedList(world, created.app, '/api/vehicles?pageSize=200', (json) => json.data.map((v: { plate: string }) => v.plate), { branch: true });
  });

  it("keeps plates per workshop: another workshop's plate neither clashes nor shows", async () => {
    const world = await scopeWorld(created);
    // Relies on entry 4 of `world.places` lying in a workshop other than `world.mine`; reordering
    // that list would change what this test proves.
    insertVehicleRow(created.db, world.places[4], null, 'AJENA-1');
    const res = await createVehicle(world.mine, { clientId: insertClient(world.mine), plate: 'ajena-1', make: 'Kia', model: 'Rio' });
    expect(res.status).toBe(201);
    // Sends the vehicle's own plate again while the other workshop still holds the same one, so
    // the check made on an edit must also stay within the workshop.
    const edited = await call(created.app, 'PUT', `/api/vehicles/${res.json.data.id}`, { token: world.branchlessToken, body: { plate: 'AJENA-1', make: 'Seat' } });
    expect(edited.json.data).toMatchObject({ plate: 'AJENA-1', make: 'Seat' });
  });
});
