/*
 * Exposes reminders over HTTP: requests are parsed against the schemas, handed to the store
 * together with the caller's auth, and answered as JSON. Reads need a signed-in caller, writes
 * also one of the writer roles. Each write runs its store call inside `withActivity`, which
 * receives the action and the entity alongside the callback.
 */
import { ACTIVITY_ENTITY, withActivity } from '../activity/log';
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
      const body = await parseBody(c, createBody);
      return ok(c, withActivity(db, c.var.auth, 'CREATE', ACTIVITY_ENTITY.reminder, () => createReminder(db, c.var.auth, body)), 201);
    });

    app.put('/api/reminders/:id', requireAuth, requireRoles(...WRITERS), async (c) => {
      // Looked up before the body is parsed, so an unknown id answers not found even when the body
      // is invalid too.
      const id = getReminder(db, c.var.auth, c.req.param('id')).id;
      const body = await parseBody(c, updateBody);
      return ok(c, withActivity(db, c.var.auth, 'UPDATE', ACTIVITY_ENTITY.reminder, () => updateReminder(db, c.var.auth, id, body)));
    });

    // Takes no body and passes 'UPDATE' as its action, since completing changes an existing
    // reminder.
    app.post('/api/reminders/:id/complete', requireAuth, requireRoles(...WRITERS), (c) => {
      return ok(c, withActivity(db, c.var.auth, 'UPDATE', ACTIVITY_ENTITY.reminder, () => completeReminder(db, c.var.auth, c.req.param('id'))));
    });

    app.delete('/api/reminders/:id', requireAuth, requireRoles(...WRITERS), (c) => {
      const id = c.req.param('id');
      // The store throws for an unknown id, so `deleted: true` is answered after a row was found.
      withActivity(db, c.var.auth, 'DELETE', ACTIVITY_ENTITY.reminder, () => deleteReminder(db, c.var.auth, id));
      return ok(c, { id, deleted: true });
    });
  },
};
