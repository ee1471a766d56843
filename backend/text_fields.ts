import { z } from 'zod';

/** An optional text; blank or missing is stored as null, so a key left out of a replacing update clears it. */
export const clearableText = (max: number) =>
  z
    .string()
    .trim()
    .max(max, { error: `El texto admite a lo más ${max} caracteres` })
    .nullish()
    .transform((v) => (v ? v : null));
