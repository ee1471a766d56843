/*
 * Registers the HTTP endpoints that list, read, create, change and delete clients. Each route
 * passes `requireAuth` first, turns its query or body, where it has one, into a typed value
 * through the schemas, and hands that to the store together with `c.var.auth`, which scopes the
 * SQL. Writes also go through `withActivity`, which receives the store call as a callback.
 */
import { ACTIVITY_ENTITY, withActivity } from '../activity/log';
import { requireAuth, requireRoles } from '../auth/middleware';
import type { AreaModule } from '../context';
import { ok, parseBody, parseQuery } from '../http';
import { okPage } from '../listing';
import { createBody, listQuery, updateBody } from './schema';
import { createClient, deleteClient, getClient, listClients, updateClient } from './store';

/** The roles that see the Clientes module may change clients; every member may read them. */
const CLIENT_EDITORS = ['OWNER', 'ADMIN', 'RECEPTIONIST', 'CASHIER'] as const;

export const clientsArea: AreaModule = {
  name: 'clients',
  routes(app, { db }) {
    app.get('/api/clients', requireAuth, (c) => {
      const page = listClients(db, c.var.auth, parseQuery(c, listQuery));
      return okPage(c, page.rows, page.pagination);
    });

    app.get('/api/clients/:id', requireAuth, (c) => ok(c, getClient(db, c.var.auth, c.req.param('id'))));

    app.post('/api/clients', requireAuth, requireRoles(...CLIENT_EDITORS), async (c) => {
      // The body is awaited up front because the callback handed to `withActivity` is synchronous
      // and needs the parsed value ready.
      const body = await parseBody(c, createBody);
      return ok(c, withActivity(db, c.var.auth, 'CREATE', ACTIVITY_ENTITY.client, () => createClient(db, c.var.auth, body)), 201);
    });

    app.put('/api/clients/:id', requireAuth, requireRoles(...CLIENT_EDITORS), async (c) => {
      const id = c.req.param('id');
      // An unknown client answers 404 before its body is read.
      getClient(db, c.var.auth, id);
      const body = await parseBody(c, updateBody);
      return ok(c, withActivity(db, c.var.auth, 'UPDATE', ACTIVITY_ENTITY.client, () => updateClient(db, c.var.auth, id, body)));
    });

    app.delete('/api/clients/:id', requireAuth, requireRoles(...CLIENT_EDITORS), (c) => {
      const id = c.req.param('id');
      // `deleteClient` returns nothing and throws when the client is unknown or still referenced,
      // so the answer is built from the path id.
      withActivity(db, c.var.auth, 'DELETE', ACTIVITY_ENTITY.client, () => deleteClient(db, c.var.auth, id));
      return ok(c, { id, deleted: true });
    });
  },
};
