/*
 * Describes the input the operators' endpoints accept, together with the confirmation word and its
 * error text. The route handlers pass these schemas to parseQuery and parseBody, and work only
 * with the parsed result.
 */
import { z } from 'zod';
import { pagingQuery, searchText } from '../listing';

/**
 * Query values arrive as text, so createdWithinDays is coerced: "30" becomes 30, while an empty
 * value becomes 0 and is refused by the minimum.
 */
export const tenantsQuery = z.object({
  ...pagingQuery(50),
  search: searchText,
  status: z.enum(['ACTIVE', 'SUSPENDED']).optional(),
  createdWithinDays: z.coerce.number().int().min(1).max(36500).optional(),
});

export const statusBody = z.object({ status: z.enum(['ACTIVE', 'SUSPENDED']) });

export const CONFIRM_CODE = 'RESTAURAR';
export const INVALID_CONFIRM_MESSAGE = 'Código de confirmación inválido';

/**
 * Optional here so that a missing code reaches the handler's own check and gets the same error as
 * a wrong one.
 */
export const restoreBody = z.object({ confirmCode: z.string().max(100).optional() });
export const restoreTenantBody = restoreBody.extend({ tenantId: z.string().min(1).max(100) });
export const previewQuery = z.object({ tenantId: z.string().min(1).max(100) });

/**
 * Trimming runs before this test, so a break at the end of a subject is simply dropped and only
 * one inside it is refused.
 */
const noLineBreaks = (v: string) => !/[\r\n]/.test(v);

export const bulkMessageBody = z.object({
  subject: z
    .string()
    .trim()
    .min(3, { error: 'El asunto debe tener entre 3 y 200 caracteres' })
    .max(200, { error: 'El asunto debe tener entre 3 y 200 caracteres' })
    .refine(noLineBreaks, { error: 'El asunto no puede tener saltos de línea' }),
  body: z
    .string()
    .trim()
    .min(5, { error: 'El mensaje debe tener entre 5 y 10000 caracteres' })
    .max(10_000, { error: 'El mensaje debe tener entre 5 y 10000 caracteres' }),
  filter: z.literal('ALL', { error: 'El filtro de destinatarios no es válido' }),
});

export const BANNER_TYPES = ['info', 'warning', 'success', 'danger'] as const;

export const bannerBody = z.object({
  message: z
    .string()
    .trim()
    .min(3, { error: 'El mensaje debe tener entre 3 y 300 caracteres' })
    .max(300, { error: 'El mensaje debe tener entre 3 y 300 caracteres' }),
  type: z.enum(BANNER_TYPES, { error: 'El tipo de aviso no es válido' }),
});

export const flagBody = z.object({
  key: z.string().min(1).max(100),
  enabled: z.boolean({ error: 'El campo "enabled" debe ser verdadero o falso' }),
});
