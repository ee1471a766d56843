/*
 * Checks the short texts shown for a work order's activity: timer readings, note initials and
 * dates. The current time is passed in as a fixed value, so the results do not depend on when the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/date_time';
import { fmtDuration, noteDate, noteInitials, paymentDate, timerDisplay, closedSessions } from './work_order_activity';
import { WorkOrderTimelog } from './work_orders_service';

/**
 * Running periods are measured up to this moment: one started at 09:50 has lasted 10 minutes.
 */
const NOW = DateTime.parse('2026-03-05T10:00:00').instantMs;
/**
 * The two times are an hour apart whatever `minutes` says, so 30 and 45 adding up to "1h 15m"
 * proves that the stored minutes are counted, not the span.
 */
const closed = (minutes: number | undefined) => WorkOrderTimelog.fromJson({ id: 'c', startedAt: '2026-03-05T08:00:00', endedAt: '2026-03-05T09:00:00', minutes });
const open = (startedAt: string) => WorkOrderTimelog.fromJson({ id: 'o', startedAt });

describe('work timer', () => {
  it.each([
    [3909, true, '01:05:09'],
    [125 * 3600, true, '125:00:00'],
    [0, true, '00:00:00'],
    [45 * 60 + 59, false, '45m'],
    [2 * 3600 + 5 * 60, false, '2h 5m'],
  ])('%i seconds, running %s, read %s', (seconds, running, text) => {
    expect(fmtDuration(seconds, running)).toBe(text);
  });

  // One open period switches the whole text to clock form, even at zero, and the closed minutes
  // are added to it: 30 + 10 reads "00:40:00".
  it.each([
    ['two closed periods', [closed(30), closed(45)], '1h 15m', 2],
    ['a closed one and one running for 10 minutes', [closed(30), open('2026-03-05T09:50:00')], '00:40:00', 1],
    ['a closed period of 0 minutes', [closed(0)], 'Sin tiempo registrado', 1],
    ['a closed period without minutes', [closed(undefined)], 'Sin tiempo registrado', 1],
    ['one just started', [open('2026-03-05T10:00:00')], '00:00:00', 0],
    // The browser's clock is behind the server's: never a negative period.
    ['one started after the browser clock', [closed(30), open('2026-03-05T10:05:00')], '00:30:00', 1],
    ['nothing', [], 'Sin tiempo registrado', 0],
  ])('%s shows %s and %i closed sessions', (_case, logs, text, sessions) => {
    expect(timerDisplay(logs, NOW)).toBe(text);
    expect(closedSessions(logs)).toBe(sessions);
  });
});

describe('notes', () => {
  it.each([
    ['María José Pérez', 'MJ'],
    ['ana', 'A'],
    ['   Luis    Gómez  ', 'LG'],
    ['', '?'],
    ['   ', '?'],
    ['Anónimo', 'A'],
  ])('%j has the initials %s', (name, initials) => {
    expect(noteInitials(name)).toBe(initials);
  });

  // The text with "Z" and the one without a zone both keep the hour as written.
  it('writes the day and month unpadded and the time padded, as the moment reads', () => {
    expect(noteDate(DateTime.parse('2026-03-03T09:05:00'))).toBe('3/3/2026 09:05');
    expect(noteDate(DateTime.parse('2026-12-25T23:59:00Z'))).toBe('25/12/2026 23:59');
  });
});

describe('payment dates', () => {
  // 23:30 at -06:00 is already the next day in UTC, yet the written day is shown. 30 February
  // gives undefined instead of rolling into March.
  it.each([
    ['2026-03-05T09:07:00', '5/3/2026'],
    ['2026-03-05T23:30:00-06:00', '5/3/2026'],
    ['2026-11-20', '20/11/2026'],
    ['ayer', undefined],
    ['2026-02-30', undefined],
    [undefined, undefined],
  ])('%j shows %j', (text, shown) => {
    expect(paymentDate(text)).toBe(shown);
  });
});
