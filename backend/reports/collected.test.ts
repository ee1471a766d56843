/*
 * Checks the collected-money figures against a small set of payments, sales and a refund placed
 * around midnight in Mexico City. Before each test the rows are inserted afresh for two branches,
 * for no branch and for a second workshop, and the owners used for reading are rebuilt. The tests
 * then read totals and daily points over chosen ranges; amounts are in cents and differ, so a
 * wrong sum hints at which row was counted or missed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newId } from '../db/connection';
import type { ScopeOwner } from '../db/scope';
import { appPerTest, insertOrderRow, insertPaymentRow, insertRow, insertSaleRow, scopeWorld, type Place, type ScopeWorld } from '../testing';
import { collectedByDay, collectedCents, workshopDaysRange } from './collected';

const created = appPerTest();

const instant = (iso: string) => Date.parse(iso);
const paymentRow = (place: Place, orderId: string, cents: number, at: string) => insertPaymentRow(created.db, place, orderId, cents, at);
const saleRow = (place: Place, cents: number, soldAt: string, extra?: { refundedAt?: string; workOrderCode?: string }) =>
  insertSaleRow(created.db, place, cents, soldAt, extra);
/**
 * A movement belongs to a cash session, so an open one is inserted first and its id reused.
 */
function manualIncomeRow(place: Place, cents: number, at: string): void {
  const sessionId = newId();
  insertRow(created.db, 'cash_sessions', { id: sessionId, tenant_id: place.tenantId, branch_id: place.branchId, status: 'OPEN', opened_at: at, opening_cash_cents: 0 });
  insertRow(created.db, 'cash_movements', {
    id: newId(),
    tenant_id: place.tenantId,
    branch_id: place.branchId,
    session_id: sessionId,
    type: 'INCOME',
    method: 'CASH',
    amount_cents: cents,
    concept: 'Aportación',
    source: 'MANUAL',
    created_at: at,
  });
}

// Mexico City is six hours behind UTC all year: its 31 March runs from 06:00Z that day to 06:00Z on 1 April.
let world: ScopeWorld;
/**
 * Same workshop, three views: its own branch, the other branch, and no active branch, which reads
 * them all.
 */
let here: ScopeOwner;
let there: ScopeOwner;
let everywhere: ScopeOwner;

beforeEach(async () => {
  world = await scopeWorld(created);
  here = { tenantId: world.mine.tenantId, branchId: world.mine.branchId };
  there = { tenantId: world.mine.tenantId, branchId: world.otherBranchId };
  everywhere = { tenantId: world.mine.tenantId, branchId: null };

  // Both payments go to this one order, 50,000 in total.
  const order = insertOrderRow(created.db, here).id;
  paymentRow(here, order, 10_000, '2026-03-31T05:30:00.000Z'); // an instalment, 30 March 23:30
  // The charge: its payment settles the rest, and its sale carries the same money again.
  paymentRow(here, order, 40_000, '2026-03-31T18:00:00.000Z');
  // The work order code is what keeps this sale out of the sums. Counting it would raise this
  // branch's 31 March from 45,300 to 95,300.
  saleRow(here, 50_000, '2026-03-31T18:00:00.000Z', { workOrderCode: 'OT-1' });
  // Sold on 31 March, refunded at 00:10 on 1 April.
  saleRow(here, 5_000, '2026-03-31T20:00:00.000Z', { refundedAt: '2026-04-01T06:10:00.000Z' });
  // Falls inside 31 March, so it would show up in that day's sum if manual movements were counted.
  manualIncomeRow(here, 99_900, '2026-03-31T19:00:00.000Z');

  saleRow(there, 7_000, '2026-03-31T17:00:00.000Z');
  // At 10:00 on 1 April in Mexico City, the exact end of the partial-day range tested below.
  paymentRow(there, insertOrderRow(created.db, there).id, 2_500, '2026-04-01T16:00:00.000Z');
  // An order filed under no branch is the whole workshop's: it shows in every branch.
  paymentRow({ tenantId: world.mine.tenantId, branchId: null }, insertOrderRow(created.db, { tenantId: world.mine.tenantId, branchId: null }).id, 300, '2026-03-31T12:00:00.000Z');

  // Large enough to stand out if another workshop's money leaked into a sum.
  saleRow({ tenantId: world.foreign.tenantId, branchId: world.foreign.branchId }, 100_000, '2026-03-31T18:00:00.000Z');
});

