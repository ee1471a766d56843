/*
 * Checks how vehicle history rows are read from JSON and how their values become display text. The
 * readers replace missing or unparsable data with fallbacks but throw `FormatError` when a value
 * has the wrong JSON type. They also upper-case codes, which matters because the label lookups
 * match exact case.
 */
import { AppColors } from '../../core/theme/app_colors';
import { DateTime } from '../../core/utils/date_time';
import { FormatError } from '../../core/utils/json';
import { Reception } from '../receptions';
import {
  historyMoney,
  isReminderLiteOverdue,
  NEUTRAL,
  readDocumentLite,
  readReminderLite,
  receptionLite,
  reminderFamily,
  shortDate,
  statusBadge,
} from './vehicle_history';

describe('history rows read tolerantly', () => {
  it.each([
    ['an empty object', {}, { id: '', code: '?', status: 'DRAFT', createdAt: undefined, total: 0 }],
    ['a lower-case status', { status: 'in_progress' }, { status: 'IN_PROGRESS' }],
    ['an unparsable date', { createdAt: 'ayer' }, { createdAt: undefined }],
    ['a decimal total', { total: 1234.5 }, { total: 1234.5 }],
  ])('a work order or quote from %s', (_name, json, expected) => {
    expect(readDocumentLite(json)).toMatchObject(expected);
  });

  it.each([
    ['a numeric code', { code: 7 }],
    ['a total as text', { total: '10' }],
    ['a row that is not an object', 'OT-1'],
  ])('fails the section with %s', (_name, json) => {
    // The line between tolerated and refused is the JSON type: the text "ayer" as a date yields
    // undefined, while the number 7 as a code throws.
    expect(() => readDocumentLite(json)).toThrow(FormatError);
  });

  it.each([
    ['neither title nor notes', {}, 'Aviso'],
    ['notes only', { notes: 'Cambio' }, 'Cambio'],
    ['an empty title', { title: '', notes: 'Cambio' }, ''],
  ])('a reminder title with %s', (_name, json, title) => {
    // Notes replace a missing title, not an empty one: an empty title is kept as it is.
    expect(readReminderLite(json).title).toBe(title);
  });

  it.each([
    ['no date', {}, undefined],
    ['dueDate only', { dueDate: '2025-03-05T10:00:00Z' }, '2025-03-05T10:00:00.000Z'],
    ['an unparsable dueAt beside a valid dueDate', { dueAt: 'x', dueDate: '2025-03-05T10:00:00Z' }, undefined],
    ['a null dueAt and a date', { dueAt: null, date: '2025-01-02' }, '2025-01-02T00:00:00.000'],
  ])('a reminder date with %s', (_name, json, iso) => {
    // The first date key that is not null decides alone: "x" in `dueAt` gives no date even beside
    // a valid `dueDate`, while a null `dueAt` lets `date` be used.
    expect(readReminderLite(json).dueAt?.toIso8601String()).toBe(iso);
  });

  it('fails a reminder whose first date key holds a number', () => {
    expect(() => readReminderLite({ dueAt: 5 })).toThrow(FormatError);
  });

  it('takes a reception from the receptions record, with its fallbacks', () => {
    const r = receptionLite(Reception.fromJson({ id: 'r1', status: 'in_progress', entryAt: '2025-03-05T23:30:00Z' }));
    expect(r).toMatchObject({ id: 'r1', code: '', status: 'IN_PROGRESS' });
    expect(shortDate(r.entryAt)).toBe('05 mar 2025');
    expect(Reception.fromJson({ id: 'r2' }).status).toBe('OPEN');
  });
});

describe('history texts', () => {
  it.each([
    ['DRAFT', 'BORRADOR', NEUTRAL.fg],
    ['AWAITING_APPROVAL', 'APROBACIÓN', AppColors.warning],
    ['APPROVED', 'APROBADA', NEUTRAL.fg],
    ['IN_PROGRESS', 'EN PROCESO', AppColors.info],
    ['DELIVERED', 'ENTREGADA', AppColors.success],
    ['CANCELLED', 'CANCELADA', AppColors.danger],
    ['READY', 'READY', NEUTRAL.fg],
    ['SENT', 'SENT', NEUTRAL.fg],
    ['in_progress', 'in_progress', NEUTRAL.fg],
    ['toString', 'toString', NEUTRAL.fg],
  ])('status %s reads %s', (code, label, fg) => {
    // An unlisted code is shown as it came, in neutral colours. "toString" makes sure the lookup
    // does not pick up a member inherited from `Object.prototype`.
    expect(statusBadge(code)).toMatchObject({ label, palette: { fg } });
  });

  it.each([
    ['OIL_CHANGE', 'ACEITE'],
    ['ROTATION', 'LLANTAS'],
    ['MAINTENANCE', 'SERVICIO'],
    ['EMISSIONS', 'VERIF.'],
    ['POLICY', 'SEGURO'],
    ['ITV', 'AVISO'],
    ['APPOINTMENT', 'AVISO'],
  ])('reminder type %s reads %s', (type, label) => {
    expect(reminderFamily(type).label).toBe(label);
  });

  it('reads a lower-case reminder type once upper-cased', () => {
    expect(reminderFamily(readReminderLite({ type: 'oil_change' }).type).label).toBe('ACEITE');
  });

  it.each([
    [-50, '$50.00'],
    [1234.5, '$1,234.50'],
    [1234567.891, '$1,234,567.89'],
    [0, '$0.00'],
  ])('money %s shows as %s', (n, text) => {
    // The sign is dropped, so -50 reads "$50.00", and decimals are rounded to two: 1234567.891
    // ends in ".89".
    expect(historyMoney(n)).toBe(text);
  });

  it('shows a "Z" moment in UTC whatever the zone', () => {
    // At 23:30 UTC, zones east of UTC are mostly already on 6 March, so a conversion to local time
    // would show the wrong day there.
    expect(shortDate(DateTime.parse('2025-03-05T23:30:00Z'))).toBe('05 mar 2025');
    expect(shortDate(DateTime.parse('2024-12-31'))).toBe('31 dic 2024');
  });

  it('calls a reminder overdue only when its date has passed', () => {
    // Months count from zero in `Date.UTC`, so 2 is March. The two dates below lie one minute
    // either side of this noon.
    const now = Date.UTC(2025, 2, 5, 12, 0);
    const at = (iso: string) => readReminderLite({ dueAt: iso });
    expect(isReminderLiteOverdue(at('2025-03-05T11:59:00Z'), now)).toBe(true);
    expect(isReminderLiteOverdue(at('2025-03-05T12:01:00Z'), now)).toBe(false);
    // A reminder without a date is never overdue.
    expect(isReminderLiteOverdue(readReminderLite({}), now)).toBe(false);
  });
});
