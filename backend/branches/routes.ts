/*
 * Connects the branch endpoints to a single store, passing the caller's auth with every call so
 * the store can scope its work, and letting the role check run before a body is parsed.
 */
import { requireAuth, requireRoles } from '../auth/middleware';
import type { App, AppContext, AreaModule } from '../context';
import { ok, parseBody } from '../http';
import { createBranchBody, updateBranchBody } from './schema';
import { BranchesStore } from './store';

/** Every member lists the branches; only the owner manages them. */
function routes(app: App, { db }: AppContext): void {
  const store = new BranchesStore(db);
  const owner = requireRoles('OWNER');

  app.get('/api/branches', requireAuth, (c) => ok(c, store.list(c.var.auth)));

  app.post('/api/branches', requireAuth, owner, async (c) => {
    const body = await parseBody(c, createBranchBody);
    return ok(c, store.create(c.var.auth, body), 201);
  });

  app.patch('/api/branches/:id', requireAuth, owner, async (c) => {
    const body = await parseBody(c, updateBranchBody);
    return ok(c, store.update(c.var.auth, c.req.param('id'), body));
  });

  app.delete('/api/branches/:id', requireAuth, owner, (c) => {
    const id = c.req.param('id');
    // No result is examined here, so a refusal has to arrive as a thrown error; otherwise the
    // answer reports the branch as deleted.
    store.remove(c.var.auth, id);
    return ok(c, { id, deleted: true });
  });
}

export const branchesArea: AreaModule = { name: 'branches', routes };
