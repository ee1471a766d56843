/*
 * Checks and normalises what the inventory endpoints receive, with the messages users see. The
 * handlers work on the output, not on the raw input: SKUs are upper-cased, prices become whole
 * hundredths and blank reasons become null. The create and update bodies are built from one set of
 * fields, so both follow the same rules.
 */
import { z } from 'zod';
import { clearableText } from '../text_fields';
import { pagingQuery, searchText } from '../listing';

/**
 * Compared with the price as sent, before it is multiplied by 100.
 */
const MAX_PRICE = 100_000_000;

/**
 * Rounding gives whole hundredths: 150.5 becomes 15050. The limits run first, so −0.5 is refused,
 * and a price left out becomes 0.
 */
const price = (label: string) =>
  z
    .number({ error: `${label} debe ser un número` })
    .min(0, { error: `${label} no puede ser negativo` })
    .max(MAX_PRICE, { error: `${label} es demasiado grande` })
    .default(0)
    .transform((v) => Math.round(v * 100));

const count = (label: string) =>
  z
    .number({ error: `${label} debe ser un número entero` })
    .int({ error: `${label} debe ser un número entero` })
    .min(0, { error: `${label} no puede ser negativo` })
    .max(1_000_000_000, { error: `${label} es demasiado grande` });

/**
 * Defaults apply on update too: a PUT without `minStock` sets it to 0, and one without `active`
 * makes the product active.
 */
const productFields = {
  sku: z
    .string({ error: 'El SKU es obligatorio' })
    .trim()
    .min(1, { error: 'El SKU es obligatorio' })
    .max(60, { error: 'El SKU es demasiado largo' })
    .transform((v) => v.toUpperCase()),
  name: z
    .string({ error: 'El nombre del producto es obligatorio' })
    .trim()
    .min(1, { error: 'El nombre del producto es obligatorio' })
    .max(200, { error: 'El nombre del producto es demasiado largo' }),
  unit: z
    .string()
    .trim()
    .max(30, { error: 'La unidad es demasiado larga' })
    .nullish()
    .transform((v) => v || 'Piezas'),
  costPrice: price('El costo'),
  salePrice: price('El precio de venta'),
  minStock: count('El stock mínimo').default(0),
  isService: z.boolean().default(false),
  active: z.boolean().default(true),
  barcode: clearableText(60),
  category: clearableText(80),
  description: clearableText(2000),
};

export const createProductBody = z.object({
  ...productFields,
  // Left out entirely, the maximum stays unset; null clears it.
  maxStock: count('El stock máximo').nullish(),
  initialStock: count('El stock inicial').default(0),
});
export type CreateProduct = z.output<typeof createProductBody>;

/**
 * Has no `initialStock`, so a PUT that sends one has it dropped; quantities change through
 * adjustments and transfers.
 */
export const updateProductBody = z.object({ ...productFields, maxStock: count('El stock máximo').nullish() });
export type UpdateProduct = z.output<typeof updateProductBody>;

export const listProductsQuery = z.object({ ...pagingQuery(500, 100), search: searchText });

export const movementsQuery = z.object({
  productId: z.string({ error: 'Indica el producto' }).trim().min(1, { error: 'Indica el producto' }).max(100),
});

const id = (what: string) => z.string({ error: `Indica ${what}` }).trim().min(1, { error: `Indica ${what}` }).max(100);
/**
 * Starts at 1 because the direction comes from the type or the branches, never from a sign.
 */
const movedQuantity = z
  .number({ error: 'La cantidad debe ser un número entero mayor a 0' })
  .int({ error: 'La cantidad debe ser un número entero mayor a 0' })
  .min(1, { error: 'La cantidad debe ser un número entero mayor a 0' })
  .max(1_000_000_000, { error: 'La cantidad es demasiado grande' });
/**
 * A blank reason has to become null, since `transferStock` fills in its own text with `??`, which
 * would keep an empty string.
 */
const reason = z.string().trim().max(300, { error: 'El motivo es demasiado largo' }).nullish().transform((v) => v || null);

export const adjustBody = z.object({
  productId: id('el producto'),
  branchId: id('la sucursal'),
  quantity: movedQuantity,
  type: z.enum(['IN', 'OUT'], { error: 'El tipo debe ser IN u OUT' }),
  reason,
});

export const transferBody = z.object({
  productId: id('el producto'),
  fromBranchId: id('la sucursal de origen'),
  toBranchId: id('la sucursal de destino'),
  quantity: movedQuantity,
  reason,
});
