/*
 * Wires the cash register's HTTP calls to one store. A request passes authentication, then the
 * role check, then validation of its body or query, and only then reaches the store with the
 * caller's auth, from which the store derives workshop and branch. Refusals made by the store are
 * thrown, so a handler builds only the successful answer.
 */
import { ACTIVITY_ENTITY, withActivity } from '../activity/log';
import { requireAuth, requireRoles } from '../auth/middleware';
import type { App, AppContext, AreaModule } from '../context';
import { ok, parseBody, parseQuery } from '../http';
import { POS_ROLES } from '../pos/routes';
import { closeBody, movementBody, movementsQuery, openBody, summaryQuery } from './schema';
import { CashStore } from './store';

/** The register is run by whoever takes money at the counter; removing a movement is for owners and administrators. */
function routes(app: App, { db }: AppContext): void {
  const store = new CashStore(db);
  const cashiers = requireRoles(...POS_ROLES);

  app.get('/api/cash/sessions/current', requireAuth, cashiers, (c) => ok(c, store.current(c.var.auth)));

  app.post('/api/cash/sessions/open', requireAuth, cashiers, async (c) => {
    const body = await parseBody(c, openBody);
    return ok(c, store.open(c.var.auth, body.openingCash), 201);
  });

  app.post('/api/cash/sessions/close', requireAuth, cashiers, async (c) => {
    const body = await parseBody(c, closeBody);
    // A note that is absent, null or blank after trimming is stored as null, so there is one way
    // to say "no note".
    return ok(c, store.close(c.var.auth, body.countedCash, body.differenceNote || null));
  });

  app.get('/api/cash/movements', requireAuth, cashiers, (c) => ok(c, store.movements(c.var.auth, parseQuery(c, movementsQuery))));

  app.post('/api/cash/movements', requireAuth, cashiers, async (c) => {
    const body = await parseBody(c, movementBody);
    // The store call is handed over as a callback, and the movement it creates comes back through
    // the wrapper as the answer.
    return ok(c, withActivity(db, c.var.auth, 'CREATE', ACTIVITY_ENTITY.cashMovement, () => store.createMovement(c.var.auth, body)), 201);
  });

  app.delete('/api/cash/movements/:id', requireAuth, requireRoles('OWNER', 'ADMIN'), (c) => {
    const id = c.req.param('id');
    withActivity(db, c.var.auth, 'DELETE', ACTIVITY_ENTITY.cashMovement, () => store.deleteMovement(c.var.auth, id));
    // Reached only when the store did not throw, so echoing the path's id is enough to confirm the
    // deletion.
    return ok(c, { id, deleted: true });
  });

  app.get('/api/cash/summary', requireAuth, cashiers, (c) => {
    const q = parseQuery(c, summaryQuery);
    return ok(c, store.summary(c.var.auth, q.from, q.to));
  });
}

export const cashArea: AreaModule = { name: 'cash', routes };
