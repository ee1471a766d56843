import type { MigrationStep } from '../migrate';

/**
 * Inspections: a vehicle's check by the sections of a checklist template, with its findings,
 * trouble codes and totals of record. The checklist, findings and codes are kept as the
 * JSON the form sent (after validation): they are read and printed whole, never queried.
 */
export const inspections: MigrationStep = {
  version: 17,
  name: 'inspections',
  up(db) {
    db.exec(`
      CREATE TABLE inspections (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        branch_id TEXT REFERENCES branches(id) ON DELETE SET NULL,
        code TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'DRAFT',
        vehicle_id TEXT REFERENCES vehicles(id) ON DELETE SET NULL,
        client_id TEXT REFERENCES clients(id) ON DELETE SET NULL,
        vehicle_type TEXT NOT NULL,
        fuel_type TEXT NOT NULL,
        odometer INTEGER,
        scanner_tool TEXT,
        checklist_data TEXT NOT NULL DEFAULT '[]',
        findings TEXT NOT NULL DEFAULT '[]',
        dtc_codes TEXT NOT NULL DEFAULT '[]',
        -- Money in integer cents; the rate is the workshop's when the inspection was made and stays with it.
        subtotal_labor_cents INTEGER NOT NULL DEFAULT 0,
        subtotal_parts_cents INTEGER NOT NULL DEFAULT 0,
        tax_rate REAL NOT NULL DEFAULT 16,
        tax_cents INTEGER NOT NULL DEFAULT 0,
        total_cents INTEGER NOT NULL DEFAULT 0,
        quote_id TEXT REFERENCES quotes(id) ON DELETE SET NULL,
        work_order_id TEXT REFERENCES work_orders(id) ON DELETE SET NULL,
        converted_at TEXT,
        created_by TEXT REFERENCES users(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE UNIQUE INDEX inspections_tenant_code ON inspections(tenant_id, code);
      CREATE INDEX inspections_tenant_branch_created ON inspections(tenant_id, branch_id, created_at);
      CREATE INDEX inspections_vehicle ON inspections(vehicle_id);
    `);
  },
};
