import { requireAuth } from '../auth/middleware';
import type { AreaModule } from '../context';
import { scoped } from '../db/scope';
import { ok } from '../http';

/** The workshop's members, oldest first; every member may read them (choosing a mechanic). */
export const teamArea: AreaModule = {
  name: 'team',
  routes(app, { db }) {
    app.get('/api/team', requireAuth, (c) => {
      const scope = scoped(c.var.auth, 'm', { branch: false });
      const rows = db
        .prepare(
          `SELECT m.id, m.user_id AS userId, u.name, m.role, m.branch_id AS branchId, u.avatar_url AS avatarUrl
           FROM memberships m JOIN users u ON u.id = m.user_id
           WHERE ${scope.sql} ORDER BY m.created_at, m.rowid`,
        )
        .all(...scope.params);
      return ok(c, rows);
    });
  },
};
