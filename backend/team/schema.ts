/*
 * Zod shapes that parse the bodies of the team and ownership routes before any write.
 */
import { z } from 'zod';
import { ROLES } from '../context';

export const OWNER_BY_TRANSFER_MESSAGE = 'Para cambiar de dueño usa Transferir propiedad';

/**
 * OWNER passes the enum and fails the refinement, so it gets its own message.
 */
export const roleBody = z.object({
  role: z
    .enum(ROLES, { error: 'El rol debe ser Administrador, Mecánico, Recepcionista o Cajero' })
    .refine((role) => role !== 'OWNER', { error: OWNER_BY_TRANSFER_MESSAGE }),
});

export const branchBody = z.object({
  branchId: z.string().trim().min(1, { error: 'Indica la sucursal' }).max(100),
});

export const transferBody = z.object({
  newOwnerId: z.string().trim().min(1, { error: 'Indica el nuevo dueño' }).max(100),
});
