import { z } from 'zod';

export const PASSWORD_MIN = 6;

export const changePasswordBody = z.object({
  currentPassword: z.string({ error: 'Ingresa tu contraseña actual' }).min(1, { error: 'Ingresa tu contraseña actual' }).max(256, { error: 'La contraseña es demasiado larga' }),
  newPassword: z
    .string({ error: 'Ingresa la nueva contraseña' })
    .min(PASSWORD_MIN, { error: `La nueva contraseña debe tener al menos ${PASSWORD_MIN} caracteres` })
    .max(256, { error: 'La nueva contraseña es demasiado larga' }),
});

export const deleteRequestBody = z.object({});

// A wrong or missing token gets the link's one refusal, so the shape of the body tells nothing either.
export const deleteTokenBody = z.object({ token: z.unknown().optional() });
export const deleteInfoQuery = z.object({ token: z.unknown().optional() });
