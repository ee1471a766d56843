/*
 * Serves the vehicle endpoints by checking the request's session, parsing its input with the
 * schemas and handing both to the store, which scopes its queries by that session. Writes also
 * pass a role check and run inside withActivity, which receives the action and the entity kind.
 * Failures surface as errors thrown by the store.
 */
import { ACTIVITY_ENTITY, withActivity } from '../activity/log';
import { requireAuth, requireRoles } from '../auth/middleware';
import type { AreaModule } from '../context';
import { ok, parseBody, parseQuery } from '../http';
import { okPage } from '../listing';
import { createBody, listQuery, updateBody } from './schema';
import { createVehicle, deleteVehicle, getVehicle, listVehicles, updateVehicle } from './store';

/** The roles that reach the vehicles module; every role may read vehicles (work orders, sales). */
const WRITERS = ['OWNER', 'ADMIN', 'MECHANIC', 'RECEPTIONIST'] as const;

export const vehiclesArea: AreaModule = {
  name: 'vehicles',
  routes(app, { db }) {
    app.get('/api/vehicles', requireAuth, (c) => {
      const page = listVehicles(db, c.var.auth, parseQuery(c, listQuery));
      return okPage(c, page.rows, page.pagination);
    });

    app.get('/api/vehicles/:id', requireAuth, (c) => ok(c, getVehicle(db, c.var.auth, c.req.param('id'))));

    app.post('/api/vehicles', requireAuth, requireRoles(...WRITERS), async (c) => {
      const body = await parseBody(c, createBody);
      return ok(c, withActivity(db, c.var.auth, 'CREATE', ACTIVITY_ENTITY.vehicle, () => createVehicle(db, c.var.auth, body)), 201);
    });

    app.put('/api/vehicles/:id', requireAuth, requireRoles(...WRITERS), async (c) => {
      // Looked up before the body is parsed, so an unknown id answers 404 even when the body is
      // invalid too. updateVehicle relies on this lookup having happened.
      const id = getVehicle(db, c.var.auth, c.req.param('id')).id;
      const body = await parseBody(c, updateBody);
      return ok(c, withActivity(db, c.var.auth, 'UPDATE', ACTIVITY_ENTITY.vehicle, () => updateVehicle(db, c.var.auth, id, body)));
    });

    app.delete('/api/vehicles/:id', requireAuth, requireRoles(...WRITERS), (c) => {
      const id = c.req.param('id');
      // No lookup first, unlike the update: deleteVehicle finds the vehicle itself and throws when
      // there is none.
      withActivity(db, c.var.auth, 'DELETE', ACTIVITY_ENTITY.vehicle, () => deleteVehicle(db, c.var.auth, id));
      return ok(c, { id, deleted: true });
    });
  },
};
