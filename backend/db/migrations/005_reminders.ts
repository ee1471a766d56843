/*
 * Adds reminders that may point to a vehicle, a client, both or neither, indexed by due instant
 * within a branch.
 */
import type { MigrationStep } from '../migrate';

/** Reminders about a vehicle or a client. */
export const reminders: MigrationStep = {
  version: 5,
  name: 'reminders',
  // Deleting a client only clears client_id, but a reminder's vehicle_id blocks deleting that
  // vehicle.
  up(db) {
    // Both due columns must be written together. Text order would mislead: 10:00-06:00 is 16:00Z,
    // so it falls after 15:00Z although it sorts before it.
    db.exec(`
      -- due_at is kept as written (with or without a zone); due_at_ms is its instant, for filters and order.
      CREATE TABLE reminders (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        branch_id TEXT REFERENCES branches(id) ON DELETE SET NULL,
        vehicle_id TEXT REFERENCES vehicles(id),
        client_id TEXT REFERENCES clients(id) ON DELETE SET NULL,
        type TEXT NOT NULL,
        title TEXT NOT NULL,
        notes TEXT,
        status TEXT NOT NULL DEFAULT 'SCHEDULED' CHECK (status IN ('SCHEDULED', 'PENDING', 'COMPLETED')),
        due_at TEXT NOT NULL,
        due_at_ms INTEGER NOT NULL,
        notify_at TEXT,
        completed_at TEXT,
        created_by TEXT REFERENCES users(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX reminders_tenant_branch_due ON reminders(tenant_id, branch_id, due_at_ms);
      CREATE INDEX reminders_vehicle ON reminders(vehicle_id);
      CREATE INDEX reminders_client ON reminders(client_id);
    `);
  },
};
