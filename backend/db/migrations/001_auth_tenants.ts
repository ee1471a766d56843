/*
 * Creates the base schema that later steps build on: a workshop row in tenants, with branches,
 * memberships and tokens hanging from it. A user stands outside any workshop and is tied to one by
 * a membership, so one account can work in several. With foreign keys enforced, deleting a
 * workshop takes its branches, memberships and tokens along but leaves the users.
 */
import type { MigrationStep } from '../migrate';

/** Workshops, their branches, users, memberships and sign-in tokens. */
export const authAndTenants: MigrationStep = {
  version: 1,
  name: 'auth_tenants',
  // The statements run in the order written, as one script.
  up(db) {
    // UNIQUE (tenant_id, user_id) gives a person one role per workshop, and its index also serves
    // lookups by tenant, so only user_id needs an index of its own. Deleting a branch clears
    // branch_id on memberships and tokens instead of removing them. NOCASE makes Ana@x and ana@x
    // the same e-mail, for ASCII letters.
    db.exec(`
      CREATE TABLE tenants (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        slug TEXT NOT NULL UNIQUE,
        rfc TEXT,
        settings TEXT NOT NULL DEFAULT '{"taxRate":16}',
        status TEXT NOT NULL DEFAULT 'ACTIVE',
        is_platform INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE branches (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        is_main INTEGER NOT NULL DEFAULT 0,
        address TEXT,
        phone TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX branches_tenant ON branches(tenant_id);

      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        email TEXT NOT NULL COLLATE NOCASE UNIQUE,
        name TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        phone TEXT,
        avatar_url TEXT,
        is_super_admin INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );

      CREATE TABLE memberships (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        role TEXT NOT NULL CHECK (role IN ('OWNER', 'ADMIN', 'MECHANIC', 'RECEPTIONIST', 'CASHIER')),
        branch_id TEXT REFERENCES branches(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL,
        UNIQUE (tenant_id, user_id)
      );
      CREATE INDEX memberships_user ON memberships(user_id);

      -- Only digests of the tokens are kept; expiries in epoch milliseconds.
      CREATE TABLE auth_tokens (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        branch_id TEXT REFERENCES branches(id) ON DELETE SET NULL,
        access_hash TEXT NOT NULL UNIQUE,
        access_expires_at INTEGER NOT NULL,
        refresh_hash TEXT NOT NULL UNIQUE,
        refresh_expires_at INTEGER NOT NULL,
        revoked_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX auth_tokens_user ON auth_tokens(user_id);
    `);
  },
};
