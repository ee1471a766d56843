import { generateVAPIDKeys } from 'web-push';
import type { AuthInfo } from '../context';
import type { Db } from '../db/connection';
import { newId } from '../db/connection';
import { nowIso } from '../moments';
import type { Subscription } from './schema';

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

/**
 * Only the user who registered an endpoint in a workshop renews its keys; anyone else sending
 * the same endpoint gets a row of their own, so nobody takes over another member's pushes.
 */
export function saveSubscription(db: Db, auth: AuthInfo, sub: Subscription): void {
  db.prepare(
    `INSERT INTO push_subscriptions (id, tenant_id, user_id, endpoint, p256dh, auth, expiration_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(tenant_id, user_id, endpoint) DO UPDATE SET
       p256dh = excluded.p256dh, auth = excluded.auth, expiration_time = excluded.expiration_time`,
  ).run(newId(), auth.tenantId, auth.userId, sub.endpoint, sub.keys.p256dh, sub.keys.auth, sub.expirationTime ?? null, nowIso());
}
