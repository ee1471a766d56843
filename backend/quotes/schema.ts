/*
 * Declares what the quote endpoints accept, and derives from it the types the store takes. Limits
 * on size and form are settled here; whether a client, vehicle or product exists is left to the
 * store.
 */
import { z } from 'zod';
import { pagingQuery, searchText } from '../listing';
import { momentText } from '../moments';
import { id, lineBody, optionalText } from '../work_orders/schema';

const VALID_UNTIL_MESSAGE = 'La fecha de vigencia no es válida';

/** A quote line is a work-order line without discount, labour data or order. */
export const quoteLineBody = lineBody.pick({ lineType: true, description: true, quantity: true, unitPrice: true, productId: true });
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

/**
 * Client, vehicle and lines are absent, so an update cannot change them or the totals. A field
 * left out keeps its stored value.
 */
export const updateQuoteBody = z.object({
  validUntil: momentText(VALID_UNTIL_MESSAGE).optional(),
  notes: optionalText(5000, 'Las notas'),
  terms: optionalText(10000, 'Los términos'),
});
export type UpdateQuoteBody = z.output<typeof updateQuoteBody>;

/**
 * `status` is free text: the store upper-cases it, and an unknown one simply matches no rows.
 */
export const quoteListQuery = z.object({
  ...pagingQuery(200),
  search: searchText,
  status: z.string().trim().max(40).optional(),
  vehicleId: z.string().max(100).optional(),
  clientId: z.string().max(100).optional(),
});
export type QuoteListQuery = z.output<typeof quoteListQuery>;

/**
 * The signature may be missing because a rejection needs none; the store insists on it for an
 * approval. A 512 KB PNG takes 699,074 characters as a data URL, within the limit.
 */
export const decideBody = z.object({
  decision: z.enum(['APPROVED', 'REJECTED'], { error: 'La decisión no es válida' }),
  signatureUrl: z.string().max(1_000_000).nullish(),
});

export const sendQuoteEmailBody = z.object({
  to: z.string({ error: 'Correo del destinatario inválido' }).max(320, { error: 'Correo del destinatario inválido' }),
});
