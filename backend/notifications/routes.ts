import { requireAuth } from '../auth/middleware';
import type { AreaModule } from '../context';
import { ok, parseBody } from '../http';
import { subscribeBody } from './schema';
import { saveSubscription, vapidKeys } from './store';

export const notificationsArea: AreaModule = {
  name: 'notifications',
  routes(app, { db }) {
    app.get('/api/notifications/vapid-public-key', (c) => ok(c, { publicKey: vapidKeys(db).publicKey }));

    app.post('/api/notifications/subscribe', requireAuth, async (c) => {
      saveSubscription(db, c.var.auth, await parseBody(c, subscribeBody));
      return ok(c, { subscribed: true }, 201);
    });
  },
};
