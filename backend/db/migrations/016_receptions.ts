/*
 * Extends the existing receptions table and adds a child table for photos. The added columns are
 * all nullable, so rows stored before this step stay valid and read NULL there. Deleting a work
 * order or a user only clears the link on a reception, while deleting a reception takes its photo
 * rows with it.
 */
import type { MigrationStep } from '../migrate';

/** Receptions grow from the history rows vehicles needed into check-ins with a checklist, photos and a signature. */
export const receptions: MigrationStep = {
  version: 16,
  name: 'receptions',
  up(db) {
    // The unique index is built over the rows already stored, so the step fails if one workshop
    // holds the same code twice.
    db.exec(`
      ALTER TABLE receptions ADD COLUMN reason TEXT;
      ALTER TABLE receptions ADD COLUMN fuel_level TEXT;
      ALTER TABLE receptions ADD COLUMN odometer_at_entry INTEGER;
      -- The checklist as the wizard sent it, checked and re-serialised: sections of items.
      ALTER TABLE receptions ADD COLUMN checklist_data TEXT;
      ALTER TABLE receptions ADD COLUMN client_signature_url TEXT;
      ALTER TABLE receptions ADD COLUMN work_order_id TEXT REFERENCES work_orders(id) ON DELETE SET NULL;
      ALTER TABLE receptions ADD COLUMN created_by TEXT REFERENCES users(id) ON DELETE SET NULL;
      CREATE UNIQUE INDEX receptions_tenant_code ON receptions(tenant_id, code);
      -- Global search reads the whole workshop newest first.
      CREATE INDEX receptions_tenant_entry ON receptions(tenant_id, entry_at);
      CREATE INDEX receptions_work_order ON receptions(work_order_id) WHERE work_order_id IS NOT NULL;

      CREATE TABLE reception_photos (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        reception_id TEXT NOT NULL REFERENCES receptions(id) ON DELETE CASCADE,
        url TEXT NOT NULL,
        category TEXT NOT NULL,
        taken_at TEXT NOT NULL
      );
      CREATE INDEX reception_photos_reception ON reception_photos(reception_id);
    `);
  },
};
