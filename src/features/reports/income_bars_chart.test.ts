/*
 * Checks how daily totals become bar heights and a sum, including empty, loss-making and overlong
 * periods.
 */
import { DateTime } from '../../core/utils/date_time';
import { barShares } from './income_bars_chart';
import type { DayPoint } from './reports_service';

/**
 * Places the first total on 1 March 2026 and each later one on the following day.
 */
const days = (...totals: number[]): DayPoint[] => totals.map((total, i) => ({ label: String(i + 1), date: DateTime.local(2026, 3, 1 + i), total }));

describe('daily bars', () => {
  it.each([
    ['against the highest day, an empty or negative one keeping a sliver', days(100, 50, 0, -20), [1, 0.5, 0.03, 0.03], 130],
    ['at a sliver each when nothing came in', days(0, 0), [0.03, 0.03], 0],
    ['from 0 when every day lost money', days(-10, -5), [0.03, 0.03], -15],
  ])('are scaled %s', (_case, points, shares, sum) => {
    const bars = barShares(points);
    expect([bars.shares, bars.sum]).toEqual([shares, sum]);
  });

  // Totals run from 1 to 40, so the last 31 are 10 to 40 and add up to 775.
  it('shows the last 31 of a longer period and sums only those', () => {
    const bars = barShares(days(...Array.from({ length: 40 }, (_, i) => i + 1)));
    expect([bars.shown.length, bars.shown[0].total, bars.sum]).toEqual([31, 10, (10 + 40) * 31 / 2]);
  });
});
