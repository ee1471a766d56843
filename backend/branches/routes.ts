import { requireAuth, requireRoles } from '../auth_middleware';
import type { App, AppContext } from '../context';
import { ok, parseBody } from '../http';
import { createBranchBody } from './schema';
import { BranchesStore } from './store';

/** Every member lists the branches; only the owner opens one. */
export function registerBranchRoutes(app: App, { db }: AppContext): void {
  const store = new BranchesStore(db);

  app.get('/api/branches', requireAuth, (c) => ok(c, store.list(c.var.auth.tenantId)));

  app.post('/api/branches', requireAuth, requireRoles('OWNER'), async (c) => {
    const body = await parseBody(c, createBranchBody);
    return ok(c, store.create(c.var.auth.tenantId, body), 201);
  });
}
