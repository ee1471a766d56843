/*
 * Checks that a date text keeps the kind and fields it was written with, and that the device's
 * zone counts only when a local value is turned into an instant or back. The zone is state shared
 * by the tests: they set it through inZone before the zone-dependent step, and the afterEach hook
 * restores it. Most expectations compare toIso8601String, which shows the fields and the UTC mark
 * together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { FormatError } from './json';

// Node reads TZ again on every change, so a test can move the device's clock to another zone.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
/**
 * Read once at load, before a test can change it; undefined means the variable was not set at all.
 */
const originalTz = env.TZ;

function inZone(tz: string): void {
  env.TZ = tz;
}

afterEach(() => {
  // Node stores environment values as text, so assigning undefined would leave the string
  // "undefined" as the zone; the variable has to be deleted instead.
  if (originalTz === undefined) delete env.TZ;
  else env.TZ = originalTz;
});

describe('DateTime.parse', () => {
  // An offset is subtracted to reach UTC: 20:30 at +0530 is 15:00, and 01:00 at +02 falls back to
  // 23:00 the day before. A fraction is padded to six digits, so .5 is 500 ms, and a seventh digit
  // is cut, not rounded.
  it.each([
    ['2025-03-10T09:00:00', false, '2025-03-10T09:00:00.000'],
    ['2025-03-10T09:00:00.000', false, '2025-03-10T09:00:00.000'],
    ['2025-03-10', false, '2025-03-10T00:00:00.000'],
    ['2025-03-10 09:05', false, '2025-03-10T09:05:00.000'],
    ['2025-03-10T15:00:00.000Z', true, '2025-03-10T15:00:00.000Z'],
    ['2025-03-10T15:00:00z', true, '2025-03-10T15:00:00.000Z'],
    ['2025-03-10T09:00:00-06:00', true, '2025-03-10T15:00:00.000Z'],
    ['2025-03-10T20:30:00+0530', true, '2025-03-10T15:00:00.000Z'],
    ['2025-03-10T01:00:00+02', true, '2025-03-09T23:00:00.000Z'],
    ['2025-03-10T09:00:00.123456', false, '2025-03-10T09:00:00.123456'],
    ['2025-03-10T09:00:00.1234567Z', true, '2025-03-10T09:00:00.123456Z'],
    ['2025-03-10T09:00:00.5', false, '2025-03-10T09:00:00.500'],
  ])('%s keeps its zone and fields', (text, isUtc, iso) => {
    const d = DateTime.parse(text);
    expect(d.isUtc).toBe(isUtc);
    expect(d.toIso8601String()).toBe(iso);
  });

  // Some texts miss the pattern, such as 10/03/2025; others match it but fail the field ranges,
  // such as 10:60 or 29 February in 2025. The +25:00 row has good fields and fails on the offset's
  // hour.
  it.each(['', 'mañana', '2025-13-01', '2025-02-30', '2025-02-29', '2025-03-10T24:00:00', '2025-03-10T10:60', '2025-03-10T10:00+25:00', '10/03/2025'])(
    'rejects %j',
    (text) => {
      expect(DateTime.tryParse(text)).toBeUndefined();
      expect(() => DateTime.parse(text)).toThrow(FormatError);
    },
  );

  it('accepts the leap day of a leap year', () => {
    expect(DateTime.parse('2024-02-29').day).toBe(29);
  });

  it('shows a UTC value with its UTC fields whatever the device zone', () => {
    // Tokyo is nine hours ahead of UTC, so fields read through the device zone would show 00:00 on
    // the 11th.
    inZone('Asia/Tokyo');
    const d = DateTime.parse('2025-03-10T15:00:00.000Z');
    expect([d.year, d.month, d.day, d.hour, d.minute]).toEqual([2025, 3, 10, 15, 0]);
  });

  it('shows a zoneless value with its own fields whatever the device zone', () => {
    inZone('Asia/Tokyo');
    const d = DateTime.parse('2025-03-10T09:00:00');
    expect([d.day, d.hour]).toEqual([10, 9]);
  });
});

