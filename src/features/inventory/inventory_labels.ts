import type { DateTime } from '../../core/utils/date_time';
import type { InventoryMovement } from './inventory_service';

export type MovementDirection = '+' | '-';

export interface MovementKind {
  readonly label: string;
  readonly direction: MovementDirection;
}

const KINDS: Readonly<Record<string, MovementKind>> = {
  IN: { label: 'Entrada', direction: '+' },
  OUT: { label: 'Salida', direction: '-' },
  ADJUST: { label: 'Ajuste', direction: '+' },
  TRANSFER_IN: { label: 'Transferencia recibida', direction: '+' },
  TRANSFER_OUT: { label: 'Transferencia enviada', direction: '-' },
  RESERVE: { label: 'Reserva OT', direction: '-' },
};

/** The type names the direction; a type we do not know shows its own text and counts as removed. */
export function movementKind(type: string): MovementKind {
  return Object.hasOwn(KINDS, type) ? KINDS[type] : { label: type, direction: '-' };
}

/** "+5" or "-4": the type's sign on the absolute amount, whatever sign the backend sent. */
export function movementAmount(m: Pick<InventoryMovement, 'type' | 'quantity'>): string {
  return `${movementKind(m.type).direction}${plainNumber(Math.abs(m.quantity))}`;
}

/** 150 → "150", 150.5 → "150.5": how a number reads back in a field. */
export function plainNumber(n: number): string {
  return String(n);
}

/** "$150.00". */
export function priceText(amount: number): string {
  return `$${amount.toFixed(2)}`;
}

/** "3 Piezas". */
export function unitsText(quantity: number, unit: string): string {
  return `${quantity} ${unit}`;
}

/** Day/month/year without leading zeros: "5/3/2025". */
export function shortDate(d: Pick<DateTime, 'day' | 'month' | 'year'>): string {
  return `${d.day}/${d.month}/${d.year}`;
}

/** The movement's second line: date, then the user and the reason when there are any. */
export function movementSubtitle(m: Pick<InventoryMovement, 'createdAt' | 'userName' | 'reason'>): string {
  const parts = [shortDate(m.createdAt)];
  if (m.userName) parts.push(m.userName);
  if (m.reason) parts.push(m.reason);
  return parts.join(' · ');
}
