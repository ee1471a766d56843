/*
 * Checks and normalises the bodies for creating an invitation and for registering through one, and
 * fixes the token shape that the token lookup also tests. The routes receive values already
 * trimmed and, for the invited email, lowercased.
 */
import { z } from 'zod';
import { momentText } from '../moments';
import type { Role } from '../context';

/**
 * OWNER is not in the list, so no invitation can grant it; `satisfies` makes the compiler reject a
 * name that is not a `Role`.
 */
export const INVITABLE_ROLES = ['ADMIN', 'MECHANIC', 'RECEPTIONIST', 'CASHIER'] as const satisfies readonly Role[];

/** The shape of every token we hand out; anything else names no invitation. */
export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{1,200}$/;

/**
 * Trimming and lowercasing run before the length and format checks. A missing, null or blank
 * `branchId` comes out as null.
 */
export const createBody = z.object({
  email: z
    .string()
    .trim()
    .toLowerCase()
    .min(1, { error: 'Ingresa el correo electrónico' })
    .max(254, { error: 'El correo electrónico es demasiado largo' })
    .pipe(z.email({ error: 'El correo electrónico no es válido' })),
  role: z.enum(INVITABLE_ROLES, { error: 'El rol debe ser Administrador, Mecánico, Recepcionista o Cajero' }),
  branchId: z
    .string()
    .trim()
    .max(100)
    .nullish()
    .transform((v) => (v ? v : null)),
  expiresAt: momentText('La fecha de expiración no es válida').optional(),
});

/**
 * The password is not trimmed, so spaces in it count.
 */
export const registerInvitedBody = z.object({
  token: z.string().regex(TOKEN_PATTERN, { error: 'Invitación no encontrada' }),
  name: z.string().trim().min(2, { error: 'Ingresa tu nombre' }).max(120, { error: 'El nombre es demasiado largo' }),
  password: z
    .string()
    .min(8, { error: 'La contraseña debe tener al menos 8 caracteres' })
    .max(256, { error: 'La contraseña es demasiado larga' })
    .regex(/[A-Z]/, { error: 'La contraseña debe tener mayúscula, minúscula y número' })
    .regex(/[a-z]/, { error: 'La contraseña debe tener mayúscula, minúscula y número' })
    .regex(/[0-9]/, { error: 'La contraseña debe tener mayúscula, minúscula y número' }),
});
