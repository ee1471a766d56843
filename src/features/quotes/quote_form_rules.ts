// What the quote form sends and checks, apart from its screen.

import { DateTime } from '../../core/utils/date_time';
import { readNumber, type LineDraft, type LineErrors } from '../workorders';
import type { QuoteLineInput } from './quotes_service';

const readNumberOrZero = (text: string): number => readNumber(text) ?? 0;

export const DEFAULT_VALIDITY_DAYS = 15;
export const VALIDITY_CHOICES = [7, 15, 30] as const;
export const NO_LINES_MESSAGE = 'Agrega al menos una línea de cotización.';
export const DESCRIBE_MESSAGE = 'Describe el concepto';

const TERMS_TEMPLATE =
  'El presente presupuesto tiene una validez de {DIAS} días a partir de la fecha de emisión.\n' +
  'Los precios pueden variar sin previo aviso una vez transcurrido este periodo.\n' +
  'El pago se realiza al recibir el servicio. Se aceptan transferencias, efectivo y tarjetas.\n' +
  'Los repuestos instalados cuentan con garantía de 30 días contra defectos de fabricación.\n' +
  'La mano de obra tiene garantía de 3 meses sobre la reparación realizada.\n';

export function termsFor(days: number): string {
  return TERMS_TEMPLATE.replaceAll('{DIAS}', String(days));
}

/**
 * The terms after a new validity choice: the sentence the form wrote follows the days;
 * terms the user rewrote stay as they are.
 */
export function retermed(terms: string, fromDays: number, toDays: number): string {
  const written = `una validez de ${fromDays} días`;
  return terms.includes(written) ? terms.replace(written, `una validez de ${toDays} días`) : terms;
}

/** A line with neither quantity nor price may stay empty; any other needs a description. */
export function quoteLineErrors(lines: readonly LineDraft[]): Readonly<Record<string, LineErrors>> {
  const found: Record<string, LineErrors> = {};
  for (const l of lines) {
    const blank = readNumberOrZero(l.quantity) === 0 && readNumberOrZero(l.unitPrice) === 0;
    if (!blank && l.description.trim() === '') found[l.key] = { description: DESCRIBE_MESSAGE };
  }
  return found;
}

/** The described lines, in order; a product link rides only on PART lines. */
export function quoteLinesBody(lines: readonly LineDraft[]): QuoteLineInput[] {
  return lines
    .filter((l) => l.description.trim() !== '')
    .map((l) => ({
      lineType: l.lineType,
      description: l.description.trim(),
      quantity: readNumberOrZero(l.quantity),
      unitPrice: readNumberOrZero(l.unitPrice),
      ...(l.lineType === 'PART' && l.productId ? { productId: l.productId } : {}),
    }));
}

export function validUntilFor(days: number, now: DateTime = DateTime.now()): DateTime {
  return now.add(days * 86_400_000);
}

/** Blank text is no value. */
export function optionalText(text: string): string | undefined {
  const t = text.trim();
  return t === '' ? undefined : t;
}

interface VehicleFields {
  readonly plate: string;
  readonly make: string;
  readonly model: string;
  readonly year?: number;
}

/** The plate, then " · " and make and model, then the year in brackets, each when there is one. */
export function vehiclePickLabel(v: VehicleFields): string {
  const rest = [v.make, v.model].filter((w) => w !== '').join(' ');
  return `${v.plate}${rest ? ` · ${rest}` : ''}${v.year !== undefined ? ` (${v.year})` : ''}`;
}
