import { z } from 'zod';
import { pagingQuery, searchText } from '../listing';
import { momentText } from '../moments';
import { LINE_TYPES } from '../work_orders/schema';

/** Amounts up to a thousand million pesos: far beyond a workshop's, well inside exact cents. */
const MAX_AMOUNT = 1_000_000_000;

const amount = (label: string) =>
  z
    .number({ error: `${label} debe ser un número` })
    .finite({ error: `${label} debe ser un número` })
    .min(0, { error: `${label} no puede ser negativo` })
    .max(MAX_AMOUNT, { error: `${label} es demasiado grande` });

const id = (label: string) =>
  z
    .string({ error: `Indica ${label}` })
    .trim()
    .min(1, { error: `Indica ${label}` })
    .max(100);

/** Absent keeps the stored value; null or blank clears it. */
const optionalText = (max: number, label: string) =>
  z
    .string()
    .trim()
    .max(max, { error: `${label} es demasiado largo` })
    .nullish()
    .transform((v) => (v === undefined ? undefined : v === null || v === '' ? null : v));

const VALID_UNTIL_MESSAGE = 'La fecha de vigencia no es válida';

export const quoteLineBody = z.object({
  lineType: z.enum(LINE_TYPES, { error: 'El tipo de línea no es válido' }),
  description: z
    .string({ error: 'La descripción de la línea es obligatoria' })
    .trim()
    .min(1, { error: 'La descripción de la línea es obligatoria' })
    .max(500, { error: 'La descripción de la línea es demasiado larga' }),
  quantity: amount('La cantidad'),
  unitPrice: amount('El precio unitario'),
  productId: id('el producto').nullish(),
});
export type QuoteLineBody = z.output<typeof quoteLineBody>;

export const createQuoteBody = z.object({
  clientId: id('el cliente'),
  vehicleId: id('el vehículo').nullish(),
  lines: z
    .array(quoteLineBody, { error: 'Agrega al menos una línea de cotización' })
    .min(1, { error: 'Agrega al menos una línea de cotización' })
    .max(200, { error: 'La cotización tiene demasiadas líneas' }),
  validUntil: momentText(VALID_UNTIL_MESSAGE),
  notes: optionalText(5000, 'Las notas'),
  terms: optionalText(10000, 'Los términos'),
});
export type CreateQuoteBody = z.output<typeof createQuoteBody>;

export const updateQuoteBody = z.object({
  validUntil: momentText(VALID_UNTIL_MESSAGE).optional(),
  notes: optionalText(5000, 'Las notas'),
  terms: optionalText(10000, 'Los términos'),
});
export type UpdateQuoteBody = z.output<typeof updateQuoteBody>;

export const quoteListQuery = z.object({
  ...pagingQuery(200),
  search: searchText,
  status: z.string().trim().max(40).optional(),
  vehicleId: z.string().max(100).optional(),
  clientId: z.string().max(100).optional(),
});
export type QuoteListQuery = z.output<typeof quoteListQuery>;

export const decideBody = z.object({
  decision: z.enum(['APPROVED', 'REJECTED'], { error: 'La decisión no es válida' }),
  signatureUrl: z.string().max(1_000_000).nullish(),
});

export const sendQuoteEmailBody = z.object({
  to: z.string({ error: 'Correo del destinatario inválido' }).max(320, { error: 'Correo del destinatario inválido' }),
});