describe('collected money over a range', () => {
  // Owners are given as functions because this table is built while the tests are being collected,
  // before `beforeEach` has assigned them. In the first case the refunded sale still counts its
  // 5,000, since the refund belongs to the next day.
  it.each<[string, () => ScopeOwner, string, string, number]>([
    ['a branch’s 31 March: the charge once, the sale, never the manual income', () => here, '2026-03-31', '2026-03-31', 40_000 + 5_000 + 300],
    ['the day before holds the late-night instalment', () => here, '2026-03-30', '2026-03-30', 10_000],
    ['the refund is taken back on its own day', () => here, '2026-04-01', '2026-04-01', -5_000],
    ['the three days together', () => here, '2026-03-30', '2026-04-01', 10_000 + 40_000 + 300],
    ['the other branch', () => there, '2026-03-31', '2026-04-01', 7_000 + 2_500 + 300],
    ['every branch, never the other workshop', () => everywhere, '2026-03-31', '2026-03-31', 40_000 + 5_000 + 300 + 7_000],
    ['the other workshop sees its own only', () => ({ tenantId: world.foreign.tenantId, branchId: world.foreign.branchId }), '2026-03-31', '2026-03-31', 100_000],
  ])('%s', (_label, owner, firstDay, lastDay, cents) => {
    expect(collectedCents(created.db, owner(), workshopDaysRange(firstDay, lastDay))).toBe(cents);
  });

  // The first range is the charge's single instant. The second starts a millisecond after the 300
  // payment and ends a millisecond before the charge, so it catches neither. The third ends before
  // it starts and gives 0 rather than an error.
  it.each<[string, string, string, number]>([
    ['both ends are included', '2026-03-31T18:00:00.000Z', '2026-03-31T18:00:00.000Z', 40_000],
    ['a millisecond short of the charge', '2026-03-31T12:00:00.001Z', '2026-03-31T17:59:59.999Z', 0],
    ['an empty range', '2026-04-01T00:00:00.000Z', '2026-03-31T00:00:00.000Z', 0],
  ])('%s', (_label, from, to, cents) => {
    expect(collectedCents(created.db, here, { from: instant(from), to: instant(to) })).toBe(cents);
  });
});

describe('collected money per workshop day', () => {
  it('gives every day the range touches, empty days at 0, on Mexico City’s calendar', () => {
    // The refund leaves 1 April negative instead of lowering 31 March, which holds 40,000 + 5,000
    // + 300.
    expect(collectedByDay(created.db, here, workshopDaysRange('2026-03-29', '2026-04-02'))).toEqual([
      { day: '2026-03-29', cents: 0 },
      { day: '2026-03-30', cents: 10_000 },
      { day: '2026-03-31', cents: 45_300 },
      { day: '2026-04-01', cents: -5_000 },
      { day: '2026-04-02', cents: 0 },
    ]);
  });

  it('counts only the part of the first and last days inside the range', () => {
    // From 31 March 13:00 (after the charge) to 1 April 10:00 (after the refund) in Mexico City.
    const range = { from: instant('2026-03-31T19:00:00.000Z'), to: instant('2026-04-01T16:00:00.000Z') };
    // The sale at 14:00 is the only event left on 31 March. On 1 April the refund and the other
    // branch's 2,500 add up to -2,500, the payment counting because it sits exactly on the range's
    // end.
    expect(collectedByDay(created.db, everywhere, range)).toEqual([
      { day: '2026-03-31', cents: 5_000 },
      { day: '2026-04-01', cents: -5_000 + 2_500 },
    ]);
  });

  it('splits the days at Mexico City’s midnight, not at UTC’s', () => {
    // In UTC both ends fall on 31 March; in Mexico City they are 23:30 on the 30th and midnight.
    // The 31st is touched for one instant, which is enough to give it a point at 0.
    const days = collectedByDay(created.db, here, { from: instant('2026-03-31T05:30:00.000Z'), to: instant('2026-03-31T06:00:00.000Z') });
    expect(days).toEqual([
      { day: '2026-03-30', cents: 10_000 },
      { day: '2026-03-31', cents: 0 },
    ]);
  });
});

describe('the range of workshop days', () => {
  // The end is one millisecond before the following midnight, as ranges include both ends. The
  // last two rows cross a month and a year: the day after 28 February 2026 is 1 March, and after
  // 31 December comes 1 January 2027.
  it.each([
    ['2026-03-31', '2026-03-31', '2026-03-31T06:00:00.000Z', '2026-04-01T05:59:59.999Z'],
    ['2026-02-01', '2026-02-28', '2026-02-01T06:00:00.000Z', '2026-03-01T05:59:59.999Z'],
    ['2026-12-31', '2026-12-31', '2026-12-31T06:00:00.000Z', '2027-01-01T05:59:59.999Z'],
  ])('%s to %s', (first, last, from, to) => {
    expect(workshopDaysRange(first, last)).toEqual({ from: instant(from), to: instant(to) });
  });
});
