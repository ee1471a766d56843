// The figures of record of a work order, in integer cents. The app's form previews the
// same figures with the same rounding, so what a user sees before saving is what is saved.

export interface LineAmounts {
  readonly lineType: string;
  readonly quantity: number;
  readonly unitPriceCents: number;
  readonly discountCents: number;
}

export interface OrderTotals {
  readonly subtotalCents: number;
  readonly discountCents: number;
  readonly taxCents: number;
  readonly totalCents: number;
}

/** Half away from zero, after dropping the float noise of products such as 3 × 1.005. */
export function roundCents(value: number): number {
  return Math.sign(value) * Math.round(Number(Math.abs(value).toFixed(6)));
}

export function centsOf(amount: number): number {
  return roundCents(amount * 100);
}

/** quantity × unit price − the line's discount. */
export function lineTotalCents(line: LineAmounts): number {
  return roundCents(line.quantity * line.unitPriceCents) - line.discountCents;
}

/** DISCOUNT lines add up to the order's discount; IVA is taken after it. */
export function orderTotals(lines: readonly LineAmounts[], taxRate: number): OrderTotals {
  let subtotalCents = 0;
  let discountCents = 0;
  for (const line of lines) {
    const cents = lineTotalCents(line);
    if (line.lineType === 'DISCOUNT') discountCents += cents;
    else subtotalCents += cents;
  }
  const taxCents = roundCents(((subtotalCents - discountCents) * taxRate) / 100);
  return { subtotalCents, discountCents, taxCents, totalCents: subtotalCents - discountCents + taxCents };
}

export function pesos(cents: number): number {
  return cents / 100;
}
