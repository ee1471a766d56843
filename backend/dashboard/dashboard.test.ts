/*
 * Exercises the dashboard endpoint against an app with a movable clock, and `revenueDelta`
 * directly. Each test starts from a fresh world with two branches of one workshop plus a foreign
 * workshop; the suites insert rows there and check that income, counts and debts respect period,
 * branch and workshop. Rows are inserted in cents, while the endpoint answers in whole currency
 * units, so 10_000 is expected as 100.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newId } from '../db/connection';
import {
  appPerTestWith,
  call,
  insertClientRow,
  insertOrderRow,
  insertPaymentRow,
  insertRow,
  insertSaleRow,
  insertVehicleRow,
  memberToken,
  scopeWorld,
  type Place,
  type ScopeWorld,
} from '../testing';
import { revenueDelta } from './periods';

/**
 * The app's clock reads this variable at each call, so assigning it moves time for the app already
 * created.
 */
let now = Date.parse('2026-04-01T15:00:00.000Z');
const created = appPerTestWith(() => ({ options: { clock: () => now } }));

/** A Mexico City wall-clock time (six hours behind UTC all year) as an instant. */
const mx = (local: string) => Date.parse(`${local}-06:00`);
const mxIso = (local: string) => new Date(mx(local)).toISOString();

let world: ScopeWorld;
let here: Place;
let there: Place;

// Puts the clock back before the world is built, because tests move it and the next one would
// otherwise start at their time.
beforeEach(async () => {
  now = Date.parse('2026-04-01T15:00:00.000Z');
  world = await scopeWorld(created);
  here = { tenantId: world.mine.tenantId, branchId: world.mine.branchId };
  there = { tenantId: world.mine.tenantId, branchId: world.otherBranchId };
});

const dashboardOf = (period: string, token = world.mine.token, branchId?: string) =>
  call(created.app, 'GET', `/api/dashboard?period=${period}`, { token, branchId });

describe('the period’s income and its change', () => {
  // The same sales serve all the cases below; the clock decides which count, since a range ends at
  // `now`. Times sit close to midnight on purpose: 23:30 in Mexico City is already the next day in
  // UTC, so grouping by UTC day would give other figures.
  beforeEach(() => {
    // 2026-03-29 is a Sunday, 2026-03-30 a Monday.
    insertSaleRow(created.db, here, 5_000, mxIso('2026-02-28T23:00:00'));
    insertSaleRow(created.db, here, 3_000, mxIso('2026-03-29T23:30:00'));
    insertSaleRow(created.db, here, 20_000, mxIso('2026-03-30T10:00:00'));
    insertSaleRow(created.db, here, 10_000, mxIso('2026-03-31T23:30:00'));
    insertSaleRow(created.db, here, 4_000, mxIso('2026-04-01T00:10:00'));
    insertSaleRow(created.db, here, 8_000, mxIso('2025-04-01T08:00:00'));
    // Another branch's and another workshop's money never reach this branch's figures.
    insertSaleRow(created.db, there, 99_900, mxIso('2026-03-31T12:00:00'));
    insertSaleRow(created.db, { tenantId: world.foreign.tenantId, branchId: world.foreign.branchId }, 99_900, mxIso('2026-03-31T12:00:00'));
  });

  // The last two numbers are income and percent change. For the first case, March holds 3_000 +
  // 20_000 + 10_000 = 33_000 cents, or 330, against February's 5_000: (33_000 - 5_000) / 5_000 is
  // 560%. For the year, 42_000 against 8_000 gives 425%. Where nothing came before, any income
  // reads as 100.
  it.each<[string, string, string, number, number]>([
    ['a month’s last day at 23:45 against all of a shorter February', 'MONTH', '2026-03-31T23:45:00', 330, 560],
    ['the next month from 00:00: only what came after midnight', 'MONTH', '2026-04-01T00:15:00', 40, 100],
    ['Monday’s week leaves out Sunday night', 'WEEK', '2026-03-30T10:30:00', 200, 100],
    ['Sunday night still belongs to the week that began on Monday', 'WEEK', '2026-03-29T23:45:00', 30, 100],
    ['today against yesterday up to this time', 'TODAY', '2026-03-31T23:45:00', 100, -50],
    ['this year against last year up to this date', 'YEAR', '2026-04-01T09:00:00', 420, 425],
    ['nothing now and nothing before', 'TODAY', '2026-03-28T12:00:00', 0, 0],
  ])('%s', async (_label, period, local, revenue, delta) => {
    now = mx(local);
    const res = await dashboardOf(period);
    // The second argument prints the response body when the status is wrong.
    expect(res.status, JSON.stringify(res.json)).toBe(200);
    expect(res.json.data.period).toBe(period);
    expect(res.json.data.kpis).toMatchObject({ revenue, revenueDelta: delta });
  });

  it('gives today’s income and this week’s bars, Monday first, days to come at 0', async () => {
    now = mx('2026-03-31T23:45:00');
    const res = await dashboardOf('MONTH');
    expect(res.json.data.kpis.todayRevenue).toBe(100);
    // It is Tuesday at 23:45, so the bars hold Monday's 20_000 and Tuesday's 10_000 cents. The
    // 4_000 sale at 00:10 on Wednesday is in the table but lies after the clock, hence 0.
    expect(res.json.data.weeklySeries).toEqual([
      { label: 'Lun', total: 200 },
      { label: 'Mar', total: 100 },
      { label: 'Mié', total: 0 },
      { label: 'Jue', total: 0 },
      { label: 'Vie', total: 0 },
      { label: 'Sáb', total: 0 },
      { label: 'Dom', total: 0 },
    ]);
  });

  it('reads every branch without an active one, and a branch named by the header', async () => {
    now = mx('2026-03-31T23:45:00');
    // 10_000 cents here plus 99_900 in the other branch. The foreign workshop's 99_900 on the same
    // day must stay out.
    expect((await dashboardOf('TODAY', world.branchlessToken)).json.data.kpis.revenue).toBe(100 + 999);
    expect((await dashboardOf('TODAY', world.mine.token, world.otherBranchId)).json.data.kpis.revenue).toBe(999);
  });
});

