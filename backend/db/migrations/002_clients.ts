/*
 * Adds the client records and a table of named counters, both owned by a workshop and deleted with
 * it.
 */
import type { MigrationStep } from '../migrate';

/** Clients and the per-workshop counters behind their codes. */
export const clients: MigrationStep = {
  version: 2,
  name: 'clients',
  // A counter is keyed by workshop and name, and value has no default, so whoever starts one must
  // supply its first number.
  up(db) {
    // Codes are unique within a workshop only: two workshops may both hold the same code. The
    // index yields date order within one branch.
    db.exec(`
      -- Per-workshop counters behind sequential codes (clients now, later documents too).
      CREATE TABLE sequences (
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        value INTEGER NOT NULL,
        PRIMARY KEY (tenant_id, name)
      );

      CREATE TABLE clients (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        branch_id TEXT REFERENCES branches(id) ON DELETE SET NULL,
        code TEXT NOT NULL,
        name TEXT NOT NULL,
        rfc TEXT,
        email TEXT,
        phone TEXT,
        mobile TEXT,
        address TEXT,
        city TEXT,
        state TEXT,
        zip_code TEXT,
        tax_regime TEXT,
        cfdi_use TEXT,
        notes TEXT,
        tags TEXT NOT NULL DEFAULT '[]',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (tenant_id, code)
      );
      CREATE INDEX clients_tenant_branch ON clients(tenant_id, branch_id, created_at);
    `);
  },
};
