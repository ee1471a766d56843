/*
 * Pins the exact wording and rounding of the dashboard's text helpers, plus the heights of the
 * weekly bars. The helpers are pure functions, so tables of inputs and results suffice, with no
 * rendering or clock. The rows concentrate on the edges: thresholds, negative amounts, empty input
 * and unknown values.
 */
import { describe, expect, it } from 'vitest';
import { activityVerb, barHeights, deltaText, firstName, formatCompactMoney, heroAmount, initialOf, overdueText, timeAgo, weekTotalText } from './dashboard_texts';

describe('figure texts', () => {
  // Whole amounts lose their decimals and others get exactly two. A minus sign follows the dollar
  // sign because the number is formatted by itself.
  it.each([
    [1500, '$1500'],
    [1500.5, '$1500.50'],
    [0, '$0'],
    [1234567.891, '$1234567.89'],
    [-20.25, '$-20.25'],
  ])('the period income %d reads %s', (revenue, text) => {
    expect(heroAmount(revenue)).toBe(text);
  });

  it.each([
    [12, '+12%'],
    [12.5, '+12.5%'],
    [0, '+0%'],
    [-2, '-2%'],
    [-3.25, '-3.25%'],
    [100, '+100%'],
  ])('the delta %d reads %s', (delta, text) => {
    expect(deltaText(delta)).toBe(text);
  });

  // The unit is chosen before rounding: 999,999 is below a million, so it is divided by 1000 and
  // 999.999 rounds to "1000.0k". A negative amount is under both thresholds and is written out.
  it.each([
    [999, '$999'],
    [99.5, '$99.5'],
    [999.99, '$999.99'],
    [1000, '$1.0k'],
    [2500, '$2.5k'],
    [2700, '$2.7k'],
    [999_999, '$1000.0k'],
    [1_000_000, '$1.0M'],
    [1_500_000, '$1.5M'],
    [-2500, '$-2500'],
  ])('compact money %d reads %s', (amount, text) => {
    expect(formatCompactMoney(amount)).toBe(text);
  });
});

describe('the week’s bars', () => {
  const week = (...totals: number[]) => totals.map((total, i) => ({ label: String(i), total }));

  // In an area 80 high the floor is 0.05 × 80 = 4. A day of 1 against 1000 would be 0.08 high and
  // is raised to 4; with no positive day the divisor is 1, and the negative shares end at the
  // floor too.
  it.each<[string, number[], number[]]>([
    ['scaled to the largest day', [100, 50, 25], [80, 40, 20]],
    ['never below 5 % of the area', [1000, 1, 0], [80, 4, 4]],
    ['all zeros at the floor', [0, 0, 0], [4, 4, 4]],
    ['a refund day at the floor', [200, -50], [80, 4]],
    ['a week of refunds only at the floor', [-10, -20], [4, 4]],
    ['none for an empty week', [], []],
  ])('%s', (_label, totals, heights) => {
    expect(barHeights(week(...totals), 80)).toEqual(heights);
  });

  // The sum is rounded, not the days: 100.25 + 200.25 = 300.5 gives 301. Rounding the absolute
  // value and restoring the sign turns -0.5 into -1, where Math.round alone would give zero.
  it.each<[number[], string]>([
    [[], '$0'],
    [[0, 0], '$0'],
    [[100.25, 200.25], '$301'],
    [[0.5], '$1'],
    [[-0.5], '$-1'],
    [[10.49], '$10'],
  ])('the week %j sums to %s', (totals, text) => {
    expect(weekTotalText(week(...totals))).toBe(text);
  });
});

describe('activity rows', () => {
  // A fixed moment is passed in as now, so the results don't depend on when the test runs.
  const now = Date.parse('2026-04-01T12:00:00Z');
  const ago = (ms: number) => timeAgo(now - ms, now);
  const minute = 60_000;

  // Units are cut down, never rounded up: 59 min 59 s stays "59min" and 50 hours is "2d". A time
  // ten minutes ahead gives a negative age and reads "ahora".
  it.each([
    [0, 'ahora'],
    [59_999, 'ahora'],
    [5 * minute, '5min'],
    [59 * minute + 59_000, '59min'],
    [60 * minute, '1h'],
    [23 * 60 * minute + 59 * minute, '23h'],
    [24 * 60 * minute, '1d'],
    [50 * 60 * minute, '2d'],
    [-10 * minute, 'ahora'],
  ])('%d ms ago reads %s', (ms, text) => {
    expect(ago(ms)).toBe(text);
  });

  // Matching is case-sensitive, so "create" is treated as unknown and shown as it came.
  it.each([
    ['CREATE', 'Creó', 'create'],
    ['UPDATE', 'Editó', 'update'],
    ['DELETE', 'Eliminó', 'delete'],
    ['create', 'create', 'other'],
    ['ARCHIVE', 'ARCHIVE', 'other'],
    ['', '', 'other'],
  ])('%j is written %j', (action, verb, tone) => {
    expect(activityVerb(action)).toEqual({ verb, tone });
  });
});

describe('the overdue card and the greeting', () => {
  // Unknown and zero read differently: only a real 0 may claim that nothing is overdue.
  it.each([
    [undefined, 'Avisos'],
    [0, 'Avisos al día — sin vencidos'],
    [1, '1 aviso vencido'],
    [2, '2 avisos vencidos'],
  ])('%s overdue reads %s', (count, text) => {
    expect(overdueText(count)).toBe(text);
  });

  // Blanks at the ends go first, so "  Ana  María" still yields "Ana". The greeting keeps the
  // name's case, while the badge is upper case.
  it.each([
    ['Laura Gómez Ruiz', 'Laura', 'L'],
    ['laura', 'laura', 'L'],
    ['  Ana  María', 'Ana', 'A'],
    ['', '', '?'],
    ['   ', '', '?'],
  ])('%j greets %j with the badge %j', (name, first, initial) => {
    expect([firstName(name), initialOf(name)]).toEqual([first, initial]);
  });
});