describe('the delta', () => {
  // Covers rounding to one decimal and a base of zero or below. With -5_000 before and 10_000 now,
  // the rise of 15_000 is divided by 5_000, the size of the base, and gives 300 instead of -300.
  it.each([
    [40_000, 30_000, 33.3],
    [10_000, 30_000, -66.7],
    [30_000, 30_000, 0],
    [500, 0, 100],
    [0, 0, 0],
    [-500, 0, 0],
    [10_000, -5_000, 300],
    [1, 8, -87.5],
  ])('%i cents now against %i before is %d%%', (nowCents, before, delta) => {
    expect(revenueDelta(nowCents, before)).toBe(delta);
  });
});

describe('the workshop’s state', () => {
  // The code is derived from the status, so a second call with the same status in one place would
  // repeat it.
  function receptionRow(place: Place, vehicleId: string, status: string): void {
    const at = new Date(now).toISOString();
    insertRow(created.db, 'receptions', { id: newId(), tenant_id: place.tenantId, branch_id: place.branchId, vehicle_id: vehicleId, code: `REC-${status}`, status, entry_at: at, created_at: at, updated_at: at });
  }

  // Vehicle `a` is in the shop through its orders and reception, `d` through its reception alone.
  // `b` has just a draft order and a delivered reception, and `c` only finished or cancelled
  // records, so neither counts: 2 vehicles. The running, ready and draft orders make 3 active
  // ones.
  beforeEach(() => {
    const client = insertClientRow(created.db, here);
    const [a, b, c, d] = ['A', 'B', 'C', 'D'].map((p) => insertVehicleRow(created.db, here, client, `${p}-1`));
    // A vehicle with two running orders and an open reception counts once.
    insertOrderRow(created.db, here, { status: 'IN_PROGRESS', vehicleId: a, totalCents: 100_000 });
    const ready = insertOrderRow(created.db, here, { status: 'READY', vehicleId: a, totalCents: 50_000 });
    insertPaymentRow(created.db, here, ready.id, 20_000, new Date(now).toISOString());
    receptionRow(here, a, 'OPEN');
    insertOrderRow(created.db, here, { status: 'DRAFT', vehicleId: b, totalCents: 70_000 });
    insertOrderRow(created.db, here, { status: 'DELIVERED', vehicleId: c, totalCents: 10_000 });
    insertOrderRow(created.db, here, { status: 'CANCELLED', vehicleId: c, totalCents: 10_000 });
    receptionRow(here, d, 'IN_SERVICE');
    receptionRow(here, b, 'DELIVERED');
    receptionRow(here, c, 'CANCELLED');
    // This vehicle has no client and no reception, so its authorized order alone puts it in the
    // shop.
    insertOrderRow(created.db, there, { status: 'AUTHORIZED', vehicleId: insertVehicleRow(created.db, there, null, 'N-1'), totalCents: 30_000 });
    insertClientRow(created.db, there);
  });

  it('counts open orders, vehicles in the shop, what is owed and the totals', async () => {
    const res = await dashboardOf('MONTH');
    // The dashboard's figure must equal the sum of the pending balance list, which users can
    // compare with it. Pinning that sum as well keeps the two from agreeing on a wrong amount:
    // 100_000 + (50_000 - 20_000) cents is 1_300, with nothing from the draft, delivered or
    // cancelled orders.
    const pending = await call(created.app, 'GET', '/api/work-orders/pending-balance', { token: world.mine.token });
    const owed = pending.json.data.reduce((sum: number, p: { saldoPendiente: number }) => sum + p.saldoPendiente, 0);
    expect(owed).toBe(1_300);
    expect(res.json.data.kpis).toMatchObject({
      workOrdersActive: 3,
      vehiclesInShop: 2,
      outstanding: owed,
      totals: { clients: 1, vehicles: 4, workOrders: 5 },
      invoices: { issued: 0, paid: 0, partial: 0, draft: 0 },
    });
  });

  // Tokens are given as functions, and the branch as the marker 'there', because this table is
  // built before `beforeEach` fills `world`. The figures for every branch are the sums of both: 3
  // + 1 orders, 2 + 1 vehicles, 1_300 + 300 owed.
  it.each<[string, () => string, string | undefined, Record<string, unknown>]>([
    ['every branch', () => world.branchlessToken, undefined, { workOrdersActive: 4, vehiclesInShop: 3, outstanding: 1_600, totals: { clients: 2, vehicles: 5, workOrders: 6 } }],
    ['the other branch', () => world.mine.token, 'there', { workOrdersActive: 1, vehiclesInShop: 1, outstanding: 300, totals: { clients: 1, vehicles: 1, workOrders: 1 } }],
    ['another workshop', () => world.foreign.token, undefined, { workOrdersActive: 0, vehiclesInShop: 0, outstanding: 0, totals: { clients: 0, vehicles: 0, workOrders: 0 } }],
  ])('for %s', async (_label, token, branch, kpis) => {
    const res = await dashboardOf('MONTH', token(), branch === 'there' ? world.otherBranchId : undefined);
    expect(res.json.data.kpis).toMatchObject(kpis);
  });
});

