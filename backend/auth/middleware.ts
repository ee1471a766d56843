import type { Context, MiddlewareHandler } from 'hono';
import type { AppEnv, AuthInfo, Role } from '../context';
import { ApiError, FORBIDDEN_MESSAGE } from '../http';
import { SESSION_INVALID_MESSAGE } from '../messages';
import { branchBelongsToTenant } from '../tenants/store';
import { bearerToken, findByAccessToken, getUser, isAccessValid, roleIn } from './store';

function unauthorized(): ApiError {
  return new ApiError(401, SESSION_INVALID_MESSAGE, 'UNAUTHORIZED');
}

/** The caller of a sign-in made from an invitation link, which may do nothing but accept it. */
export interface InvitationCaller {
  readonly kind: 'invitation';
  readonly invitationId: string;
  readonly familyId: string;
  readonly userId: string;
  readonly email: string;
}

/** Bearer token → user, workshop, role and branch on `c.var.auth`. */
export const requireAuth: MiddlewareHandler<AppEnv> = async (c, next) => {
  const caller = authenticate(c, false);
  if (caller.kind !== 'member') throw unauthorized();
  c.set('auth', caller.auth);
  await next();
};

/**
 * For accepting an invitation: a member's session, or the sign-in made from the invitation's
 * link, which belongs to no membership yet.
 */
export function authenticateForInvitation(c: Context<AppEnv>): { kind: 'member'; auth: AuthInfo } | InvitationCaller {
  return authenticate(c, true);
}

function authenticate(c: Context<AppEnv>, allowInvitation: boolean): { kind: 'member'; auth: AuthInfo } | InvitationCaller {
  const { db } = c.var.ctx;
  const token = bearerToken(c.req.header('authorization'));
  if (!token) throw unauthorized();
  const row = findByAccessToken(db, token);
  if (!row || !isAccessValid(row)) throw unauthorized();
  const user = getUser(db, row.userId);
  if (!user) throw unauthorized();
  if (row.invitationId !== null) {
    if (!allowInvitation) throw unauthorized();
    return { kind: 'invitation', invitationId: row.invitationId, familyId: row.familyId, userId: user.id, email: user.email };
  }
  // A member taken off the workshop loses the session, not just a permission.
  const role = roleIn(db, user, row.tenantId);
  if (!role) throw unauthorized();

  const header = c.req.header('x-branch-id')?.trim();
  let branchId = row.branchId;
  if (header) {
    if (!branchBelongsToTenant(db, header, row.tenantId)) {
      throw new ApiError(403, 'La sucursal indicada no pertenece a tu taller', 'INVALID_BRANCH');
    }
    branchId = header;
  }

  const auth: AuthInfo = {
    tokenId: row.id,
    userId: user.id,
    email: user.email,
    name: user.name,
    isSuperAdmin: user.isSuperAdmin === 1,
    tenantId: row.tenantId,
    role,
    tokenBranchId: row.branchId,
    branchId,
    impersonatedBy: row.impersonatedBy,
  };
  return { kind: 'member', auth };
}

/** After `requireAuth`: only the given roles pass. */
export function requireRoles(...roles: Role[]): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (!roles.includes(c.var.auth.role)) throw new ApiError(403, FORBIDDEN_MESSAGE, 'FORBIDDEN');
    await next();
  };
}

/**
 * Before anything else on a route an operator acting as a workshop may not use: their own
 * password and account are not the owner's to change.
 */
export const refuseImpersonation: MiddlewareHandler<AppEnv> = async (c, next) => {
  const token = bearerToken(c.req.header('authorization'));
  const row = token ? findByAccessToken(c.var.ctx.db, token) : undefined;
  if (row?.impersonatedBy) throw new ApiError(403, FORBIDDEN_MESSAGE, 'FORBIDDEN');
  await next();
};

/** After `requireAuth`: platform operators only. */
export const requireOperator: MiddlewareHandler<AppEnv> = async (c, next) => {
  if (!c.var.auth.isSuperAdmin) throw new ApiError(403, FORBIDDEN_MESSAGE, 'FORBIDDEN');
  await next();
};
