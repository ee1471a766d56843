import { generateVAPIDKeys } from 'web-push';
import { z } from 'zod';
import { requireAuth } from '../auth_middleware';
import type { App, AppContext } from '../context';
import type { Db } from '../db';
import { newId, nowIso } from '../db';
import { ok, parseBody } from '../http';

const base64Url = (max: number) =>
  z
    .string()
    .min(1, { error: 'La suscripción no trae sus claves' })
    .max(max)
    .regex(/^[A-Za-z0-9_-]+=*$/, { error: 'Las claves de la suscripción no son válidas' });

const subscribeBody = z.object({
  // Pushes are later sent to this address from the server, so only a secure public-looking URL is kept.
  endpoint: z
    .url({ protocol: /^https$/, error: 'La dirección de la suscripción debe ser https' })
    .max(2048, { error: 'La dirección de la suscripción es demasiado larga' }),
  expirationTime: z.number().int().nonnegative().nullish(),
  keys: z.object({ p256dh: base64Url(200), auth: base64Url(100) }),
});

/** The installation's VAPID key pair, made on first need and kept in the database. */
export function vapidKeys(db: Db): { publicKey: string; privateKey: string } {
  const read = () =>
    db.prepare('SELECT public_key AS publicKey, private_key AS privateKey FROM push_keys WHERE id = 1').get() as
      | { publicKey: string; privateKey: string }
      | undefined;
  const existing = read();
  if (existing) return existing;
  const generated = generateVAPIDKeys();
  // OR IGNORE: another process on the same file may have made its pair first; everyone then uses that one.
  db.prepare('INSERT OR IGNORE INTO push_keys (id, public_key, private_key, created_at) VALUES (1, ?, ?, ?)').run(
    generated.publicKey,
    generated.privateKey,
    nowIso(),
  );
  return read() ?? generated;
}

export function registerNotificationRoutes(app: App, { db }: AppContext): void {
  app.get('/api/notifications/vapid-public-key', (c) => ok(c, { publicKey: vapidKeys(db).publicKey }));

  app.post('/api/notifications/subscribe', requireAuth, async (c) => {
    const auth = c.var.auth;
    const body = await parseBody(c, subscribeBody);
    // A browser has one subscription per endpoint; whoever subscribed it last receives its pushes.
    db.prepare(
      `INSERT INTO push_subscriptions (id, tenant_id, user_id, endpoint, p256dh, auth, expiration_time, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(endpoint) DO UPDATE SET tenant_id = excluded.tenant_id, user_id = excluded.user_id,
         p256dh = excluded.p256dh, auth = excluded.auth, expiration_time = excluded.expiration_time`,
    ).run(newId(), auth.tenantId, auth.userId, body.endpoint, body.keys.p256dh, body.keys.auth, body.expirationTime ?? null, nowIso());
    return ok(c, { subscribed: true }, 201);
  });
}
