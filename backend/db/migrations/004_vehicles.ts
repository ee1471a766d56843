/*
 * Creates vehicles and the three kinds of record that refer to them: work orders, quotes and
 * receptions. These start as short rows holding a code, a status and dates, enough to show a
 * vehicle's history. Steps 7 and 12 later widen work_orders and quotes with ALTER TABLE, so the
 * columns here are the ones those steps start from.
 */
import type { MigrationStep } from '../migrate';

/** Vehicles and the first columns of the records that make their history. */
export const vehicles: MigrationStep = {
  version: 4,
  name: 'vehicles',
  // Work-order and quote codes get their unique keys only in steps 7 and 12, and total is a REAL
  // amount that those steps copy into integer cents.
  up(db) {
    // The plate column compares case-sensitively and has no CHECK, so the upper-case rule rests on
    // the code that writes it: 'abc-1' and 'ABC-1' would count as two vehicles. client_id has no
    // ON DELETE either, so a client with vehicles, orders, quotes or receptions cannot be deleted
    // alone. Deleting the whole workshop still works, because SQLite checks these references at
    // the end of the statement, when both sides are gone.
    db.exec(`
      -- Plates are kept upper-case, so the unique key is per workshop whatever was typed.
      CREATE TABLE vehicles (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        branch_id TEXT REFERENCES branches(id) ON DELETE SET NULL,
        client_id TEXT REFERENCES clients(id),
        plate TEXT NOT NULL,
        make TEXT NOT NULL,
        model TEXT NOT NULL,
        year INTEGER,
        color TEXT,
        odometer INTEGER,
        fuel_type TEXT,
        vin TEXT,
        engine TEXT,
        transmission TEXT,
        notes TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (tenant_id, plate)
      );
      CREATE INDEX vehicles_tenant_branch ON vehicles(tenant_id, branch_id, created_at);
      CREATE INDEX vehicles_client ON vehicles(client_id);

      -- The first columns of the work-order, quote and reception records; their own areas add the rest.
      -- No ON DELETE on vehicle_id: a vehicle with history cannot be deleted.
      CREATE TABLE work_orders (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        branch_id TEXT REFERENCES branches(id) ON DELETE SET NULL,
        vehicle_id TEXT REFERENCES vehicles(id),
        client_id TEXT REFERENCES clients(id),
        code TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'DRAFT',
        total REAL NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX work_orders_tenant_branch ON work_orders(tenant_id, branch_id, created_at);
      CREATE INDEX work_orders_vehicle ON work_orders(vehicle_id);
      CREATE INDEX work_orders_client ON work_orders(client_id);

      CREATE TABLE quotes (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        branch_id TEXT REFERENCES branches(id) ON DELETE SET NULL,
        vehicle_id TEXT REFERENCES vehicles(id),
        client_id TEXT REFERENCES clients(id),
        code TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'DRAFT',
        total REAL NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX quotes_tenant_branch ON quotes(tenant_id, branch_id, created_at);
      CREATE INDEX quotes_vehicle ON quotes(vehicle_id);

      CREATE TABLE receptions (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        branch_id TEXT REFERENCES branches(id) ON DELETE SET NULL,
        vehicle_id TEXT REFERENCES vehicles(id),
        client_id TEXT REFERENCES clients(id),
        code TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'OPEN',
        entry_at TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX receptions_tenant_branch ON receptions(tenant_id, branch_id, entry_at);
      CREATE INDEX receptions_vehicle ON receptions(vehicle_id);
    `);
  },
};
