/*
 * Zod shapes for the bodies that create and change a branch, with the store's input types inferred
 * from their parsed output, so both bodies share one name rule.
 */
import { z } from 'zod';
import { clearableText } from '../text_fields';

/**
 * Trimming runs before the length checks, so a name of spaces alone is refused as empty.
 */
const name = z
  .string({ error: 'El nombre de la sucursal es obligatorio' })
  .trim()
  .min(1, { error: 'El nombre de la sucursal es obligatorio' })
  .max(100, { error: 'El nombre de la sucursal admite a lo más 100 caracteres' });

export const createBranchBody = z.object({
  name,
  address: clearableText(300),
  phone: clearableText(30),
});
export type CreateBranch = z.output<typeof createBranchBody>;

/** The form sends all three; "" clears a field, a key left out keeps it. */
export const updateBranchBody = z.object({
  name: name.optional(),
  address: clearableText(300).optional(),
  phone: clearableText(30).optional(),
});
export type UpdateBranch = z.output<typeof updateBranchBody>;
