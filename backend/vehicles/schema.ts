/*
 * Validates and normalises vehicle input before the store sees it. Optional fields keep undefined
 * and null apart, because an update skips the first and writes the second. The exported types
 * describe parsed output, so the store works with trimmed and transformed values.
 */
import { z } from 'zod';
import { pagingQuery, searchText } from '../listing';

/**
 * Trims before measuring, so surrounding spaces don't count towards the limit and a text of blanks
 * fails a later min(1).
 */
const text = (max: number, label: string) =>
  z
    .string()
    .trim()
    .max(max, { error: `${label} es demasiado largo` });

/** Absent keeps the stored value; null or blank clears it. */
const optionalText = (max: number, label: string) =>
  text(max, label)
    .nullish()
    .transform((v) => (v === undefined ? undefined : v === null || v === '' ? null : v));

/**
 * " abc-123 " becomes "ABC-123". The store compares plates with plain equality, so without the
 * upper-casing "abc-123" would count as a different plate.
 */
const plate = text(20, 'La placa')
  .min(2, { error: 'La placa debe tener al menos 2 caracteres' })
  .transform((v) => v.toUpperCase());
const make = text(60, 'La marca').min(1, { error: 'La marca es obligatoria' });
const model = text(60, 'El modelo').min(1, { error: 'El modelo es obligatorio' });
const year = z
  .number({ error: 'El año debe ser un número entero' })
  .int({ error: 'El año debe ser un número entero' })
  .min(1900, { error: 'El año no es válido' })
  .max(2100, { error: 'El año no es válido' })
  .nullish();
/**
 * The typeof test passes null and undefined through untouched, which keeps clearing distinct from
 * leaving alone.
 */
const vin = optionalText(17, 'El VIN').transform((v) => (typeof v === 'string' ? v.toUpperCase() : v));

/**
 * Shared by create and update. Give none of these a default: on an update it would overwrite the
 * stored value whenever the key is absent.
 */
const editableFields = {
  year,
  color: optionalText(40, 'El color'),
  fuelType: optionalText(20, 'El tipo de combustible'),
  vin,
  engine: optionalText(60, 'El motor'),
  transmission: optionalText(40, 'La transmisión'),
  notes: optionalText(2000, 'Las notas'),
};

export const createBody = z.object({
  clientId: z.string({ error: 'Indica el cliente' }).trim().min(1, { error: 'Indica el cliente' }).max(100),
  plate,
  make,
  model,
  odometer: z
    .number({ error: 'El kilometraje debe ser un número entero' })
    .int({ error: 'El kilometraje debe ser un número entero' })
    .min(0, { error: 'El kilometraje no puede ser negativo' })
    .nullish(),
  ...editableFields,
});

// No odometer and no owner here: the odometer moves with receptions and deliveries.
export const updateBody = z.object({
  plate: plate.optional(),
  make: make.optional(),
  model: model.optional(),
  ...editableFields,
});

export const listQuery = z.object({
  ...pagingQuery(200),
  search: searchText,
  clientId: z.string().max(100).optional(),
  sortBy: z.enum(['createdAt', 'updatedAt', 'plate']).default('createdAt'),
  sortOrder: z.enum(['asc', 'desc']).default('desc'),
});

export type NewVehicle = z.output<typeof createBody>;
export type VehicleChanges = z.output<typeof updateBody>;
export type VehicleListQuery = z.output<typeof listQuery>;
