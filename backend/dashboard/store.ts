/*
 * Computes the dashboard's figures with read queries, limited to what the caller's scope admits.
 * The caller passes `now` once, and the periods, the week and today's income are derived from it,
 * so the figures agree on what day it is. Money is summed in integer cents and turned into pesos
 * only when the answer is built.
 */
import { recentActivity, type ActivityEntry } from '../activity/log';
import type { Db } from '../db/connection';
import { scoped, type ScopeOwner } from '../db/scope';
import { prepared } from '../db/statements';
import { pendingBalances } from '../pos/pending';
import { collectedByDay, collectedCents } from '../reports/collected';
import { pesos } from '../work_orders/totals';
import { periodStretches, revenueDelta, weekStart, type Period } from './periods';

const WEEK_LABELS = ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'] as const;
const ACTIVITY_SHOWN = 10;

export interface DashboardAnswer {
  readonly period: Period;
  readonly kpis: {
    readonly revenue: number;
    readonly revenueDelta: number;
    readonly todayRevenue: number;
    readonly workOrdersActive: number;
    readonly vehiclesInShop: number;
    readonly outstanding: number;
    readonly totals: { readonly clients: number; readonly vehicles: number; readonly workOrders: number };
    readonly invoices: { readonly issued: number; readonly paid: number; readonly partial: number; readonly draft: number };
  };
  readonly weeklySeries: readonly { readonly label: string; readonly total: number }[];
  readonly recentActivity: readonly ActivityEntry[];
}

/**
 * `extra` is appended straight after the scope's condition, so it must begin with " AND" and hold
 * no placeholders: only the scope's params are bound. Table and alias go into the SQL text itself
 * and must stay constants of the code.
 */
function count(db: Db, owner: ScopeOwner, table: 'clients' | 'vehicles' | 'work_orders', alias: string, extra = ''): number {
  const scope = scoped(owner, alias, { branch: true });
  const row = prepared(db, `SELECT COUNT(*) AS n FROM ${table} ${alias} WHERE ${scope.sql}${extra}`).get(...scope.params) as { n: number };
  return row.n;
}

/** Vehicles with agreed or running work, or standing in a reception that is still open. */
function vehiclesInShop(db: Db, owner: ScopeOwner): number {
  const order = scoped(owner, 'w', { branch: true });
  const reception = scoped(owner, 'r', { branch: true });
  // UNION drops repeated ids, so a vehicle with a READY order and an open reception counts once.
  // NULL ids are filtered out because they would otherwise add one row to the count. The params
  // follow the order of the two placeholders' groups: orders first, then receptions.
  const row = prepared(
    db,
    `SELECT COUNT(*) AS n FROM (
       SELECT w.vehicle_id AS id FROM work_orders w
        WHERE ${order.sql} AND w.vehicle_id IS NOT NULL AND w.status IN ('AUTHORIZED', 'IN_PROGRESS', 'READY')
       UNION
       SELECT r.vehicle_id FROM receptions r
        WHERE ${reception.sql} AND r.vehicle_id IS NOT NULL AND r.status NOT IN ('DELIVERED', 'CANCELLED'))`,
  ).get(...order.params, ...reception.params) as { n: number };
  return row.n;
}

/** This week's income, Monday first; the days still to come are 0. */
function weeklySeries(db: Db, owner: ScopeOwner, now: number) {
  const days = collectedByDay(db, owner, { from: weekStart(now), to: now });
  // Days and labels are matched by position, so collectedByDay must yield consecutive days
  // starting on Monday. With three entries, Lun to Mié take their cents and Jue to Dom get 0.
  return WEEK_LABELS.map((label, i) => ({ label, total: pesos(days[i]?.cents ?? 0) }));
}

/** The figures of the dashboard at `now` for the caller's branch (every branch without one). */
export function dashboard(db: Db, owner: ScopeOwner, period: Period, now: number): DashboardAnswer {
  const stretches = periodStretches(period, now);
  const revenueCents = collectedCents(db, owner, stretches.current);
  const beforeCents = collectedCents(db, owner, stretches.previous);
  // Today's income is shown whatever period was asked for, so it needs its own stretch.
  const today = periodStretches('TODAY', now).current;
  // Each balance is rounded to whole cents before adding: 0.29 * 100 gives 28.999999999999996 in
  // floating point, which becomes 29. No pending balances gives 0.
  const outstandingCents = pendingBalances(db, owner).reduce((sum, p) => sum + Math.round(p.saldoPendiente * 100), 0);
  return {
    period,
    kpis: {
      revenue: pesos(revenueCents),
      revenueDelta: revenueDelta(revenueCents, beforeCents),
      todayRevenue: pesos(collectedCents(db, owner, today)),
      workOrdersActive: count(db, owner, 'work_orders', 'w', ` AND w.status NOT IN ('DELIVERED', 'CANCELLED')`),
      vehiclesInShop: vehiclesInShop(db, owner),
      outstanding: pesos(outstandingCents),
      totals: { clients: count(db, owner, 'clients', 'c'), vehicles: count(db, owner, 'vehicles', 'v'), workOrders: count(db, owner, 'work_orders', 'w') },
      // Nothing issues invoices yet; the screen needs the member all the same.
      invoices: { issued: 0, paid: 0, partial: 0, draft: 0 },
    },
    weeklySeries: weeklySeries(db, owner, now),
    recentActivity: recentActivity(db, owner, ACTIVITY_SHOWN),
  };
}
