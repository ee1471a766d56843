/*
 * Defines the zod schemas that check and normalise the bodies of the workshop PATCH and the
 * feedback POST, and derives the patch types from them. In a patch an absent key means "leave as
 * is" and null means "clear", a distinction patchTenant relies on. Keys not named in a schema are
 * stripped by z.object, so they do not reach the store.
 */
import { z } from 'zod';

/** The SAT tax regimes a workshop may file under; the screen offers the same list. */
export const TAX_REGIMES = [
  '601', '603', '605', '606', '607', '608', '610', '611', '612', '614',
  '615', '616', '620', '621', '622', '625', '626', '629', '630',
] as const;
/**
 * Also what tenantAnswer reports for a workshop with no stored regime.
 */
export const DEFAULT_TAX_REGIME = '601';

/**
 * Three or four letters, six digits and three letters or digits, hence 12 or 13 characters:
 * TSO010101AB9 splits into TSO, 010101 and AB9. Lower case does not match, so input must be
 * upper-cased first, and the digits are not checked as a date.
 */
export const RFC_PATTERN = /^[A-ZÑ&]{3,4}\d{6}[A-Z\d]{3}$/;

/** An optional text that null clears; blank counts as null too. */
const clearable = (pattern: RegExp, message: string) =>
  z
    .string()
    .trim()
    .nullable()
    .optional()
    .transform((v) => (v === '' ? null : v))
    .refine((v) => v === undefined || v === null || pattern.test(v), { error: message });

/**
 * All keys are optional so a patch can carry a single setting. The bounds are inclusive: a taxRate
 * of 0 or 100 passes and 100.5 is refused.
 */
export const settingsPatch = z.object({
  taxRate: z.number({ error: 'El IVA debe ser un número' }).min(0, { error: 'El IVA debe estar entre 0 y 100' }).max(100, { error: 'El IVA debe estar entre 0 y 100' }).optional(),
  laborRate: z.number({ error: 'La tarifa de mano de obra debe ser un número' }).min(0, { error: 'La tarifa de mano de obra no puede ser negativa' }).max(1_000_000, { error: 'La tarifa de mano de obra es demasiado grande' }).optional(),
  currency: z.literal('MXN', { error: 'La moneda debe ser MXN' }).optional(),
  allowNegativeStock: z.boolean({ error: 'El campo "allowNegativeStock" debe ser verdadero o falso' }).optional(),
  requireCashSession: z.boolean({ error: 'El campo "requireCashSession" debe ser verdadero o falso' }).optional(),
  quoteValidityDays: z
    .number({ error: 'La vigencia de cotizaciones debe ser un número de días' })
    .int({ error: 'La vigencia de cotizaciones debe ser un número entero de días' })
    .min(1, { error: 'La vigencia de cotizaciones debe estar entre 1 y 365 días' })
    .max(365, { error: 'La vigencia de cotizaciones debe estar entre 1 y 365 días' })
    .optional(),
});
/**
 * The output type, meaning the values as they stand after parsing.
 */
export type SettingsPatch = z.output<typeof settingsPatch>;

/**
 * Trimming runs before the length and pattern checks, so '   ' fails as a legal name while a blank
 * rfc or zipCode becomes null. legalName and taxRegime accept no null: once set they can be
 * replaced but not cleared. logoUrl is checked here for type and length; whether the workshop owns
 * the image is decided in the route.
 */
export const tenantPatchBody = z.object({
  legalName: z
    .string({ error: 'La razón social debe ser texto' })
    .trim()
    .min(1, { error: 'La razón social es obligatoria' })
    .max(200, { error: 'La razón social es demasiado larga' })
    .optional(),
  // Upper-cased before the check, as the screen does.
  rfc: z
    .string({ error: 'El RFC debe ser texto' })
    .trim()
    .toUpperCase()
    .nullable()
    .optional()
    .transform((v) => (v === '' ? null : v))
    .refine((v) => v === undefined || v === null || RFC_PATTERN.test(v), { error: 'RFC inválido (12-13 caracteres)' }),
  zipCode: clearable(/^\d{5}$/, 'El código postal debe tener 5 dígitos'),
  taxRegime: z.enum(TAX_REGIMES, { error: 'El régimen fiscal no es válido' }).optional(),
  logoUrl: z.string({ error: 'El logo debe ser una dirección' }).max(2048, { error: 'La dirección del logo es demasiado larga' }).nullable().optional(),
  settings: settingsPatch.optional(),
});
export type TenantPatch = z.output<typeof tenantPatchBody>;

export const FEEDBACK_TYPES = ['bug', 'suggestion', 'question', 'thanks'] as const;

/**
 * The length is counted after trimming, so nine characters padded with spaces are still refused.
 */
export const feedbackBody = z.object({
  type: z.enum(FEEDBACK_TYPES, { error: 'El tipo de comentario no es válido' }),
  message: z
    .string({ error: 'El mensaje es obligatorio' })
    .trim()
    .min(10, { error: 'El mensaje debe tener al menos 10 caracteres' })
    .max(5000, { error: 'El mensaje admite a lo más 5000 caracteres' }),
});
