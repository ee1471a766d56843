import { requireAuth, requireRoles } from '../auth/middleware';
import type { AreaModule } from '../context';
import { ok, parseBody, parseQuery } from '../http';
import { okPage } from '../listing';
import { createBody, listQuery, updateBody } from './schema';
import { completeReminder, createReminder, deleteReminder, getReminder, listReminders, updateReminder } from './store';

/** The roles that see the Avisos module change reminders; every member may read them (vehicle history). */
const WRITERS = ['OWNER', 'ADMIN', 'RECEPTIONIST'] as const;

export const remindersArea: AreaModule = {
  name: 'reminders',
  routes(app, { db }) {
    app.get('/api/reminders', requireAuth, (c) => {
      const page = listReminders(db, c.var.auth, parseQuery(c, listQuery));
      return okPage(c, page.rows, page.pagination);
    });

    app.get('/api/reminders/:id', requireAuth, (c) => ok(c, getReminder(db, c.var.auth, c.req.param('id'))));

    app.post('/api/reminders', requireAuth, requireRoles(...WRITERS), async (c) => {
      return ok(c, createReminder(db, c.var.auth, await parseBody(c, createBody)), 201);
    });

    app.put('/api/reminders/:id', requireAuth, requireRoles(...WRITERS), async (c) => {
      const id = getReminder(db, c.var.auth, c.req.param('id')).id;
      return ok(c, updateReminder(db, c.var.auth, id, await parseBody(c, updateBody)));
    });

    app.post('/api/reminders/:id/complete', requireAuth, requireRoles(...WRITERS), (c) => {
      return ok(c, completeReminder(db, c.var.auth, c.req.param('id')));
    });

    app.delete('/api/reminders/:id', requireAuth, requireRoles(...WRITERS), (c) => {
      const id = c.req.param('id');
      deleteReminder(db, c.var.auth, id);
      return ok(c, { id, deleted: true });
    });
  },
};
