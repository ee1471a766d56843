/*
 * Adds nullable columns to tenants, users and mail_outbox, then creates the tables for mail
 * accounts, feedback and pending account deletions. Two of the new tables use their owner's id as
 * primary key, so a workshop has at most one mail account and a user at most one pending deletion.
 * Rows stored before this step read NULL in the added columns.
 */
import type { MigrationStep } from '../migrate';

/** The workshop's fiscal data and logo, its mail account, feedback, and account deletion by e-mailed link. */
export const workshopSettings: MigrationStep = {
  version: 19,
  name: 'workshop_settings',
  up(db) {
    // A second insert for the same workshop or user hits the primary key, so a writer must replace
    // or update the row. The times in account_deletions are integers while mail_accounts and
    // feedback keep TEXT, so the two kinds cannot be compared directly.
    db.exec(`
      ALTER TABLE tenants ADD COLUMN legal_name TEXT;
      ALTER TABLE tenants ADD COLUMN zip_code TEXT;
      ALTER TABLE tenants ADD COLUMN tax_regime TEXT;
      ALTER TABLE tenants ADD COLUMN logo_url TEXT;

      -- A deleted account keeps its row (and name) for the workshop's history; its e-mail is freed.
      ALTER TABLE users ADD COLUMN deleted_at TEXT;

      -- The sender of each message, and what became of it once a transport took it.
      ALTER TABLE mail_outbox ADD COLUMN sender TEXT;
      ALTER TABLE mail_outbox ADD COLUMN failure TEXT;
      ALTER TABLE mail_outbox ADD COLUMN attempted_at TEXT;

      -- One account per workshop; the password only encrypted, never answered.
      CREATE TABLE mail_accounts (
        tenant_id TEXT PRIMARY KEY REFERENCES tenants(id) ON DELETE CASCADE,
        email TEXT NOT NULL,
        password_enc TEXT NOT NULL,
        host TEXT NOT NULL,
        port INTEGER NOT NULL CHECK (port IN (465, 587)),
        provider TEXT NOT NULL,
        updated_by TEXT REFERENCES users(id) ON DELETE SET NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE feedback (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
        type TEXT NOT NULL CHECK (type IN ('bug', 'suggestion', 'question', 'thanks')),
        message TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      -- One pending link per user; a new request replaces it. Only the digest is kept; times in epoch ms.
      CREATE TABLE account_deletions (
        user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
    `);
  },
};
