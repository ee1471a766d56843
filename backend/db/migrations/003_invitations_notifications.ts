/*
 * Adds invitations, the installation's push key pair and the browser subscriptions that pushes go
 * to. Invitations and subscriptions belong to a workshop and go with it, while the key pair is
 * shared by all workshops.
 */
import type { MigrationStep } from '../migrate';

/** Invitations to join a workshop and push subscriptions. */
export const invitationsAndNotifications: MigrationStep = {
  version: 3,
  name: 'invitations_notifications',
  // The endpoint is unique by itself here; step 9 rebuilds push_subscriptions so that the key also
  // covers workshop and user.
  up(db) {
    // OWNER is absent from the invitation roles, so ownership cannot be handed out this way.
    // E-mail is not unique, so one address may hold several invitations. CHECK (id = 1) makes a
    // second key row fail, even with an automatic id.
    db.exec(`
      -- Only the digest of an invitation's token is kept; the link is shown once, when it is made.
      CREATE TABLE invitations (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        email TEXT NOT NULL COLLATE NOCASE,
        role TEXT NOT NULL CHECK (role IN ('ADMIN', 'MECHANIC', 'RECEPTIONIST', 'CASHIER')),
        branch_id TEXT REFERENCES branches(id) ON DELETE SET NULL,
        token_hash TEXT NOT NULL UNIQUE,
        status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'ACCEPTED', 'REVOKED', 'EXPIRED')),
        expires_at TEXT NOT NULL,
        invited_by TEXT REFERENCES users(id) ON DELETE SET NULL,
        accepted_by TEXT REFERENCES users(id) ON DELETE SET NULL,
        accepted_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX invitations_tenant ON invitations(tenant_id);

      -- The one VAPID key pair of this installation.
      CREATE TABLE push_keys (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        public_key TEXT NOT NULL,
        private_key TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE push_subscriptions (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        endpoint TEXT NOT NULL UNIQUE,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        expiration_time INTEGER,
        created_at TEXT NOT NULL
      );
      CREATE INDEX push_subscriptions_user ON push_subscriptions(user_id);
    `);
  },
};
