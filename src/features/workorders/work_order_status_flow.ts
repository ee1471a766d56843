// The forward steps of a work order, one at a time, and the guard before a delivery.

export interface StatusStep {
  /** The button's text. */
  readonly label: string;
  readonly to: string;
  /** The snack bar once the order has moved. */
  readonly message: string;
}

const STEPS = new Map<string, StatusStep>([
  ['DRAFT', { label: 'Autorizar', to: 'AUTHORIZED', message: 'Orden autorizada' }],
  ['AUTHORIZED', { label: 'Iniciar trabajo', to: 'IN_PROGRESS', message: 'Trabajo iniciado' }],
  ['IN_PROGRESS', { label: 'Marcar terminada', to: 'READY', message: 'Orden marcada como terminada' }],
  ['READY', { label: 'Entregar', to: 'DELIVERED', message: 'Orden entregada' }],
]);

/** None for a delivered, cancelled or unknown status. */
export function nextStep(status: string): StatusStep | undefined {
  return STEPS.get(status);
}

/** The largest balance a delivery lets through, in cents, for rounding left by partial payments. */
const DELIVERY_TOLERANCE_CENTS = 1;

/** Pesos as whole cents, so sums of payments leave no binary residue. */
export function toCents(pesos: number): number {
  return Math.round(pesos * 100);
}

/** Why the order cannot be delivered yet, or undefined when nothing is owed. */
export function deliveryRefusal(total: number, paid: number): string | undefined {
  const owedCents = toCents(total) - toCents(paid);
  if (owedCents <= DELIVERY_TOLERANCE_CENTS) return undefined;
  return `No se puede entregar la OT: tiene un saldo pendiente de $${(owedCents / 100).toFixed(2)}. El cliente debe liquidar el pago antes de la entrega.`;
}

/** Added to the delivery's message when the order was delivered without its signature. */
export const SIGNATURE_NOT_SAVED = 'No se pudo guardar la firma';

export const DELIVERY_SIGNATURE_TITLE = 'Firma de entrega';
export const DELIVERY_SIGNATURE_HINT = 'El cliente firma confirmando que recibió el vehículo en buen estado';
