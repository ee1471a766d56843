import { ApiError } from '../http';
import { parseInstant, wallClockInstant, workshopWallClock, type WallClock } from '../moments';
import type { PeriodQuery } from './schema';

export const RANGE_INVALID_MESSAGE = 'El rango de fechas no es válido';

/** A report's stretch of time: two instants in epoch milliseconds, both included. */
export interface Period {
  readonly from: number;
  readonly to: number;
  /** Both ends were asked for, rather than taken from the current month. */
  readonly bounded: boolean;
}

// Ten years of daily points is far more than any screen asks for, and bounds the work of one request.
const LONGEST_MS = 3660 * 24 * 3600 * 1000;

const midnight = { hour: 0, minute: 0, second: 0, millisecond: 0 };

/** The first and the last instant of the workshop's month that holds `now`. */
export function workshopMonth(now: number): { from: number; to: number } {
  const today = workshopWallClock(now);
  return {
    from: wallClockInstant({ ...today, ...midnight, day: 1 }),
    to: wallClockInstant({ ...today, ...midnight, month: today.month + 1, day: 1 }) - 1,
  };
}

/** The asked range; a missing end is the current month's on the workshop's clock. */
export function resolvePeriod(query: PeriodQuery, now: number): Period {
  const month = workshopMonth(now);
  // The schema has checked that both texts read as instants.
  const from = query.from === undefined ? month.from : (parseInstant(query.from) as number);
  const to = query.to === undefined ? month.to : (parseInstant(query.to) as number);
  if (to < from || to - from > LONGEST_MS) throw new ApiError(400, RANGE_INVALID_MESSAGE, 'VALIDATION_ERROR');
  return { from, to, bounded: query.from !== undefined && query.to !== undefined };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "05/03/2026": the workshop's day of an instant. */
export function workshopDayText(instant: number): string {
  const w: WallClock = workshopWallClock(instant);
  return `${pad(w.day)}/${pad(w.month)}/${pad(w.year, 4)}`;
}

/** The fiscal file's date stamp: both days without separators, or the current year and month. */
export function periodStamp(period: Period, now: number): string {
  if (period.bounded) return `${workshopDayText(period.from).replaceAll('/', '')}_${workshopDayText(period.to).replaceAll('/', '')}`;
  const today = workshopWallClock(now);
  return `${pad(today.year, 4)}${pad(today.month)}`;
}
