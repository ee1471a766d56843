import { describe, expect, it } from 'vitest';
import { parseInstant, wallClockInstant, workshopLocalText, workshopMoment, workshopOffsetText } from './moments';

describe('workshop time', () => {
  it.each([
    ['2025-03-10T09:00:00', '2025-03-10T15:00:00.000Z'],
    ['2025-03-10', '2025-03-10T06:00:00.000Z'],
    // Mexico City kept summer time until 2022.
    ['2021-07-01T12:00:00.000', '2021-07-01T17:00:00.000Z'],
    ['2025-03-10T15:00:00.000Z', '2025-03-10T15:00:00.000Z'],
    ['2025-03-10T09:00:00-06:00', '2025-03-10T15:00:00.000Z'],
    ['2025-03-10T20:30:00+05:30', '2025-03-10T15:00:00.000Z'],
  ])('%s is the instant %s', (text, instant) => {
    expect(new Date(parseInstant(text) ?? NaN).toISOString()).toBe(instant);
  });

  it.each(['2025-02-30T10:00:00', '2025-03-10T25:00', 'mañana', '10/03/2025'])('rejects %j', (text) => {
    expect(parseInstant(text)).toBeUndefined();
  });

  it('rolls a day past the month end over', () => {
    expect(new Date(wallClockInstant({ year: 2025, month: 3, day: 32, hour: 0, minute: 0, second: 0, millisecond: 0 })).toISOString()).toBe(
      '2025-04-01T06:00:00.000Z',
    );
  });
});

describe('workshop texts of an instant', () => {
  it.each([
    // Winter since 2022: always six hours behind.
    ['2025-03-10T15:00:00.000Z', '2025-03-10T09:00:00.000', '2025-03-10T09:00:00.000-06:00'],
    // Past midnight in UTC is still the evening before in the workshop.
    ['2025-03-11T05:30:00.250Z', '2025-03-10T23:30:00.250', '2025-03-10T23:30:00.250-06:00'],
    // Summer time, while it lasted.
    ['2021-07-01T17:00:00.000Z', '2021-07-01T12:00:00.000', '2021-07-01T12:00:00.000-05:00'],
  ])('%s reads %s on the workshop clock', (instant, local, withOffset) => {
    const at = Date.parse(instant);
    expect(workshopLocalText(at)).toBe(local);
    expect(workshopOffsetText(at)).toBe(withOffset);
    expect(parseInstant(withOffset)).toBe(at);
    expect(parseInstant(local)).toBe(at);
  });
});

describe('a stored instant in an answer', () => {
  it.each([
    // No summer time since 2022: July is six hours behind as well.
    ['2025-07-15T18:45:00.000Z', '2025-07-15T12:45:00.000'],
    ['2025-11-02T05:59:59.999Z', '2025-11-01T23:59:59.999'],
    // Any ISO form a row may hold reads as its instant.
    ['2025-07-15T12:45:00-06:00', '2025-07-15T12:45:00.000'],
    ['2025-07-15T12:45:00', '2025-07-15T12:45:00.000'],
  ])('%s is answered %s', (stored, answered) => {
    expect(workshopMoment(stored)).toBe(answered);
  });

  it('leaves null and a text that is no date as they are', () => {
    expect(workshopMoment(null)).toBeNull();
    expect(workshopMoment('pronto')).toBe('pronto');
  });
});