describe('who may ask, and how', () => {
  it.each([
    ['ADMIN', 200],
    ['MECHANIC', 403],
    ['RECEPTIONIST', 403],
    ['CASHIER', 403],
  ] as const)('%s gets %i', async (role, status) => {
    const token = await memberToken(created, world.mine.tenantId, role);
    const res = await dashboardOf('WEEK', token);
    expect(res.status).toBe(status);
    if (status === 403) expect(res.json.error.message).toBe('No tienes permiso para realizar esta acción');
  });

  // An empty value and a lower-case name are refused alike: the match is exact, with no default to
  // fall back on.
  it.each(['', 'DAY', 'month'])('refuses the period %j in Spanish', async (period) => {
    const res = await dashboardOf(period);
    expect(res.status).toBe(400);
    expect(res.json.error.message).toBe('El periodo debe ser TODAY, WEEK, MONTH o YEAR');
  });

  it('refuses a request without a period', async () => {
    // Calls the endpoint directly because `dashboardOf` puts `period=` in the address even for an
    // empty value.
    const res = await call(created.app, 'GET', '/api/dashboard', { token: world.mine.token });
    expect(res.status).toBe(400);
    expect(res.json.error.message).toBe('El periodo debe ser TODAY, WEEK, MONTH o YEAR');
  });
});
