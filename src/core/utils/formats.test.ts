/*
 * Fixes the exact texts for grouped numbers, money and dates, above all at signs and rounding.
 */
import { formatDate, formatDateTime, formatMoney, groupThousands } from './formats';

describe('groupThousands', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [45000, '45,000'],
    [999999, '999,999'],
    [1234567, '1,234,567'],
    [-1234567, '-1,234,567'],
    ['1000000', '1,000,000'],
  ])('%j → %j', (value, text) => {
    expect(groupThousands(value)).toBe(text);
  });
});

describe('formatMoney', () => {
  // Rounding comes before grouping, so 999.995 gains a digit and a comma. The sign depends on the
  // rounded amount: -0.001 becomes 0.00 and loses its minus.
  it.each([
    [0, 2, '$0.00'],
    [150, 2, '$150.00'],
    [1234.5, 2, '$1,234.50'],
    [1234567.891, 2, '$1,234,567.89'],
    [999.995, 2, '$1,000.00'],
    [-2500, 2, '-$2,500.00'],
    [-0.001, 2, '$0.00'],
    [1999.6, 0, '$2,000'],
  ])('%j with %j decimals → %j', (amount, decimals, text) => {
    expect(formatMoney(amount, decimals)).toBe(text);
  });
});

describe('dates', () => {
  it('shows day/month/year and the clock with leading zeros', () => {
    // Plain fields are enough; no DateTime is needed.
    const d = { year: 2025, month: 3, day: 5, hour: 9, minute: 7 };
    expect(formatDate(d)).toBe('05/03/2025');
    expect(formatDateTime(d)).toBe('05/03/2025 09:07');
  });
});
