/*
 * Checks the date and text rules the reports share: month ranges, custom range labels, fiscal file
 * names, money and durations. A fixed `now` is passed in wherever the current date affects the
 * result, so the day of the run does not matter.
 */
import { DateTime } from '../../core/utils/date_time';
import { customLabel, fmtDuration, fmtMoney, presetRange, taxFileName, type PeriodChoice } from './report_formats';

const iso = (d?: DateTime) => d?.toIso8601String();

describe('periods', () => {
  // Covers month lengths and the turn of the year. In January 2024 the previous month is number 0,
  // which rolls back to December 2023, and day 0 of March 2024 is 29 February.
  it.each([
    ['this month on 15 March 2024', 'thisMonth', DateTime.local(2024, 3, 15, 18, 30), '2024-03-01T00:00:00.000', '2024-03-31T23:59:59.000'],
    ['last month on 15 March 2024, a leap February', 'lastMonth', DateTime.local(2024, 3, 15), '2024-02-01T00:00:00.000', '2024-02-29T23:59:59.000'],
    ['last month on 10 January 2024', 'lastMonth', DateTime.local(2024, 1, 10), '2023-12-01T00:00:00.000', '2023-12-31T23:59:59.000'],
    ['this month in February 2023', 'thisMonth', DateTime.local(2023, 2, 28, 23, 59), '2023-02-01T00:00:00.000', '2023-02-28T23:59:59.000'],
  ] as const)('%s', (_case, preset, now, from, to) => {
    const range = presetRange({ preset }, now);
    expect([iso(range.from), iso(range.to)]).toEqual([from, to]);
  });

  it('keeps a custom range as picked, a missing end included', () => {
    const from = DateTime.local(2024, 5, 5);
    const to = DateTime.local(2024, 5, 20, 23, 59, 59);
    expect(presetRange({ preset: 'custom', customFrom: from, customTo: to })).toEqual({ from, to });
    // `toEqual` ignores undefined properties, so this would also pass if `to` were absent from the
    // result.
    expect(presetRange({ preset: 'custom', customFrom: from })).toEqual({ from, to: undefined });
  });

  // The UTC case ends at 23:59:59Z, which a conversion to a zone east of UTC would turn into 21
  // May.
  it.each<[string, PeriodChoice, string]>([
    ['both ends', { preset: 'custom', customFrom: DateTime.local(2024, 5, 5), customTo: DateTime.local(2024, 5, 20, 23, 59, 59) }, '05/05/2024 – 20/05/2024'],
    ['a UTC end, by its own fields', { preset: 'custom', customFrom: DateTime.utc(2024, 5, 5), customTo: DateTime.parse('2024-05-20T23:59:59Z') }, '05/05/2024 – 20/05/2024'],
    ['one end only', { preset: 'custom', customFrom: DateTime.local(2024, 5, 5) }, 'Rango'],
    ['none', { preset: 'custom' }, 'Rango'],
  ])('labels a custom range with %s', (_case, choice, label) => expect(customLabel(choice)).toBe(label));

  // With an end missing, the name takes its month from the `now` given here, March 2024, and not
  // from the range's May.
  it.each([
    ['"Este mes" on 15 March 2024', presetRange({ preset: 'thisMonth' }, DateTime.local(2024, 3, 15)), 'reporte-fiscal-01032024_31032024.csv'],
    ['5 to 20 May 2024', { from: DateTime.local(2024, 5, 5), to: DateTime.local(2024, 5, 20, 23, 59, 59) }, 'reporte-fiscal-05052024_20052024.csv'],
    ['a range without an end', { from: DateTime.local(2024, 5, 5) }, 'reporte-fiscal-202403.csv'],
    ['no range', {}, 'reporte-fiscal-202403.csv'],
  ])('names the fiscal file of %s', (_case, range, name) => expect(taxFileName(range, DateTime.local(2024, 3, 15))).toBe(name));
});

describe('figures', () => {
  // 0.1 + 0.2 is slightly more than 0.3 in floating point, so it takes the two-decimal path and
  // reads $0.30.
  it.each([
    [1500, '$1500'],
    [1500.5, '$1500.50'],
    [0, '$0'],
    [-20, '$-20'],
    [-20.5, '$-20.50'],
    [0.1 + 0.2, '$0.30'],
    [1234567.891, '$1234567.89'],
  ])('money %d reads %s', (amount, text) => expect(fmtMoney(amount)).toBe(text));

  // Rounding to minutes comes before the split into hours: 1.999 hours is 119.94 minutes, rounds
  // to 120 and reads "2h", not "1h 60min". A tiny positive time reads "0min", while zero,
  // negatives and NaN all fail the `hours > 0` test and give the dash.
  it.each([
    [2, '2h'],
    [1.5, '1h 30min'],
    [0.25, '15min'],
    [1.999, '2h'],
    [0.001, '0min'],
    [25 / 60 + 0.5 / 60, '26min'],
    [0, '—'],
    [-1, '—'],
    [Number.NaN, '—'],
  ])('a duration of %d hours reads %s', (hours, text) => expect(fmtDuration(hours)).toBe(text));
});
