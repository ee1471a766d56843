// The rules of the line editor shared by the work-order and quote forms: line types,
// what may be typed into quantities and prices, the product link, amounts in cents and the
// lines' part of the request body. The backend computes the figures of record with the
// same rounding, so a preview and a saved document agree to the cent.

import type { JsonObject } from '../../../core/utils/json';

export const LINE_TYPES: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'LABOR', label: 'Mano de obra' },
  { value: 'PART', label: 'Refacción' },
  { value: 'FEE', label: 'Cargo' },
  { value: 'DISCOUNT', label: 'Descuento' },
];

/** One editable line. Values the editor does not show ride along so a save keeps them. */
export interface LineDraft {
  /** Identifies the line on screen only; never sent. */
  readonly key: string;
  readonly lineType: string;
  readonly description: string;
  readonly quantity: string;
  readonly unitPrice: string;
  readonly productId?: string;
  readonly productName?: string;
  readonly discount?: number;
  readonly laborHours?: number;
  readonly laborRate?: number;
}

let nextKey = 0;

export function newLineKey(): string {
  nextKey += 1;
  return `line-${nextKey}`;
}

export function newLine(): LineDraft {
  return { key: newLineKey(), lineType: 'LABOR', description: '', quantity: '1', unitPrice: '0' };
}

/** 1 → "1", 350.0 → "350", 2.5 → "2.5". */
export function fmtNum(value: number): string {
  return String(value);
}

const NUMBER_INPUT = /^\d*\.?\d*$/;

/** Digits with at most one point: no sign, comma, blank or exponent can be typed. */
export function acceptsNumberInput(text: string): boolean {
  return NUMBER_INPUT.test(text);
}

/** The trimmed text as a number, or undefined when it is none ("", "."). */
export function readNumber(text: string): number | undefined {
  const t = text.trim();
  if (t === '' || !NUMBER_INPUT.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

export function validateDescription(text: string): string | undefined {
  return text.trim() === '' ? 'Requerido' : undefined;
}

export function validateAmount(text: string): string | undefined {
  const n = readNumber(text);
  return n === undefined || n < 0 ? 'Inválido' : undefined;
}

/** Half away from zero, after trimming the float noise of a product such as 1.005 × 100. */
function roundHalfAway(value: number): number {
  const clean = Number(Math.abs(value).toFixed(6));
  return Math.sign(value) * Math.round(clean);
}

export function toCents(amount: number): number {
  return roundHalfAway(amount * 100);
}

/** quantity × unit price − discount, in cents, with the price rounded to cents first. */
export function lineCents(quantity: number, unitPrice: number, discount = 0): number {
  return roundHalfAway(quantity * toCents(unitPrice)) - toCents(discount);
}

/** The tax on a base in cents at a rate in percent. */
export function taxCents(baseCents: number, ratePercent: number): number {
  return roundHalfAway((baseCents * ratePercent) / 100);
}

/** A line's signed amount in cents: DISCOUNT lines lower the subtotal. */
export function draftCents(line: LineDraft): number {
  const cents = lineCents(readNumber(line.quantity) ?? 0, readNumber(line.unitPrice) ?? 0, line.discount ?? 0);
  return line.lineType === 'DISCOUNT' ? -cents : cents;
}

export interface Totals {
  readonly subtotal: number;
  readonly taxAmount: number;
  readonly total: number;
}

/** Subtotal after discounts, IVA on it, and the total, in pesos. */
export function previewTotals(lines: readonly LineDraft[], ratePercent: number): Totals {
  const subtotal = lines.reduce((sum, line) => sum + draftCents(line), 0);
  const tax = taxCents(subtotal, ratePercent);
  return { subtotal: subtotal / 100, taxAmount: tax / 100, total: (subtotal + tax) / 100 };
}

/** The form's money: the sign first, two decimals, no grouping: "$500.00", "-$20.00". */
export function formMoney(value: number): string {
  return `${value < 0 ? '-' : ''}$${Math.abs(value).toFixed(2)}`;
}

/** "IVA (16%)", "IVA (16.5%)". */
export function previewTaxLabel(ratePercent: number): string {
  const rate = Number.isInteger(ratePercent) ? String(ratePercent) : ratePercent.toFixed(1);
  return `IVA (${rate}%)`;
}

export interface LinkedProduct {
  readonly id: string;
  readonly name: string;
  readonly salePrice: number;
}

/** Links a product: a blank description takes its name and a zero or unreadable price its sale price. */
export function linkProduct(line: LineDraft, product: LinkedProduct): LineDraft {
  const price = readNumber(line.unitPrice);
  return {
    ...line,
    productId: product.id,
    productName: product.name,
    description: line.description.trim() === '' ? product.name : line.description,
    unitPrice: price === undefined || price === 0 ? product.salePrice.toFixed(2) : line.unitPrice,
  };
}

export function unlinkProduct(line: LineDraft): LineDraft {
  return { ...line, productId: undefined, productName: undefined };
}

/**
 * The lines as the backend takes them, in screen order. Call after validation: every
 * quantity and price then reads as a number. A product link rides only on PART lines and
 * labour hours only on LABOR lines, so a line switched to another type drops them.
 */
export function linesBody(lines: readonly LineDraft[]): JsonObject[] {
  return lines.map((line, i) => {
    const body: JsonObject = {
      lineType: line.lineType,
      description: line.description.trim(),
      quantity: readNumber(line.quantity) ?? 0,
      unitPrice: readNumber(line.unitPrice) ?? 0,
    };
    if (line.discount !== undefined) body.discount = line.discount;
    else if (line.lineType === 'DISCOUNT') body.discount = 0;
    if (line.lineType === 'LABOR') {
      if (line.laborHours !== undefined) body.laborHours = line.laborHours;
      if (line.laborRate !== undefined) body.laborRate = line.laborRate;
    }
    if (line.lineType === 'PART' && line.productId) body.productId = line.productId;
    body.order = i;
    return body;
  });
}

export interface LineErrors {
  readonly description?: string;
  readonly quantity?: string;
  readonly unitPrice?: string;
}

/** Each line's messages by its key; an empty map when every line is valid. */
export function validateLines(lines: readonly LineDraft[]): Readonly<Record<string, LineErrors>> {
  const found: Record<string, LineErrors> = {};
  for (const line of lines) {
    const errors = {
      description: validateDescription(line.description),
      quantity: validateAmount(line.quantity),
      unitPrice: validateAmount(line.unitPrice),
    };
    if (errors.description || errors.quantity || errors.unitPrice) found[line.key] = errors;
  }
  return found;
}
