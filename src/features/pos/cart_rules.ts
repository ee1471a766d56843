import type { NewSale, PaymentMethod, SaleLineBody } from './pos_service';

/**
 * The cart's figures follow the backend's rule to the cent, so "Cobrar $X" is the total the
 * sale will be recorded with: each line is quantity × unit price (the price to the cent), halves
 * away from zero; IVA is the subtotal × rate / 100, to the cent.
 */

/** One line of the cart as typed: its three fields' texts, and the product it came from. */
export interface CartLine {
  /** Stable while the cart is open, so a row keeps its own line when others are removed. */
  readonly key: number;
  readonly productId?: string;
  readonly description: string;
  readonly quantityText: string;
  readonly priceText: string;
}

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed number, blanks around it ignored; undefined for anything else. */
export function parseTyped(text: string): number | undefined {
  const t = text.trim();
  if (!NUMBER_TEXT.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** An empty or unreadable quantity counts as 1. */
export function lineQuantity(line: Pick<CartLine, 'quantityText'>): number {
  return parseTyped(line.quantityText) ?? 1;
}

/** An empty or unreadable price counts as 0. */
export function lineUnitPrice(line: Pick<CartLine, 'priceText'>): number {
  return parseTyped(line.priceText) ?? 0;
}

/** Half away from zero, after dropping the float noise of products such as 1.5 × 19999. */
function roundCents(value: number): number {
  return Math.sign(value) * Math.round(Number(Math.abs(value).toFixed(6)));
}

export function centsOf(amount: number): number {
  return roundCents(amount * 100);
}

export function lineCents(line: Pick<CartLine, 'quantityText' | 'priceText'>): number {
  return roundCents(lineQuantity(line) * centsOf(lineUnitPrice(line)));
}

export interface CartTotals {
  readonly subtotalCents: number;
  readonly taxCents: number;
  readonly totalCents: number;
}

export function cartTotals(lines: readonly Pick<CartLine, 'quantityText' | 'priceText'>[], taxRate: number): CartTotals {
  const subtotalCents = lines.reduce((sum, l) => sum + lineCents(l), 0);
  const taxCents = roundCents((subtotalCents * taxRate) / 100);
  return { subtotalCents, taxCents, totalCents: subtotalCents + taxCents };
}

/** "$" and cents as pesos with two decimals. */
export function centsMoney(cents: number): string {
  return `$${(cents / 100).toFixed(2)}`;
}

/** The number's own text (1 → "1", 2.5 → "2.5"), as a quantity field shows it. */
export function quantityText(quantity: number): string {
  return String(quantity);
}

/** A catalogue line: the product's name and price, one unit. */
export function productLine(key: number, product: { readonly id: string; readonly name: string; readonly salePrice: number }): CartLine {
  return { key, productId: product.id, description: product.name, quantityText: '1', priceText: product.salePrice.toFixed(2) };
}

export function freeLine(key: number): CartLine {
  return { key, description: '', quantityText: '1', priceText: (0).toFixed(2) };
}

/** The product again: one more unit on its line, or a new line at the end. */
export function addProduct(
  lines: readonly CartLine[],
  nextKey: number,
  product: { readonly id: string; readonly name: string; readonly salePrice: number },
): CartLine[] {
  const at = lines.findIndex((l) => l.productId === product.id);
  if (at < 0) return [...lines, productLine(nextKey, product)];
  return lines.map((l, i) => (i === at ? { ...l, quantityText: quantityText(lineQuantity(l) + 1) } : l));
}

export function lineBody(line: CartLine): SaleLineBody {
  const body = { description: line.description, quantity: lineQuantity(line), unitPrice: lineUnitPrice(line) };
  return line.productId === undefined ? body : { productId: line.productId, ...body };
}

export interface Checkout {
  readonly lines: readonly CartLine[];
  readonly method: PaymentMethod;
  readonly receivedText: string;
  readonly referenceText: string;
  readonly clientId?: string;
  readonly taxRate: number;
}

export type CheckoutStep =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'send'; readonly sale: NewSale };

/**
 * What "Cobrar" does with the cart as it stands: nothing without lines; a refusal when the
 * amount received (empty or unreadable counts 0) is below the total in cents, whatever the
 * method, or when a card or transfer has no reference; otherwise the sale to send.
 */
export function checkoutStep(c: Checkout): CheckoutStep {
  if (c.lines.length === 0) return { kind: 'nothing' };
  const received = parseTyped(c.receivedText) ?? 0;
  const { totalCents } = cartTotals(c.lines, c.taxRate);
  if (centsOf(received) < totalCents) {
    return { kind: 'refused', message: `El pago ($${received.toFixed(2)}) es menor al total (${centsMoney(totalCents)})` };
  }
  const reference = c.referenceText.trim();
  if (c.method !== 'efectivo' && reference === '') {
    return { kind: 'refused', message: `La referencia es obligatoria para pagos con ${c.method}.` };
  }
  return {
    kind: 'send',
    sale: {
      clientId: c.clientId,
      lines: c.lines.map(lineBody),
      paymentAmount: received,
      paymentMethod: c.method,
      paymentReference: reference === '' ? undefined : reference,
      taxRate: c.taxRate,
    },
  };
}
