/*
 * Validates what the sale routes receive, before any database work. Bodies are checked here for
 * shape, length and range only; rules that need a product row, the totals or the payment method
 * are left to recordSale.
 */
import { z } from 'zod';
import { pagingQuery, searchText } from '../listing';
import { id } from '../work_orders/schema';

/**
 * Only efectivo gives change in recordSale; any other value, including one added here, demands a
 * reference.
 */
export const PAYMENT_METHODS = ['efectivo', 'tarjeta', 'transferencia'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** Amounts up to a thousand million pesos, as on work orders: far beyond a workshop's, well inside exact cents. */
const MAX_AMOUNT = 1_000_000_000;

/**
 * Zero passes, so a line can be free; quantity adds positive() to refuse it.
 */
const amount = (label: string) =>
  z
    .number({ error: `${label} debe ser un número` })
    .finite({ error: `${label} debe ser un número` })
    .min(0, { error: `${label} no puede ser negativo` })
    .max(MAX_AMOUNT, { error: `${label} es demasiado grande` });

/**
 * A missing or blank description becomes '', which recordSale replaces with the product's name.
 * Fractions such as 1.5 pass here and are refused later for products that keep stock.
 */
export const saleLineBody = z.object({
  productId: id('el producto').nullish(),
  description: z
    .string({ error: 'La descripción de la línea debe ser texto' })
    .trim()
    .max(500, { error: 'La descripción de la línea es demasiado larga' })
    .default(''),
  quantity: amount('La cantidad').positive({ error: 'La cantidad debe ser mayor a 0' }),
  unitPrice: amount('El precio unitario'),
});

export const createSaleBody = z.object({
  lines: z
    .array(saleLineBody, { error: 'Agrega al menos una línea a la venta' })
    .min(1, { error: 'Agrega al menos una línea a la venta' })
    .max(200, { error: 'La venta tiene demasiadas líneas' }),
  paymentMethod: z.enum(PAYMENT_METHODS, { error: 'El método de pago no es válido' }),
  paymentAmount: amount('El pago'),
  taxRate: z.number({ error: 'La tasa de IVA debe ser un número' }).finite({ error: 'La tasa de IVA debe ser un número' }).optional(),
  clientId: id('el cliente').nullish(),
  // Only its length is checked here: whether it is required depends on the method.
  paymentReference: z
    .string({ error: 'La referencia debe ser texto' })
    .trim()
    .max(100, { error: 'La referencia admite a lo más 100 caracteres' })
    .nullish(),
});
export type CreateSaleBody = z.output<typeof createSaleBody>;

/**
 * Trimming comes before the minimum, so a reason made only of spaces is refused.
 */
export const refundBody = z.object({
  reason: z
    .string({ error: 'Indica el motivo de la devolución' })
    .trim()
    .min(1, { error: 'Indica el motivo de la devolución' })
    .max(500, { error: 'El motivo admite a lo más 500 caracteres' }),
});

export const saleListQuery = z.object({
  ...pagingQuery(200),
  search: searchText,
});
export type SaleListQuery = z.output<typeof saleListQuery>;
