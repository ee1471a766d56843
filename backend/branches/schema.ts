import { z } from 'zod';
import { clearableText } from '../text_fields';

export const createBranchBody = z.object({
  name: z
    .string({ error: 'El nombre de la sucursal es obligatorio' })
    .trim()
    .min(1, { error: 'El nombre de la sucursal es obligatorio' })
    .max(120, { error: 'El nombre de la sucursal es demasiado largo' }),
  address: clearableText(300),
  phone: clearableText(30),
});
export type CreateBranch = z.output<typeof createBranchBody>;
