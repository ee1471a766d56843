/*
 * Checks the list endpoints of work orders, quotes and receptions against one shared contract:
 * order, paging, filters and scope. Rows are inserted straight into the tables with chosen codes
 * and dates, then read through the API, so the expected codes show which rows came back and in
 * what order. Each test works on the app and database held by the shared holder.
 */
import { describe, expect, it } from 'vitest';
import { insertBranch } from './tenants/store';
import { appPerTest, call, expectScopedList, insertClientRow, insertHistoryRow, registeredWorkshop, scopeWorld, type HistoryTable, type Workshop } from './testing';

const created = appPerTest();

const workshop = () => registeredWorkshop(created.app);
const insertClient = (w: Workshop) => insertClientRow(created.db, w);
const insertHistory = (table: HistoryTable, w: Workshop, vehicleId: string, code: string, at: string) =>
  insertHistoryRow(created.db, table, w, vehicleId, code, at);

async function createVehicle(w: Workshop, body: Record<string, unknown>) {
  return call(created.app, 'POST', '/api/vehicles', { token: w.token, body });
}

describe('history lists by vehicle', () => {
  it.each(['/api/work-orders', '/api/quotes', '/api/receptions'])('%s answers the vehicle’s rows, newest first, of the caller only', async (path) => {
    const w = await workshop();
    // A second registered workshop with a valid token of its own, so what it fails to see is down
    // to scope and not to authentication.
    const intruder = await workshop();
    const clientId = insertClient(w);
    const v = (await createVehicle(w, { clientId, plate: 'H-1', make: 'Kia', model: 'Rio' })).json.data;
    const otherV = (await createVehicle(w, { clientId, plate: 'H-2', make: 'Kia', model: 'Rio' })).json.data;
    const table = path === '/api/work-orders' ? 'work_orders' : path === '/api/quotes' ? 'quotes' : 'receptions';
    insertHistory(table, w, v.id, 'A', '2025-01-01T10:00:00.000Z');
    insertHistory(table, w, v.id, 'B', '2025-02-01T10:00:00.000Z');
    // The newest row belongs to the other vehicle; if the vehicle filter were ignored, C would
    // come first.
    insertHistory(table, w, otherV.id, 'C', '2025-03-01T10:00:00.000Z');

    const res = await call(created.app, 'GET', `${path}?vehicleId=${v.id}&pageSize=20`, { token: w.token });
    expect(res.status).toBe(200);
    expect(res.json.data.map((r: { code: string }) => r.code)).toEqual(['B', 'A']);
    expect(res.json.pagination).toMatchObject({ total: 2, page: 1, pageSize: 20 });

    // Asking for another workshop's vehicle gives an empty page with a total of 0.
    const foreign = await call(created.app, 'GET', `${path}?vehicleId=${v.id}&pageSize=20`, { token: intruder.token });
    expect(foreign.json).toMatchObject({ data: [], pagination: { total: 0 } });
    expect((await call(created.app, 'GET', `${path}?pageSize=abc`, { token: w.token })).status).toBe(400);
  });

  it('filters by status in any case ("ALL" is none), by a search in the code and by the active branch', async () => {
    const w = await workshop();
    const clientId = insertClient(w);
    const v = (await createVehicle(w, { clientId, plate: 'S-1', make: 'Kia', model: 'Rio' })).json.data;
    insertHistory('work_orders', w, v.id, 'OT-0001', '2025-01-01T10:00:00.000Z');
    insertHistory('work_orders', w, v.id, 'OT-0002', '2025-02-01T10:00:00.000Z');
    // The status is set directly in the table, leaving OT-0002 as the one delivered order.
    created.db.prepare("UPDATE work_orders SET status = 'DELIVERED' WHERE code = 'OT-0002'").run();
    const codes = async (query: string, branchId?: string) =>
      (await call(created.app, 'GET', `/api/work-orders?${query}`, { token: w.token, branchId })).json.data.map((r: { code: string }) => r.code);
    expect(await codes('status=delivered')).toEqual(['OT-0002']);
    expect(await codes('status=ALL')).toEqual(['OT-0002', 'OT-0001']);
    expect(await codes('search=ot-0001')).toEqual(['OT-0001']);
    // The workshop's orders sit outside the new branch, so making that branch active empties the
    // list.
    expect(await codes('', insertBranch(created.db, w.tenantId, 'Sur'))).toEqual([]);
  });
});

describe('history list scope', () => {
  it.each([
    ['/api/work-orders', 'work_orders'],
    ['/api/quotes', 'quotes'],
    ['/api/receptions', 'receptions'],
  ] as const)("%s lists the active branch's and the workshop-wide rows, never another workshop's", async (path, table) => {
    const world = await scopeWorld(created);
    // The rows share one date and have no vehicle, so the endpoints must also list records without
    // one. The place's label serves as the code, which tells the check where each row came from.
    for (const place of world.places) insertHistoryRow(created.db, table, place, null, place.label, '2025-01-01T10:00:00.000Z');
    await expectScopedList(world, created.app, `${path}?pageSize=200`, (json) => json.data.map((r: { code: string }) => r.code), { branch: true });
  });
});
