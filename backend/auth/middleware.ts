import type { MiddlewareHandler } from 'hono';
import type { AppEnv, AuthInfo, Role } from '../context';
import { ApiError, FORBIDDEN_MESSAGE } from '../http';
import { SESSION_INVALID_MESSAGE } from '../messages';
import { branchBelongsToTenant } from '../tenants/store';
import { bearerToken, findByAccessToken, getUser, isAccessValid, roleIn } from './store';

function unauthorized(): ApiError {
  return new ApiError(401, SESSION_INVALID_MESSAGE, 'UNAUTHORIZED');
}

/** Bearer token → user, workshop, role and branch on `c.var.auth`. */
export const requireAuth: MiddlewareHandler<AppEnv> = async (c, next) => {
  const { db } = c.var.ctx;
  const token = bearerToken(c.req.header('authorization'));
  if (!token) throw unauthorized();
  const row = findByAccessToken(db, token);
  if (!row || !isAccessValid(row)) throw unauthorized();
  const user = getUser(db, row.userId);
  if (!user) throw unauthorized();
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
  };
  c.set('auth', auth);
  await next();
};

/** After `requireAuth`: only the given roles pass. */
export function requireRoles(...roles: Role[]): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (!roles.includes(c.var.auth.role)) throw new ApiError(403, FORBIDDEN_MESSAGE, 'FORBIDDEN');
    await next();
  };
}

/** After `requireAuth`: platform operators only. */
export const requireOperator: MiddlewareHandler<AppEnv> = async (c, next) => {
  if (!c.var.auth.isSuperAdmin) throw new ApiError(403, FORBIDDEN_MESSAGE, 'FORBIDDEN');
  await next();
};
