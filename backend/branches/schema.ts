import { z } from 'zod';

const optionalText = (max: number) =>
  z
    .string()
    .trim()
    .max(max, { error: `El texto admite a lo más ${max} caracteres` })
    .nullish()
    .transform((v) => (v ? v : null));

export const createBranchBody = z.object({
  name: z
    .string({ error: 'El nombre de la sucursal es obligatorio' })
    .trim()
    .min(1, { error: 'El nombre de la sucursal es obligatorio' })
    .max(120, { error: 'El nombre de la sucursal es demasiado largo' }),
  address: optionalText(300),
  phone: optionalText(30),
});
export type CreateBranch = z.output<typeof createBranchBody>;
