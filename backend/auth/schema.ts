/*
 * Zod schemas that check and normalise the bodies of the sign-in routes; their parsed output, not
 * the raw input, is what carries trimmed and lower-cased values. Sign-in, registration and
 * password recovery share one e-mail rule, so the same address typed differently ends up as one
 * string. Error texts are in Spanish, ready to show to the user.
 */
import { z } from 'zod';

/**
 * Trimming comes before the length checks, so a value of blanks only fails as empty. The format is
 * not checked here; registration adds that.
 */
const email = z
  .string()
  .trim()
  .toLowerCase()
  .min(1, { error: 'Ingresa tu correo electrónico' })
  .max(254, { error: 'El correo electrónico es demasiado largo' });

/**
 * Missing, null, empty and blank input all come out as null: '  ' trims to '' and the transform
 * turns that into null.
 */
const optionalText = (max: number, tooLong: string) =>
  z
    .string()
    .trim()
    .max(max, { error: tooLong })
    .nullish()
    .transform((v) => (v ? v : null));

export const loginBody = z.object({
  email,
  password: z.string().min(1, { error: 'Ingresa tu contraseña' }).max(256, { error: 'La contraseña es demasiado larga' }),
  remember: z.boolean().optional(),
  platform: z.string().max(40).optional(),
  /** From an invitation link: the sign-in opens the inviting workshop, to accept it. */
  invitationToken: z.string().max(300).optional(),
});

/**
 * The slug is trimmed but not lower-cased, so 'Taller-1' is refused, whereas an rfc of ' abc '
 * becomes 'ABC'.
 */
export const registerBody = z.object({
  tenantName: z
    .string()
    .trim()
    .min(2, { error: 'El nombre del taller debe tener al menos 2 caracteres' })
    .max(120, { error: 'El nombre del taller es demasiado largo' }),
  tenantSlug: z
    .string()
    .trim()
    .min(1, { error: 'El nombre del taller debe incluir letras o números sin acento para formar su identificador' })
    .max(80, { error: 'El identificador del taller es demasiado largo' })
    .regex(/^[a-z0-9-]+$/, { error: 'El identificador del taller solo puede tener letras minúsculas, números y guiones' }),
  rfc: optionalText(20, 'El RFC es demasiado largo').transform((v) => (v ? v.toUpperCase() : null)),
  userName: z
    .string()
    .trim()
    .min(1, { error: 'Ingresa tu nombre' })
    .max(120, { error: 'El nombre es demasiado largo' }),
  email: email.pipe(z.email({ error: 'El correo electrónico no es válido' })),
  password: z
    .string()
    .min(8, { error: 'La contraseña debe tener al menos 8 caracteres' })
    .max(256, { error: 'La contraseña es demasiado larga' })
    .regex(/[A-Z]/, { error: 'La contraseña debe incluir una mayúscula' })
    .regex(/[a-z]/, { error: 'La contraseña debe incluir una minúscula' })
    .regex(/[0-9]/, { error: 'La contraseña debe incluir un número' }),
  phone: optionalText(30, 'El teléfono es demasiado largo'),
});

export const refreshBody = z.object({ refreshToken: z.string().min(1, { error: 'Falta el token de renovación' }).max(512) });
export const forgotBody = z.object({ email });
/** null: every branch of the workshop. */
export const switchBranchBody = z.object({
  branchId: z.string({ error: 'Indica la sucursal' }).trim().min(1, { error: 'Indica la sucursal' }).max(100).nullable(),
});
