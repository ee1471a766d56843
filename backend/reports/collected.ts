import type { Db } from '../db/connection';
import { scoped, type ScopeOwner } from '../db/scope';
import { prepared } from '../db/statements';
import { parseInstant, wallClockInstant, workshopWallClock, type WallClock } from '../moments';

/**
 * Money collected: what came in for work and for the counter, on the day it came in.
 *
 * - every payment of a work order, instalments and the one its charge records;
 * - every counter sale that is not a charge (a charge's sale repeats its order's payment),
 *   on the day it was sold, and taken back on the day it was refunded;
 * - cash movements typed by hand are not income from work and never count.
 *
 * The workshop's and the branch's records only; an owner with no active branch reads every branch.
 * The dashboard and the income report both read money through here, so their figures agree.
 */

/** Two instants in epoch milliseconds, both included. */
export interface InstantRange {
  readonly from: number;
  readonly to: number;
}

/** A calendar day on the workshop's clock, "2026-03-31", and what was collected in it. */
export interface CollectedDay {
  readonly day: string;
  readonly cents: number;
}

interface MoneyEvent {
  at: string;
  cents: number;
}

function events(db: Db, owner: ScopeOwner, range: InstantRange): MoneyEvent[] {
  if (range.to < range.from) return [];
  const from = new Date(range.from).toISOString();
  const to = new Date(range.to).toISOString();
  const order = scoped(owner, 'w', { branch: true });
  const sale = scoped(owner, 's', { branch: true });
  const sql = `
    SELECT p.created_at AS at, p.amount_cents AS cents
      FROM work_order_payments p JOIN work_orders w ON w.id = p.work_order_id
     WHERE p.tenant_id = ? AND ${order.sql} AND p.created_at >= ? AND p.created_at <= ?
    UNION ALL
    SELECT s.sold_at AS at, s.total_cents AS cents FROM pos_sales s
     WHERE ${sale.sql} AND s.work_order_code IS NULL AND s.sold_at >= ? AND s.sold_at <= ?
    UNION ALL
    SELECT s.refunded_at AS at, -s.total_cents AS cents FROM pos_sales s
     WHERE ${sale.sql} AND s.work_order_code IS NULL AND s.refunded_at IS NOT NULL AND s.refunded_at >= ? AND s.refunded_at <= ?
    ORDER BY at`;
  return prepared(db, sql).all(owner.tenantId, ...order.params, from, to, ...sale.params, from, to, ...sale.params, from, to) as MoneyEvent[];
}

/** Cents collected from `range.from` to `range.to`, both included. */
export function collectedCents(db: Db, owner: ScopeOwner, range: InstantRange): number {
  return events(db, owner, range).reduce((sum, e) => sum + e.cents, 0);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function dayText(w: WallClock): string {
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`;
}

/**
 * One point for every workshop day the range touches, oldest first, days with nothing at 0.
 * The first and last days count only their part inside the range.
 */
export function collectedByDay(db: Db, owner: ScopeOwner, range: InstantRange): CollectedDay[] {
  if (range.to < range.from) return [];
  const found = events(db, owner, range);
  const days: CollectedDay[] = [];
  const first = workshopWallClock(range.from);
  let midnight: WallClock = { ...first, hour: 0, minute: 0, second: 0, millisecond: 0 };
  let next = 0;
  for (let start = wallClockInstant(midnight); start <= range.to; ) {
    const tomorrow: WallClock = workshopWallClock(wallClockInstant({ ...midnight, day: midnight.day + 1 }));
    const end = wallClockInstant(tomorrow);
    let cents = 0;
    while (next < found.length && (parseInstant(found[next].at) ?? 0) < end) cents += found[next++].cents;
    days.push({ day: dayText(midnight), cents });
    midnight = tomorrow;
    start = end;
  }
  return days;
}

/** From the first instant of `firstDay` to the last of `lastDay`, both "YYYY-MM-DD" on the workshop's clock. */
export function workshopDaysRange(firstDay: string, lastDay: string): InstantRange {
  const [y1, m1, d1] = firstDay.split('-').map(Number);
  const [y2, m2, d2] = lastDay.split('-').map(Number);
  const midnight = { hour: 0, minute: 0, second: 0, millisecond: 0 };
  return {
    from: wallClockInstant({ year: y1, month: m1, day: d1, ...midnight }),
    to: wallClockInstant({ year: y2, month: m2, day: d2 + 1, ...midnight }) - 1,
  };
}
