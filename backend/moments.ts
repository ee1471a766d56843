import { z } from 'zod';

/**
 * Moments. Instants are kept as epoch milliseconds or ISO texts with "Z"; a screen shows a
 * date-time's own fields, so what it shows is written on the workshop's clock.
 */

/** A date-time written without a zone is the workshop's wall-clock time. */
export const WORKSHOP_TIME_ZONE = 'America/Mexico_City';

export interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

/** The current instant, as stored in created_at/updated_at columns. */
export function nowIso(): string {
  return new Date().toISOString();
}

const ISO_PATTERN =
  /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d{1,9}))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

// Building a formatter costs far more than using one, and every moment of a list answer needs one.
const formatters = new Map<string, Intl.DateTimeFormat>();

function zoneFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

function offsetMs(instant: number, timeZone: string): number {
  const parts = zoneFormatter(timeZone).formatToParts(new Date(instant));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const asUtc = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'));
  return asUtc - Math.floor(instant / 1000) * 1000;
}

/** The instant a wall-clock time names in `timeZone`; fields out of range roll over. */
export function wallClockInstant(w: WallClock, timeZone: string = WORKSHOP_TIME_ZONE): number {
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second, w.millisecond);
  const first = asUtc - offsetMs(asUtc, timeZone);
  // A second look settles times near an offset change.
  return asUtc - offsetMs(first, timeZone);
}

/** The calendar fields of an instant on the workshop's clock. */
export function workshopWallClock(instant: number, timeZone: string = WORKSHOP_TIME_ZONE): WallClock {
  const d = new Date(instant + offsetMs(instant, timeZone));
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
  };
}

/**
 * The instant of an ISO-8601 text: "Z" or an offset as written, no zone on the
 * workshop's clock. Undefined for a text that is not a real date and time.
 */
export function parseInstant(text: string): number | undefined {
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone, sign, offH, offM] = m;
  const w: WallClock = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h ?? 0),
    minute: Number(mi ?? 0),
    second: Number(s ?? 0),
    millisecond: Number((fraction ?? '').padEnd(3, '0').slice(0, 3)),
  };
  const check = new Date(Date.UTC(w.year, w.month - 1, w.day));
  if (w.month < 1 || w.month > 12 || check.getUTCMonth() !== w.month - 1 || check.getUTCDate() !== w.day) return undefined;
  if (w.hour > 23 || w.minute > 59 || w.second > 59) return undefined;
  if (zone === undefined) return wallClockInstant(w);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second, w.millisecond);
  if (sign === undefined) return asUtc;
  if (Number(offH) > 23 || Number(offM ?? 0) > 59) return undefined;
  const offset = (Number(offH) * 60 + Number(offM ?? 0)) * 60_000;
  return sign === '-' ? asUtc + offset : asUtc - offset;
}

/** Midnight of the workshop's day of `now`, and of the day `days` later: a day or range filter. */
export function workshopDays(now: number, days: number): [number, number] {
  const today = workshopWallClock(now);
  const midnight = { ...today, hour: 0, minute: 0, second: 0, millisecond: 0 };
  return [wallClockInstant(midnight), wallClockInstant({ ...midnight, day: midnight.day + days })];
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function wallClockFields(w: WallClock): string {
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}.${pad(w.millisecond, 3)}`;
}

/** The workshop's wall-clock time of an instant, without a zone: "2025-03-10T09:00:00.000". */
export function workshopLocalText(instant: number): string {
  return wallClockFields(workshopWallClock(instant));
}

/** The same fields with the workshop's offset at that instant: "2025-03-10T09:00:00.000-06:00". */
export function workshopOffsetText(instant: number): string {
  const minutes = Math.round(offsetMs(instant, WORKSHOP_TIME_ZONE) / 60_000);
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${workshopLocalText(instant)}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/**
 * A stored instant as an answer carries it: the workshop's wall-clock time without a zone,
 * so a screen showing the text's own fields shows Mexico City's clock. Null stays null.
 */
export function workshopMoment(stored: string): string;
export function workshopMoment(stored: string | null): string | null;
export function workshopMoment(stored: string | null): string | null {
  if (stored === null) return null;
  const instant = parseInstant(stored);
  return instant === undefined ? stored : workshopLocalText(instant);
}

/** A date-time in any ISO-8601 form; one without a zone is read on the workshop's clock. */
export function momentText(message: string) {
  return z
    .string()
    .trim()
    .max(40, { error: message })
    .refine((v) => parseInstant(v) !== undefined, { error: message });
}
