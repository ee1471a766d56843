import { requireAuth, requireRoles } from '../auth/middleware';
import type { App, AppContext, AreaModule } from '../context';
import { ok, parseBody } from '../http';
import { createBranchBody } from './schema';
import { BranchesStore } from './store';

/** Every member lists the branches; only the owner opens one. */
function routes(app: App, { db }: AppContext): void {
  const store = new BranchesStore(db);

  app.get('/api/branches', requireAuth, (c) => ok(c, store.list(c.var.auth)));

  app.post('/api/branches', requireAuth, requireRoles('OWNER'), async (c) => {
    const body = await parseBody(c, createBranchBody);
    return ok(c, store.create(c.var.auth, body), 201);
  });
}

export const branchesArea: AreaModule = { name: 'branches', routes };
