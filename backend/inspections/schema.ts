/*
 * Defines what the inspection endpoints accept: the body that creates an inspection, the list
 * search and the template query. Schemas for an item, a section, a finding and a trouble code are
 * nested into the create body, and the exported types come from the parsed output, so fields with
 * defaults count as present. Missing arrays become empty and missing prices become 0, which lets
 * the store loop and add without null checks. Rules that need the database, such as who owns the
 * vehicle, are left to the store.
 */
import { z } from 'zod';
import { searchText } from '../listing';
import { amount, id } from '../work_orders/schema';

/**
 * A value added here also needs an entry in the template map; without it the type passes
 * validation and the template route still answers 400.
 */
export const VEHICLE_TYPES = ['CAR', 'MOTORCYCLE', 'HEAVY'] as const;
/**
 * Only FAIL can turn a checklist item into a finding.
 */
export const ITEM_STATES = ['PENDING', 'OK', 'FAIL', 'NA'] as const;
export const SEVERITIES = ['LOW', 'MEDIUM', 'HIGH', 'CRITICAL'] as const;
/**
 * CONVERTED cannot be sent by a caller: the store sets it during conversion, which in turn accepts
 * only COMPLETED.
 */
export const SAVED_STATUSES = ['DRAFT', 'IN_PROGRESS', 'COMPLETED'] as const;

export const VEHICLE_TYPE_MESSAGE = 'El tipo de vehículo no es válido';
export const FUEL_TYPE_MESSAGE = 'El combustible no es válido';

const vehicleType = z.enum(VEHICLE_TYPES, { error: VEHICLE_TYPE_MESSAGE });
/** One upper-case word: the known fuels and any other the vehicle carries ("EV"). */
const fuelType = z
  .string({ error: FUEL_TYPE_MESSAGE })
  .regex(/^[A-Z][A-Z_]{0,19}$/, { error: FUEL_TYPE_MESSAGE });

/** A text the form may leave empty; absent or null is none. */
const text = (max: number, label: string) =>
  z
    .string({ error: `${label} debe ser texto` })
    .max(max, { error: `${label} es demasiado largo` })
    .nullish();

/**
 * photoUrl is checked here for length alone; whether it is one of the workshop's uploads is
 * decided in the store.
 */
const item = z.object({
  key: z.string({ error: 'Cada punto del checklist necesita su clave' }).max(100, { error: 'La clave del punto es demasiado larga' }),
  label: z.string({ error: 'Cada punto del checklist necesita su nombre' }).max(200, { error: 'El nombre del punto es demasiado largo' }),
  state: z.enum(ITEM_STATES, { error: 'El estado de un punto del checklist no es válido' }).default('PENDING'),
  value: text(100, 'El valor medido'),
  unit: text(20, 'La unidad'),
  note: text(2000, 'La nota'),
  photoUrl: text(2000, 'La foto'),
  laborPrice: amount('El precio de mano de obra').default(0),
  partsPrice: amount('El precio de refacciones').default(0),
});
export type ChecklistItemBody = z.output<typeof item>;

const section = z.object({
  key: z.string({ error: 'Cada sección necesita su clave' }).max(100, { error: 'La clave de la sección es demasiado larga' }),
  title: z.string({ error: 'Cada sección necesita su título' }).max(200, { error: 'El título de la sección es demasiado largo' }),
  icon: text(100, 'El icono'),
  items: z.array(item).max(200, { error: 'La sección tiene demasiados puntos' }).default([]),
});
export type ChecklistSectionBody = z.output<typeof section>;

/**
 * A blank description is accepted, because the PDF and the conversion lines each put their own
 * wording in its place. The default severity matches the one given to findings taken from failed
 * items.
 */
const finding = z.object({
  description: z.string({ error: 'El hallazgo debe ser texto' }).max(500, { error: 'El hallazgo es demasiado largo' }).default(''),
  severity: z.enum(SEVERITIES, { error: 'La severidad no es válida' }).default('MEDIUM'),
  laborPrice: amount('El precio de mano de obra').default(0),
  partsPrice: amount('El precio de refacciones').default(0),
  recommendedAction: text(1000, 'La acción recomendada'),
});
export type FindingBody = z.output<typeof finding>;

/**
 * Letter case is free here; the store upper-cases the code, so "p0300" is saved as "P0300".
 */
const dtcCode = z.object({
  code: z.string({ error: 'El código DTC debe ser texto' }).max(20, { error: 'El código DTC es demasiado largo' }).default(''),
  description: text(500, 'La descripción del código'),
  severity: z.enum(SEVERITIES, { error: 'La severidad no es válida' }).default('LOW'),
});
export type DtcCodeBody = z.output<typeof dtcCode>;

/**
 * Totals and tax are not part of the body: zod drops unknown keys, and the store works the amounts
 * out from the findings. scannerTool is trimmed before its length is checked, so a name of spaces
 * becomes empty and is stored as null.
 */
export const createInspectionBody = z.object({
  vehicleId: id('el vehículo'),
  // Empty: the vehicle's owner is stored.
  clientId: z.string({ error: 'El cliente no es válido' }).trim().max(100).nullish(),
  vehicleType,
  fuelType,
  odometer: z
    .number({ error: 'El kilometraje debe ser un número entero' })
    .int({ error: 'El kilometraje debe ser un número entero' })
    .min(0, { error: 'El kilometraje no puede ser negativo' })
    .max(9_999_999, { error: 'El kilometraje es demasiado grande' })
    .nullish(),
  scannerTool: z.string({ error: 'La herramienta debe ser texto' }).trim().max(200, { error: 'El nombre de la herramienta es demasiado largo' }).nullish(),
  checklistData: z.array(section).max(50, { error: 'El checklist tiene demasiadas secciones' }).default([]),
  findings: z.array(finding).max(100, { error: 'Hay demasiados hallazgos' }).default([]),
  dtcCodes: z.array(dtcCode).max(50, { error: 'Hay demasiados códigos DTC' }).default([]),
  status: z.enum(SAVED_STATUSES, { error: 'El estado del diagnóstico no es válido' }).default('DRAFT'),
});
export type CreateInspectionBody = z.output<typeof createInspectionBody>;

export const inspectionListQuery = z.object({ search: searchText });

/**
 * fuel is looser here than when saving, because the lookup upper-cases it and a fuel it does not
 * know simply adds no section.
 */
export const templateQuery = z.object({
  type: vehicleType,
  fuel: z.string().max(40).optional(),
});
