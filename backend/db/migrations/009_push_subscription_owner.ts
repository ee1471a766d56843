import type { MigrationStep } from '../migrate';

/**
 * One row per workshop, user and endpoint: a second account on the same browser gets a row of
 * its own instead of taking over the first one's.
 */
export const pushSubscriptionOwner: MigrationStep = {
  version: 9,
  name: 'push_subscription_owner',
  up(db) {
    db.exec(`
      CREATE TABLE push_subscriptions_new (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        endpoint TEXT NOT NULL,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        expiration_time INTEGER,
        created_at TEXT NOT NULL,
        UNIQUE (tenant_id, user_id, endpoint)
      );
      INSERT INTO push_subscriptions_new (id, tenant_id, user_id, endpoint, p256dh, auth, expiration_time, created_at)
        SELECT id, tenant_id, user_id, endpoint, p256dh, auth, expiration_time, created_at FROM push_subscriptions;
      DROP TABLE push_subscriptions;
      ALTER TABLE push_subscriptions_new RENAME TO push_subscriptions;
      CREATE INDEX push_subscriptions_user ON push_subscriptions(user_id);
    `);
  },
};
