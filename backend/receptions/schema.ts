/*
 * Defines what a reception request may contain and the Spanish messages a bad one gets back. The
 * body schemas check type, length and allowed values; rules that need the database or the upload
 * store are left to the routes and the reception store. The inferred types carry the parsed shapes
 * on to that store, which also writes the checklist as JSON.
 */
import { z } from 'zod';
import { pagingQuery, searchText } from '../listing';
import { id, optionalText } from '../work_orders/schema';

/** The gauge's words and eighths, as the check-in wizard sends them. */
export const FUEL_LEVELS = ['EMPTY', '0.125', 'QUARTER', '0.375', 'HALF', '0.625', 'THREE_QUARTERS', '0.875', 'FULL'] as const;
export const CHECK_STATES = ['OK', 'FAIL', 'NA'] as const;

/**
 * Each message is passed to both the type check and the limits of its field, so a wrong type and
 * an out-of-range value read the same to the user.
 */
export const FUEL_LEVEL_MESSAGE = 'El nivel de combustible no es válido';
export const ODOMETER_MESSAGE = 'El kilometraje debe ser un número entero mayor o igual a cero';
export const CHECK_STATE_MESSAGE = 'El estado de un punto del checklist no es válido';
export const CHECKLIST_MESSAGE = 'El checklist no es válido';
/**
 * Also thrown by the store: the schema limits the signature's length, and the PNG test happens
 * when the reception is created.
 */
export const SIGNATURE_MESSAGE = 'La firma del cliente debe ser una imagen PNG';
export const PHOTO_URL_MESSAGE = 'La foto no es válida';

const checklistText = (max: number) => z.string({ error: CHECKLIST_MESSAGE }).max(max, { error: CHECKLIST_MESSAGE });

/**
 * This checks form and length alone; a relative path fails because z.url needs an absolute URL.
 * Whether the image belongs to the workshop is decided in the routes.
 */
const photoUrl = z.url({ error: PHOTO_URL_MESSAGE }).max(2000, { error: PHOTO_URL_MESSAGE });

/**
 * A note or photo may be left out, but null is refused, since optional() admits undefined only.
 */
const checklistItem = z.object({
  key: checklistText(100).min(1, { error: CHECKLIST_MESSAGE }),
  label: checklistText(300),
  state: z.enum(CHECK_STATES, { error: CHECK_STATE_MESSAGE }),
  note: checklistText(1000).optional(),
  photoUrl: photoUrl.optional(),
});

/** Sections of items, capped well above the built-in 42 items so a stored checklist stays small. */
export const checklistData = z.object(
  {
    sections: z
      .array(
        z.object(
          {
            name: checklistText(200),
            items: z.array(checklistItem, { error: CHECKLIST_MESSAGE }).max(100, { error: CHECKLIST_MESSAGE }),
          },
          { error: CHECKLIST_MESSAGE },
        ),
        { error: CHECKLIST_MESSAGE },
      )
      .max(20, { error: CHECKLIST_MESSAGE }),
  },
  { error: CHECKLIST_MESSAGE },
);
export type ChecklistData = z.output<typeof checklistData>;

// Code, status, entry moment and branch are the server's: the object drops those keys if sent.
export const createReceptionBody = z.object({
  vehicleId: id('el vehículo'),
  reason: optionalText(2000, 'El motivo'),
  fuelLevel: z.enum(FUEL_LEVELS, { error: FUEL_LEVEL_MESSAGE }),
  odometerAtEntry: z
    .number({ error: ODOMETER_MESSAGE })
    .int({ error: ODOMETER_MESSAGE })
    .min(0, { error: ODOMETER_MESSAGE })
    .max(10_000_000, { error: ODOMETER_MESSAGE })
    .nullish(),
  checklistData: checklistData.nullish(),
  clientSignatureUrl: z.string({ error: SIGNATURE_MESSAGE }).max(700_000, { error: SIGNATURE_MESSAGE }).nullish(),
  workOrderId: id('la orden de trabajo').nullish(),
});
/**
 * Nullish fields can arrive here as undefined or null, so code using this type must treat both as
 * not given.
 */
export type CreateReceptionBody = z.output<typeof createReceptionBody>;

/**
 * trim runs before the length checks, so a category of spaces fails as empty and outer spaces
 * don't count towards the 60.
 */
export const receptionPhotoBody = z.object({
  category: z
    .string({ error: 'Indica la categoría de la foto' })
    .trim()
    .min(1, { error: 'Indica la categoría de la foto' })
    .max(60, { error: 'La categoría de la foto es demasiado larga' }),
  url: photoUrl,
});

/**
 * The status is free text, not an enum: an unknown one passes here and simply matches no
 * reception.
 */
export const receptionListQuery = z.object({
  ...pagingQuery(200),
  search: searchText,
  status: z.string().trim().max(40).optional(),
  vehicleId: z.string().max(100).optional(),
});
export type ReceptionListQuery = z.output<typeof receptionListQuery>;
