import type { DateTime } from '../../core/utils/date_time';

/** "$" and the amount with two decimals, no thousands separator: 1150.5 → "$1150.50". */
export function posMoney(amount: number): string {
  return `$${amount.toFixed(2)}`;
}

/** Halves away from zero, as the backend rounds. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "$" and the amount in whole pesos, halves away from zero: 1250.75 → "$1251". */
export function wholeMoney(amount: number): string {
  return `$${roundHalfAway(amount)}`;
}

/** Day and month without leading zeros, hours and minutes with two digits: "5/3/2025 09:07". */
export function saleMoment(d: Pick<DateTime, 'day' | 'month' | 'year' | 'hour' | 'minute'>): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.day}/${d.month}/${d.year} ${two(d.hour)}:${two(d.minute)}`;
}

/** The cart's label: a whole rate without decimals, any other with one ("IVA (8.4%)" for 8.37). */
export function cartTaxLabel(rate: number): string {
  return `IVA (${Number.isInteger(rate) ? String(rate) : rate.toFixed(1)}%)`;
}

/** A recorded sale's label: the rate rounded to a whole number ("IVA (16%)" for 16.4). */
export function saleTaxLabel(rate: number): string {
  return `IVA (${roundHalfAway(rate)}%)`;
}

/** "1 OT con saldo", "3 OTs con saldo". */
export function pendingNote(count: number): string {
  return `${count} OT${count === 1 ? '' : 's'} con saldo`;
}

export interface SaleStatusLook {
  readonly label: string;
  readonly refunded: boolean;
}

/** "DEVUELTA" for a refunded sale; any other status shows as a standing one. */
export function saleStatusLook(status: string): SaleStatusLook {
  return status === 'REFUNDED' ? { label: 'DEVUELTA', refunded: true } : { label: 'COMPLETADA', refunded: false };
}

export interface DifferenceLook {
  readonly text: string;
  readonly color: string;
}

/** Counted minus expected: "+$0.00" in green when it matches, "+$12.50" in blue over, "$-12.50" in red short. */
export function differenceLook(difference: number): DifferenceLook {
  if (difference < 0) return { text: posMoney(difference), color: '#EF4444' };
  return { text: `+${posMoney(difference)}`, color: difference === 0 ? '#10B981' : '#3B82F6' };
}
