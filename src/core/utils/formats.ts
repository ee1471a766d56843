// Number, money and date texts shown across the app.

const THOUSANDS = /(\d{1,3})(?=(\d{3})+(?!\d))/g;

/**
 * A "," before every group of three digits counted from the right:
 * 1234567 → "1,234,567", 999 → "999". Meant for whole numbers (kilometres,
 * counts, the integer part of an amount); a decimal part would be grouped too.
 */
export function groupThousands(value: number | string): string {
  return String(value).replace(THOUSANDS, '$1,');
}

/**
 * "$" and the amount with its thousands grouped: 1234.5 → "$1,234.50".
 * Cards pass 0 decimals to drop the cents.
 */
export function formatMoney(amount: number, decimals = 2): string {
  const fixed = Math.abs(amount).toFixed(decimals);
  const [whole, cents] = fixed.split('.');
  const sign = amount < 0 && Number(fixed) !== 0 ? '-' : '';
  return `${sign}$${groupThousands(whole)}${cents === undefined ? '' : `.${cents}`}`;
}

/** The calendar and clock fields a date text is made from, in its own zone. */
export interface DateFields {
  readonly year: number;
  readonly month: number; // 1-12
  readonly day: number;
  readonly hour?: number;
  readonly minute?: number;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Day/month/year: "05/03/2025". */
export function formatDate(d: DateFields): string {
  return `${two(d.day)}/${two(d.month)}/${d.year}`;
}

/** Day/month/year with hours and minutes: "05/03/2025 14:07". */
export function formatDateTime(d: DateFields): string {
  return `${formatDate(d)} ${two(d.hour ?? 0)}:${two(d.minute ?? 0)}`;
}
