import { toCents } from './work_order_status_flow';

// Instalments and the charge of an order: the methods, what a typed amount reads as, and the
// comparisons of money, all in whole cents so a sum of payments leaves no binary residue.

export interface PaymentMethodOption {
  readonly value: string;
  readonly label: string;
  /** The reference box's label and hint; none for cash. */
  readonly reference?: { readonly label: string; readonly hint: string };
}

export const PAYMENT_METHODS: readonly PaymentMethodOption[] = [
  { value: 'efectivo', label: 'Efectivo' },
  { value: 'tarjeta', label: 'Tarjeta', reference: { label: 'Referencia / últimos 4 dígitos *', hint: 'Ej: 4242' } },
  { value: 'transferencia', label: 'Transferencia', reference: { label: 'Referencia / folio de transferencia *', hint: 'Ej: TRX-12345' } },
];

export function methodOption(method: string): PaymentMethodOption | undefined {
  return PAYMENT_METHODS.find((m) => m.value === method);
}

/** A method outside the list shows as it came. */
export function methodLabel(method: string): string {
  return methodOption(method)?.label ?? method;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The typed amount; anything that is not a plain decimal ("1,500", "", "abc") reads as 0. */
export function parseAmount(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : 0;
}

/** "$1500.00": two decimals, no grouping; a residue below half a cent shows as 0. */
export function money2(value: number): string {
  return `$${(toCents(value) / 100).toFixed(2)}`;
}

export interface PaymentRecord {
  readonly amount: number;
  readonly method: string;
  /** Trimmed; may be empty for cash. */
  readonly reference: string;
}

/** What the dialogs close with, or the sentence that keeps them open. */
export function checkPayment(amountText: string, method: string, referenceText: string): PaymentRecord | { readonly refusal: string } {
  const amount = parseAmount(amountText);
  if (!(toCents(amount) > 0)) return { refusal: 'Captura un monto mayor a 0.' };
  const reference = referenceText.trim();
  if (method !== 'efectivo' && reference === '') return { refusal: `La referencia es obligatoria para "${method}".` };
  return { amount, method, reference };
}

/** An amount that covers the balance charges the order; a smaller one is an instalment. */
export function coversBalance(amount: number, balance: number): boolean {
  return toCents(amount) >= toCents(balance);
}

/** What cash hands back, in pesos, from the cents of both figures. */
export function changeDue(amount: number, balance: number): number {
  return (toCents(amount) - toCents(balance)) / 100;
}

/** Something is still owed, to the cent. */
export function owes(balance: number): boolean {
  return toCents(balance) > 0;
}
