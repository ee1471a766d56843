/*
 * Adds a register of stored images and the records that follow a work order through the workshop:
 * its key moments, signature, timed periods, notes and photos. The moments are nullable columns on
 * the order itself, while periods, notes and photos are rows of their own that are deleted with
 * it. Photos keep a URL and have no foreign key to uploads.
 */
import type { MigrationStep } from '../migrate';

/** Stored images, the moments and signature of a work order's life, its timer, notes and photos. */
export const workOrderFlow: MigrationStep = {
  version: 13,
  name: 'work_order_flow',
  // Orders that already exist get null for all the new moments, whatever their status.
  up(db) {
    // An upload names its owner by context and entity_id without a foreign key, so deleting that
    // record leaves the upload row in place. The open-timer index covers only rows whose ended_at
    // is null: a second start on the same order fails, even by another user, until the first is
    // ended. A note stores author_name beside author_id, so the name remains after the user is
    // deleted.
    db.exec(`
      -- file_name is generated here, never taken from a request; the type is the one the bytes showed.
      CREATE TABLE uploads (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        context TEXT NOT NULL,
        entity_id TEXT NOT NULL,
        category TEXT NOT NULL,
        file_name TEXT NOT NULL UNIQUE,
        mime_type TEXT NOT NULL,
        size_bytes INTEGER NOT NULL,
        created_by TEXT REFERENCES users(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX uploads_tenant_entity ON uploads(tenant_id, context, entity_id);

      ALTER TABLE work_orders ADD COLUMN authorized_at TEXT;
      ALTER TABLE work_orders ADD COLUMN started_at TEXT;
      ALTER TABLE work_orders ADD COLUMN finished_at TEXT;
      ALTER TABLE work_orders ADD COLUMN delivered_at TEXT;
      ALTER TABLE work_orders ADD COLUMN signature_url TEXT;

      CREATE TABLE work_order_timelogs (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        work_order_id TEXT NOT NULL REFERENCES work_orders(id) ON DELETE CASCADE,
        user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
        started_at TEXT NOT NULL,
        ended_at TEXT,
        minutes INTEGER
      );
      -- At most one running period per order.
      CREATE UNIQUE INDEX work_order_timelogs_open ON work_order_timelogs(work_order_id) WHERE ended_at IS NULL;

      CREATE TABLE work_order_notes (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        work_order_id TEXT NOT NULL REFERENCES work_orders(id) ON DELETE CASCADE,
        text TEXT NOT NULL,
        author_id TEXT REFERENCES users(id) ON DELETE SET NULL,
        author_name TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX work_order_notes_order ON work_order_notes(work_order_id, created_at);

      CREATE TABLE work_order_photos (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        work_order_id TEXT NOT NULL REFERENCES work_orders(id) ON DELETE CASCADE,
        url TEXT NOT NULL,
        phase TEXT NOT NULL CHECK (phase IN ('BEFORE', 'DURING', 'AFTER')),
        caption TEXT,
        taken_at TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX work_order_photos_order ON work_order_photos(work_order_id, taken_at);
    `);
  },
};
