import { requireAuth } from '../auth_middleware';
import type { App, AppContext } from '../context';
import { ok } from '../http';

/** The workshop's members, oldest first; every member may read them (choosing a mechanic). */
export function registerTeamRoutes(app: App, { db }: AppContext): void {
  app.get('/api/team', requireAuth, (c) => {
    const rows = db
      .prepare(
        `SELECT m.id, m.user_id AS userId, u.name, m.role, m.branch_id AS branchId, u.avatar_url AS avatarUrl
         FROM memberships m JOIN users u ON u.id = m.user_id
         WHERE m.tenant_id = ? ORDER BY m.created_at, m.rowid`,
      )
      .all(c.var.auth.tenantId);
    return ok(c, rows);
  });
}
