import type { Context } from 'hono';
import { requireAuth, requireRoles } from '../auth/middleware';
import type { App, AppContext, AppEnv, AreaModule } from '../context';
import { ApiError, FORBIDDEN_MESSAGE, ok, parseBody } from '../http';
import { BRANCH_NOT_FOUND_MESSAGE, notFoundError } from '../messages';
import { branchBelongsToTenant } from '../tenants/store';
import { branchBody, roleBody, transferBody } from './schema';
import { TeamStore, type MemberJson } from './store';

const MEMBER_NOT_FOUND_MESSAGE = 'Miembro no encontrado';

function forbidden(): ApiError {
  return new ApiError(403, FORBIDDEN_MESSAGE, 'FORBIDDEN');
}

/**
 * Every member reads the team (choosing a mechanic); owners and administrators manage it;
 * only the owner moves people between branches and hands the workshop over. The owner is
 * never the target of a change: ownership moves only by a transfer.
 */
function routes(app: App, { db }: AppContext): void {
  const store = new TeamStore(db);

  /** A member of the caller's workshop other than its owner. */
  const changeableMember = (c: Context<AppEnv>): MemberJson => {
    const member = store.find(c.var.auth, c.req.param('userId') ?? '');
    if (!member) throw notFoundError(MEMBER_NOT_FOUND_MESSAGE, 'MEMBER_NOT_FOUND');
    if (member.role === 'OWNER') throw forbidden();
    return member;
  };

  const answerMember = (c: Context<AppEnv>, userId: string) => {
    const member = store.find(c.var.auth, userId);
    if (!member) throw notFoundError(MEMBER_NOT_FOUND_MESSAGE, 'MEMBER_NOT_FOUND');
    return ok(c, member);
  };

  app.get('/api/team', requireAuth, (c) => ok(c, store.list(c.var.auth)));

  app.patch('/api/team/:userId/role', requireAuth, requireRoles('OWNER', 'ADMIN'), async (c) => {
    const { role } = await parseBody(c, roleBody);
    const member = changeableMember(c);
    store.setRole(c.var.auth, member.userId, role);
    return answerMember(c, member.userId);
  });

  app.patch('/api/team/:userId/branch', requireAuth, requireRoles('OWNER'), async (c) => {
    const { branchId } = await parseBody(c, branchBody);
    if (!branchBelongsToTenant(db, branchId, c.var.auth.tenantId)) throw notFoundError(BRANCH_NOT_FOUND_MESSAGE, 'BRANCH_NOT_FOUND');
    const member = changeableMember(c);
    // Counts from the member's next sign-in, whose answer names it as the active branch.
    store.setBranch(c.var.auth, member.userId, branchId);
    return answerMember(c, member.userId);
  });

  app.delete('/api/team/:userId', requireAuth, requireRoles('OWNER', 'ADMIN'), (c) => {
    const auth = c.var.auth;
    if (c.req.param('userId') === auth.userId) {
      throw new ApiError(409, 'No puedes eliminarte a ti mismo del equipo', 'CANNOT_REMOVE_SELF');
    }
    const member = changeableMember(c);
    store.remove(auth, member.userId);
    return ok(c, { userId: member.userId });
  });

  app.post('/api/account/transfer-ownership', requireAuth, requireRoles('OWNER'), async (c) => {
    const auth = c.var.auth;
    const { newOwnerId } = await parseBody(c, transferBody);
    if (newOwnerId === auth.userId) throw new ApiError(400, 'Ya eres el dueño del taller', 'ALREADY_OWNER');
    if (!store.find(auth, newOwnerId)) throw notFoundError(MEMBER_NOT_FOUND_MESSAGE, 'MEMBER_NOT_FOUND');
    // An operator acting as owner holds no membership to hand over.
    if (!store.transferOwnership(auth, newOwnerId)) throw forbidden();
    return ok(c, { ownerId: newOwnerId });
  });
}

export const teamArea: AreaModule = { name: 'team', routes };
