import { describe, expect, it } from 'vitest';
import { parseInstant, wallClockInstant } from './moments';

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
