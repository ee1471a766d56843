import { FormatError, optString, type JsonObject } from './json';

/**
 * A date and time that remembers how it was written. A text with "Z" or an
 * offset gives a UTC value (offsets are folded into its UTC fields); a text
 * without a zone, the device's clock or a date picker give a local wall-clock
 * value. Its fields are shown as they are: nothing here formats a server text
 * through the browser's zone, so "…T15:00:00Z" reads 15:00 everywhere.
 * Comparisons use the instant; only a local value needs the device's zone for
 * that, because a wall-clock time is an instant only in some zone.
 */
export class DateTime {
  readonly year: number;
  /** 1-12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  readonly isUtc: boolean;

  private constructor(fields: Fields, isUtc: boolean) {
    this.year = fields.year;
    this.month = fields.month;
    this.day = fields.day;
    this.hour = fields.hour;
    this.minute = fields.minute;
    this.second = fields.second;
    this.millisecond = fields.millisecond;
    this.microsecond = fields.microsecond;
    this.isUtc = isUtc;
  }

  /** ISO-8601: a date alone is midnight; "Z" or an offset makes a UTC value, no zone a local one. */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (!parsed) throw new FormatError(`Fecha no válida: "${text}"`);
    return parsed;
  }

  static tryParse(text: string): DateTime | undefined {
    const m = ISO_PATTERN.exec(text.trim());
    if (!m) return undefined;
    const [, y, mo, d, h, mi, s, fraction, zone, sign, offH, offM] = m;
    const digits = (fraction ?? '').padEnd(6, '0');
    const fields: Fields = {
      year: Number(y),
      month: Number(mo),
      day: Number(d),
      hour: Number(h ?? 0),
      minute: Number(mi ?? 0),
      second: Number(s ?? 0),
      millisecond: Number(digits.slice(0, 3)),
      microsecond: Number(digits.slice(3, 6)),
    };
    if (!validFields(fields)) return undefined;
    if (zone === undefined) return new DateTime(fields, false);
    if (sign === undefined) return new DateTime(fields, true);
    const offsetMinutes = Number(offH) * 60 + Number(offM ?? 0);
    if (Number(offH) > 23 || Number(offM ?? 0) > 59) return undefined;
    const shiftMs = (sign === '-' ? 1 : -1) * offsetMinutes * 60_000;
    return DateTime.fromUtcMillis(utcMillis(fields) + shiftMs, fields.microsecond);
  }

  /**
   * As `tryParse`, except that an offset is dropped instead of folded in: "…T09:07-06:00" reads
   * 09:07 as a local value, for answers that write the workshop's own clock with its offset.
   * "Z" still gives a UTC value.
   */
  static tryParseOwnFields(text: string): DateTime | undefined {
    const trimmed = text.trim();
    const m = ISO_PATTERN.exec(trimmed);
    if (!m || m[9] === undefined) return DateTime.tryParse(trimmed);
    if (Number(m[10]) > 23 || Number(m[11] ?? 0) > 59) return undefined;
    return DateTime.tryParse(trimmed.slice(0, trimmed.length - m[8].length));
  }

  /** The device's clock as a local wall-clock value. */
  static now(): DateTime {
    return DateTime.fromLocalMillis(Date.now());
  }

  /** A local wall-clock value; fields out of range roll over as a calendar would (day 32 → next month). */
  static local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    return DateTime.fromLocalMillis(d.getTime());
  }

  /** A UTC value; fields out of range roll over. */
  static utc(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    const ms = utcMillis({ year, month, day, hour, minute, second, millisecond, microsecond: 0 });
    return DateTime.fromUtcMillis(ms, 0);
  }

  static fromLocalMillis(ms: number, microsecond = 0): DateTime {
    const d = new Date(ms);
    return new DateTime(
      {
        year: d.getFullYear(),
        month: d.getMonth() + 1,
        day: d.getDate(),
        hour: d.getHours(),
        minute: d.getMinutes(),
        second: d.getSeconds(),
        millisecond: d.getMilliseconds(),
        microsecond,
      },
      false,
    );
  }

  static fromUtcMillis(ms: number, microsecond = 0): DateTime {
    const d = new Date(ms);
    return new DateTime(
      {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
        second: d.getUTCSeconds(),
        millisecond: d.getUTCMilliseconds(),
        microsecond,
      },
      true,
    );
  }

  /** Milliseconds since the epoch; a local value is read in the device's zone. */
  get instantMs(): number {
    if (this.isUtc) return utcMillis(this);
    const d = new Date(2000, 0, 1);
    d.setFullYear(this.year, this.month - 1, this.day);
    d.setHours(this.hour, this.minute, this.second, this.millisecond);
    return d.getTime();
  }

  /** The same instant as a UTC value. */
  toUtc(): DateTime {
    return this.isUtc ? this : DateTime.fromUtcMillis(this.instantMs, this.microsecond);
  }

  /** The instant `ms` later (earlier when negative), in the same kind of value. */
  add(ms: number): DateTime {
    const at = this.instantMs + ms;
    return this.isUtc ? DateTime.fromUtcMillis(at, this.microsecond) : DateTime.fromLocalMillis(at, this.microsecond);
  }

  isBefore(other: DateTime | number): boolean {
    return this.instantMs < (typeof other === 'number' ? other : other.instantMs);
  }

  isAfter(other: DateTime | number): boolean {
    return this.instantMs > (typeof other === 'number' ? other : other.instantMs);
  }

  /** Its own fields as "2025-03-10T09:00:00.000", microseconds only when set, and "Z" for a UTC value. */
  toIso8601String(): string {
    const y = this.year >= 0 && this.year <= 9999 ? pad(this.year, 4) : `${this.year < 0 ? '-' : '+'}${pad(Math.abs(this.year), 6)}`;
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${y}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}` +
      `.${pad(this.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIso8601String();
  }

  toJSON(): string {
    return this.toIso8601String();
  }
}

interface Fields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
}

// Date, then optionally time with seconds and a fraction, then optionally "Z" or an offset.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,6})\d*)?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return new Date(Date.UTC(2001, month, 0)).getUTCDate();
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function validFields(f: Fields): boolean {
  return (
    f.month >= 1 &&
    f.month <= 12 &&
    f.day >= 1 &&
    f.day <= daysInMonth(f.year, f.month) &&
    f.hour <= 23 &&
    f.minute <= 59 &&
    f.second <= 59
  );
}

function utcMillis(f: Fields): number {
  const d = new Date(0);
  d.setUTCFullYear(f.year, f.month - 1, f.day);
  d.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  return d.getTime();
}

/** The date under `key`: missing, empty or unreadable texts give none; only a non-text value fails. */
export function lenientDate(o: JsonObject, key: string): DateTime | undefined {
  const text = optString(o, key);
  return text === undefined ? undefined : DateTime.tryParse(text);
}
