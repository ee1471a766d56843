import { z } from 'zod';

export const UPLOAD_CONTEXTS = ['work-orders', 'receptions', 'inspections', 'logos'] as const;
export type UploadContext = (typeof UPLOAD_CONTEXTS)[number];

// Letters, digits, "_" and "-" only: these are labels, and no stored path is ever built from them.
const label = (what: string) =>
  z.string({ error: `${what} es obligatorio` }).regex(/^[A-Za-z0-9_-]{1,100}$/, { error: `${what} no es válido` });

export const uploadBody = z.object({
  context: z.enum(UPLOAD_CONTEXTS, { error: 'El contexto no es válido' }),
  entityId: label('El registro'),
  category: label('La categoría'),
  base64: z.string({ error: 'La imagen es obligatoria' }).min(1, { error: 'La imagen es obligatoria' }),
});

export type UploadBody = z.output<typeof uploadBody>;
