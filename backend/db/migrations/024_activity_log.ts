/*
 * Creates an append-style table with one row per change, indexed so that a workshop's latest
 * entries can be read by time.
 */
import type { MigrationStep } from '../migrate';

/** What was changed in a workshop, by whom and when: the dashboard's recent activity. */
export const activityLog: MigrationStep = {
  version: 24,
  name: 'activity_log',
  up(db) {
    // entity_id has no foreign key, so an entry stays after its record is deleted; removing the
    // user or branch only clears that column.
    db.exec(`
      -- at is an instant ("Z"); branch_id is the branch the write acted on, none for every branch.
      CREATE TABLE activity_log (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        branch_id TEXT REFERENCES branches(id) ON DELETE SET NULL,
        action TEXT NOT NULL CHECK (action IN ('CREATE', 'UPDATE', 'DELETE')),
        entity_type TEXT NOT NULL,
        entity_id TEXT,
        user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
        at TEXT NOT NULL
      );
      CREATE INDEX activity_log_tenant_at ON activity_log(tenant_id, at);
    `);
  },
};
