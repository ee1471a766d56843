/*
 * Defines what the register's endpoints accept and the vocabulary of methods and movement types
 * that its store shares. Amounts arrive in pesos and are checked here, so later code can turn them
 * into whole cents without losing a fraction.
 */
import { z } from 'zod';
import { momentText } from '../moments';

/**
 * The tuples are the single source for the validators and the types, so a value added here reaches
 * both; the session figures and summaries list the methods by hand and need the same change.
 */
export const CASH_METHODS = ['CASH', 'CARD', 'TRANSFER'] as const;
export type CashMethod = (typeof CASH_METHODS)[number];
export const MOVEMENT_TYPES = ['INCOME', 'EXPENSE'] as const;
export type MovementType = (typeof MOVEMENT_TYPES)[number];

/** Far beyond a drawer's, well inside exact cents. */
const MAX_AMOUNT = 1_000_000_000;

/** Pesos with at most two decimals, at least `min` (0 for a count, above 0 for a movement). */
const pesos = (label: string, positive: boolean) =>
  z
    .number({ error: `${label} debe ser un número` })
    .finite({ error: `${label} debe ser un número` })
    .refine((v) => (positive ? v > 0 : v >= 0), { error: positive ? `${label} debe ser mayor a 0` : `${label} no puede ser negativo` })
    .refine((v) => v <= MAX_AMOUNT, { error: `${label} es demasiado grande` })
    .refine((v) => Math.abs(v * 100 - Math.round(v * 100)) < 1e-6, { error: `${label} admite a lo más dos decimales` });

/**
 * A drawer may start empty, so 0 passes. An amount like 1.005 is refused because 100.5 cents is
 * not whole, while tiny floating-point noise stays under the tolerance.
 */
export const openBody = z.object({ openingCash: pesos('El fondo inicial', false) });

export const closeBody = z.object({
  countedCash: pesos('El efectivo contado', false),
  differenceNote: z.string({ error: 'La nota debe ser texto' }).trim().max(500, { error: 'La nota admite a lo más 500 caracteres' }).nullish(),
});

/**
 * A card or transfer movement without a reference still passes this shape; the store refuses it,
 * as the rule depends on two fields.
 */
export const movementBody = z.object({
  type: z.enum(MOVEMENT_TYPES, { error: 'El tipo de movimiento no es válido' }),
  method: z.enum(CASH_METHODS, { error: 'El método de pago no es válido' }),
  amount: pesos('El monto', true),
  concept: z
    .string({ error: 'El concepto es obligatorio' })
    .trim()
    .min(1, { error: 'El concepto es obligatorio' })
    .max(200, { error: 'El concepto admite a lo más 200 caracteres' }),
  reference: z.string({ error: 'La referencia debe ser texto' }).trim().max(100, { error: 'La referencia admite a lo más 100 caracteres' }).nullish(),
});
export type MovementBody = z.output<typeof movementBody>;

const RANGE_MESSAGE = 'El rango de fechas no es válido';

/**
 * Query values arrive as text, so the page size is coerced to a number first; left out, it takes
 * the maximum of 500.
 */
export const movementsQuery = z.object({
  pageSize: z.coerce.number({ error: 'El tamaño de página no es válido' }).int({ error: 'El tamaño de página no es válido' }).min(1).max(500).default(500),
  from: momentText(RANGE_MESSAGE).optional(),
  to: momentText(RANGE_MESSAGE).optional(),
});

export const summaryQuery = z.object({
  from: momentText(RANGE_MESSAGE),
  to: momentText(RANGE_MESSAGE),
});
