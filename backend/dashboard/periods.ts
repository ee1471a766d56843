import { wallClockInstant, workshopWallClock, type WallClock } from '../moments';
import type { InstantRange } from '../reports/collected';

export const PERIODS = ['TODAY', 'WEEK', 'MONTH', 'YEAR'] as const;
export type Period = (typeof PERIODS)[number];

/** What a period is measured over: from its start up to now, and the same stretch of the period before. */
export interface PeriodStretches {
  readonly current: InstantRange;
  readonly previous: InstantRange;
}

const MIDNIGHT = { hour: 0, minute: 0, second: 0, millisecond: 0 } as const;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Monday 0 … Sunday 6. */
export function weekdayIndex(w: WallClock): number {
  return (new Date(Date.UTC(w.year, w.month - 1, w.day)).getUTCDay() + 6) % 7;
}

/** Midnight of this week's Monday on the workshop's clock. */
export function weekStart(now: number): number {
  const today = workshopWallClock(now);
  return wallClockInstant({ ...today, ...MIDNIGHT, day: today.day - weekdayIndex(today) });
}

/**
 * The same wall-clock time `months` months (and `years` years) back; when that month is shorter
 * and lacks the day, the end of its last day instead.
 */
function sameMomentBack(now: WallClock, years: number, months: number): number {
  const index = now.year * 12 + (now.month - 1) - years * 12 - months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  if (now.day <= daysInMonth(year, month)) return wallClockInstant({ ...now, year, month });
  return wallClockInstant({ year, month: month + 1, day: 1, ...MIDNIGHT }) - 1;
}

/** The stretches of `period` at `now`, on the workshop's calendar. */
export function periodStretches(period: Period, now: number): PeriodStretches {
  const w = workshopWallClock(now);
  const today = wallClockInstant({ ...w, ...MIDNIGHT });
  switch (period) {
    case 'TODAY':
      return {
        current: { from: today, to: now },
        previous: { from: wallClockInstant({ ...w, ...MIDNIGHT, day: w.day - 1 }), to: wallClockInstant({ ...w, day: w.day - 1 }) },
      };
    case 'WEEK': {
      const monday = weekStart(now);
      const back = workshopWallClock(monday);
      return {
        current: { from: monday, to: now },
        previous: { from: wallClockInstant({ ...back, day: back.day - 7 }), to: wallClockInstant({ ...w, day: w.day - 7 }) },
      };
    }
    case 'MONTH': {
      const prior = w.month === 1 ? { year: w.year - 1, month: 12 } : { year: w.year, month: w.month - 1 };
      return {
        current: { from: wallClockInstant({ ...w, ...MIDNIGHT, day: 1 }), to: now },
        previous: { from: wallClockInstant({ ...prior, day: 1, ...MIDNIGHT }), to: sameMomentBack(w, 0, 1) },
      };
    }
    case 'YEAR':
      return {
        current: { from: wallClockInstant({ year: w.year, month: 1, day: 1, ...MIDNIGHT }), to: now },
        previous: { from: wallClockInstant({ year: w.year - 1, month: 1, day: 1, ...MIDNIGHT }), to: sameMomentBack(w, 1, 0) },
      };
  }
}

/** The change from `before` to `now` in percent, one decimal, halves away from zero; from nothing, 100 when there is income now. */
export function revenueDelta(nowCents: number, beforeCents: number): number {
  if (beforeCents === 0) return nowCents > 0 ? 100 : 0;
  // Measured against the size of what came before, so a rise reads as a rise after a period of refunds.
  const percent = ((nowCents - beforeCents) / Math.abs(beforeCents)) * 100;
  return (Math.sign(percent) * Math.round(Math.abs(percent) * 10)) / 10;
}