describe('instants', () => {
  it('compares a UTC value as its instant, whatever the device zone', () => {
    inZone('America/Mexico_City');
    const due = DateTime.parse('2025-03-10T15:00:00.000Z');
    // Date.UTC counts months from 0, so 2 is March here, while DateTime counts from 1.
    expect(due.instantMs).toBe(Date.UTC(2025, 2, 10, 15));
    expect(due.isBefore(Date.UTC(2025, 2, 10, 15, 0, 1))).toBe(true);
    // The comparison is strict: an equal instant is not before.
    expect(due.isBefore(Date.UTC(2025, 2, 10, 15))).toBe(false);
  });

  it('reads a zoneless value in the device zone', () => {
    inZone('America/Mexico_City');
    expect(DateTime.parse('2025-03-10T09:00:00').instantMs).toBe(Date.UTC(2025, 2, 10, 15));
    // The text carries no zone, so the same 09:00 becomes a different instant: 15:00 UTC in Mexico
    // City, 09:00 UTC here.
    inZone('UTC');
    expect(DateTime.parse('2025-03-10T09:00:00').instantMs).toBe(Date.UTC(2025, 2, 10, 9));
  });

  it('turns a picked local midnight into UTC by the device zone (six hours behind)', () => {
    inZone('America/Mexico_City');
    expect(DateTime.local(2025, 3, 12).toUtc().toIso8601String()).toBe('2025-03-12T06:00:00.000Z');
  });

  it('leaves a UTC value unchanged by toUtc', () => {
    const due = DateTime.parse('2025-03-10T15:00:00.000Z');
    expect(due.toUtc().toIso8601String()).toBe('2025-03-10T15:00:00.000Z');
  });

  it('adds time to the instant and keeps the kind of value', () => {
    inZone('America/Mexico_City');
    // Thirty days of milliseconds move the instant, not the calendar. The clock still reads 09:00
    // because this zone has the same offset on both dates.
    const local = DateTime.local(2025, 3, 10, 9, 0).add(30 * 86_400_000);
    expect(local.toIso8601String()).toBe('2025-04-09T09:00:00.000');
    const utc = DateTime.parse('2025-12-31T23:00:00Z').add(3_600_000);
    expect(utc.toIso8601String()).toBe('2026-01-01T00:00:00.000Z');
  });

  it('now() is a local value at the current instant', () => {
    const before = Date.now();
    const now = DateTime.now();
    expect(now.isUtc).toBe(false);
    // The clock runs on between the two readings, so the check allows a second.
    expect(Math.abs(now.instantMs - before)).toBeLessThan(1000);
  });
});

describe('what goes to the backend', () => {
  it('a new reminder sends the local wall-clock time without a zone', () => {
    expect(DateTime.local(2025, 3, 10, 9, 0).toIso8601String()).toBe('2025-03-10T09:00:00.000');
  });

  it('an edit sends the same instant in UTC with "Z"', () => {
    inZone('America/Mexico_City');
    // Only this zoneless text depends on the zone set above; the next one already had its offset
    // folded in when parsed.
    expect(DateTime.parse('2025-03-10T09:00:00.000').toUtc().toIso8601String()).toBe('2025-03-10T15:00:00.000Z');
    expect(DateTime.parse('2025-03-10T09:00:00-06:00').toUtc().toIso8601String()).toBe('2025-03-10T15:00:00.000Z');
  });

  it('JSON-encodes as its ISO text', () => {
    expect(JSON.stringify({ dueAt: DateTime.parse('2025-03-10T15:00:00Z') })).toBe('{"dueAt":"2025-03-10T15:00:00.000Z"}');
  });
});

describe('DateTime.tryParseOwnFields', () => {
  it.each([
    ['an offset is dropped', '2026-03-05T09:07:00.000-06:00', '2026-03-05T09:07:00.000'],
    ['a compact offset too', '2026-03-05T09:07:00+0530', '2026-03-05T09:07:00.000'],
    ['"Z" stays UTC', '2025-03-05T16:05:00Z', '2025-03-05T16:05:00.000Z'],
    ['no zone stays local', '2025-03-05T09:07:00', '2025-03-05T09:07:00.000'],
  ])('%s', (_case, text, expected) => {
    expect(DateTime.tryParseOwnFields(text)?.toIso8601String()).toBe(expected);
  });

  // An offset is checked even though it is dropped, so -25:00 gives nothing.
  it.each(['', 'ayer', '2025-02-30T10:00:00-06:00', '2025-03-05T10:00:00-25:00'])('gives nothing for %j', (text) => {
    expect(DateTime.tryParseOwnFields(text)).toBeUndefined();
  });
});
