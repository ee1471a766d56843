/*
 * Adds the tables behind system-wide administration and marks tokens used for impersonation.
 * Backups, banners and feature flags have no tenant_id, so they apply to the installation as a
 * whole.
 */
import type { MigrationStep } from '../migrate';

/** The operators' tools: backups, the system banner, feature flags, and impersonation sessions. */
export const admin: MigrationStep = {
  version: 15,
  name: 'admin',
  // Tokens that already exist get null in both new columns, as they belong to ordinary sign-ins.
  up(db) {
    // size_bytes defaults to 0, so a failed copy can be recorded without a size. Several banners
    // may be active at once. The flags are seeded with a plain INSERT, so repeating a key would
    // fail; the first four start on and electronic_invoicing starts off. impersonated_by cascades
    // where most user links are cleared, because a cleared link would make the session look like
    // an ordinary one.
    db.exec(`
      -- One row per copy of the database file; the file lives in the data folder's backups/.
      CREATE TABLE backups (
        id TEXT PRIMARY KEY,
        filename TEXT NOT NULL,
        size_bytes INTEGER NOT NULL DEFAULT 0,
        type TEXT NOT NULL CHECK (type IN ('AUTO', 'MANUAL')),
        status TEXT NOT NULL CHECK (status IN ('SUCCESS', 'FAILED')),
        error TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX backups_created ON backups(created_at);

      CREATE TABLE banners (
        id TEXT PRIMARY KEY,
        message TEXT NOT NULL,
        type TEXT NOT NULL,
        is_active INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL
      );

      CREATE TABLE feature_flags (
        key TEXT PRIMARY KEY,
        label TEXT NOT NULL,
        description TEXT NOT NULL,
        enabled INTEGER NOT NULL DEFAULT 0,
        note TEXT,
        position INTEGER NOT NULL
      );
      INSERT INTO feature_flags (key, label, description, enabled, note, position) VALUES
        ('online_quotes', 'Cotizaciones en línea', 'Los clientes aprueban o rechazan cotizaciones desde su enlace', 1, NULL, 1),
        ('push_notifications', 'Notificaciones push', 'Avisos en el teléfono de cada usuario del taller', 1, NULL, 2),
        ('workshop_portal', 'Página pública del taller', 'La página del taller con sus datos de contacto', 1, NULL, 3),
        ('inventory_transfers', 'Traspasos entre sucursales', 'Mover existencias de una sucursal a otra', 1, NULL, 4),
        ('electronic_invoicing', 'Facturación electrónica', 'Emitir facturas desde las ventas y órdenes', 0, 'Aún no disponible', 5);

      -- An operator acting as a workshop's owner: who, and when that session ends whatever its renewals.
      ALTER TABLE auth_tokens ADD COLUMN impersonated_by TEXT REFERENCES users(id) ON DELETE CASCADE;
      ALTER TABLE auth_tokens ADD COLUMN session_ends_at INTEGER;
    `);
  },
};
