/*
 * Defines what the work order endpoints accept, as zod schemas whose Spanish messages go to the
 * user. The schemas check shape, length and range and trim most free texts; whether an id exists
 * or a status step is allowed is decided later by the store. Absent and null are kept apart in an
 * update, because absent leaves a stored value alone and null clears it.
 */
import { z } from 'zod';
import { pagingQuery, searchText } from '../listing';

/**
 * Any of these passes statusBody, but the store's step table decides: DRAFT parses and is then
 * refused, since no status leads to it.
 */
export const STATUSES = ['DRAFT', 'AUTHORIZED', 'IN_PROGRESS', 'READY', 'DELIVERED', 'CANCELLED'] as const;
export const PRIORITIES = ['LOW', 'MEDIUM', 'HIGH', 'URGENT'] as const;
export const LINE_TYPES = ['LABOR', 'PART', 'FEE', 'DISCOUNT'] as const;

/** Amounts up to a thousand million pesos: far beyond a workshop's, well inside exact cents. */
const MAX_AMOUNT = 1_000_000_000;

export const amount = (label: string) =>
  z
    .number({ error: `${label} debe ser un número` })
    .finite({ error: `${label} debe ser un número` })
    .min(0, { error: `${label} no puede ser negativo` })
    .max(MAX_AMOUNT, { error: `${label} es demasiado grande` });

/**
 * Trimming runs before the length check, so a text of blanks is refused like an empty one. The
 * label completes the sentence: "Indica el vehículo".
 */
export const id = (label: string) =>
  z
    .string({ error: `Indica ${label}` })
    .trim()
    .min(1, { error: `Indica ${label}` })
    .max(100);

/** Absent keeps the stored value; null or blank clears it. */
export const optionalText = (max: number, label: string) =>
  z
    .string()
    .trim()
    .max(max, { error: `${label} es demasiado largo` })
    .nullish()
    .transform((v) => (v === undefined ? undefined : v === null || v === '' ? null : v));

export const lineBody = z.object({
  lineType: z.enum(LINE_TYPES, { error: 'El tipo de línea no es válido' }),
  description: z
    .string({ error: 'La descripción de la línea es obligatoria' })
    .trim()
    .min(1, { error: 'La descripción de la línea es obligatoria' })
    .max(500, { error: 'La descripción de la línea es demasiado larga' }),
  quantity: amount('La cantidad'),
  unitPrice: amount('El precio unitario'),
  discount: amount('El descuento').nullish(),
  laborHours: amount('Las horas').nullish(),
  laborRate: amount('La tarifa por hora').nullish(),
  productId: id('el producto').nullish(),
  order: z.number().int().min(0).max(10_000).nullish(),
});

export type LineBody = z.output<typeof lineBody>;

const lines = z.array(lineBody).max(200, { error: 'La orden tiene demasiadas líneas' });

/**
 * Shared by create and update. Both spread it first and then declare priority again, as the later
 * key wins: MEDIUM by default on create, optional on update.
 */
const orderFields = {
  priority: z.enum(PRIORITIES, { error: 'La prioridad no es válida' }),
  assignedTo: id('el mecánico').nullish(),
  diagnosis: optionalText(5000, 'El diagnóstico'),
  internalNotes: optionalText(5000, 'Las notas internas'),
};

export const createBody = z.object({
  vehicleId: id('el vehículo'),
  ...orderFields,
  priority: orderFields.priority.default('MEDIUM'),
  lines: lines.default([]),
});

/**
 * No field has a default here, or an update that leaves it out would overwrite the stored value.
 * Lines are replaced as a whole, so an empty array removes them.
 */
export const updateBody = z.object({
  vehicleId: id('el vehículo').optional(),
  ...orderFields,
  priority: orderFields.priority.optional(),
  lines: lines.optional(),
  signatureUrl: z.url({ error: 'La firma no es válida' }).max(2000, { error: 'La firma no es válida' }).optional(),
});

export type CreateBody = z.output<typeof createBody>;
export type UpdateBody = z.output<typeof updateBody>;

export const statusBody = z.object({
  status: z.enum(STATUSES, { error: 'El estado no es válido' }),
  note: z.string().trim().max(500, { error: 'La nota es demasiado larga' }).nullish(),
});

/**
 * The status stays free text: the store uppercases it and reads "all" as no filter.
 */
export const listQuery = z.object({
  ...pagingQuery(200),
  search: searchText,
  status: z.string().trim().max(40).optional(),
  vehicleId: z.string().max(100).optional(),
});

export const noteBody = z.object({
  text: z
    .string({ error: 'El texto de la nota es obligatorio' })
    .trim()
    .min(1, { error: 'El texto de la nota es obligatorio' })
    .max(5000, { error: 'La nota es demasiado larga' }),
});

/**
 * takenAt must carry an offset or Z, so that it names one exact moment.
 */
export const photoBody = z.object({
  url: z.url({ error: 'La foto no es válida' }).max(2000, { error: 'La foto no es válida' }),
  phase: z.enum(['BEFORE', 'DURING', 'AFTER'], { error: 'La fase no es válida' }),
  caption: z.string().trim().max(500, { error: 'La descripción es demasiado larga' }).nullish(),
  takenAt: z.iso.datetime({ offset: true, error: 'La fecha de la foto no es válida' }).optional(),
});
