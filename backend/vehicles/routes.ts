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
      return ok(c, createVehicle(db, c.var.auth, await parseBody(c, createBody)), 201);
    });

    app.put('/api/vehicles/:id', requireAuth, requireRoles(...WRITERS), async (c) => {
      const id = getVehicle(db, c.var.auth, c.req.param('id')).id;
      return ok(c, updateVehicle(db, c.var.auth, id, await parseBody(c, updateBody)));
    });

    app.delete('/api/vehicles/:id', requireAuth, requireRoles(...WRITERS), (c) => {
      const id = c.req.param('id');
      deleteVehicle(db, c.var.auth, id);
      return ok(c, { id, deleted: true });
    });
  },
};
