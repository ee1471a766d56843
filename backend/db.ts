import Database from 'better-sqlite3';
import { workOrders } from './work_orders/migration';

export type Db = Database.Database;

export type Migration = (db: Db) => void;

/**
 * Applied in order, each once, inside its own transaction. Append new ones at the end;
 * never edit or reorder one that has shipped.
 */
export const MIGRATIONS: readonly Migration[] = [
  function initialSchema(db) {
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
  function clients(db) {
    // A counter is identified by tenant and name, so each workshop counts for itself. Client codes
    // are unique only within a tenant: two workshops may both have the same code. A client whose
    // branch is deleted is kept with a NULL branch_id. The index matches lists filtered by tenant
    // and branch and ordered by creation.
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
  function invitationsAndPush(db) {
    // The roles here leave out OWNER, which memberships accept, so an invitation cannot grant
    // ownership. Deleting the user who sent or accepted an invitation keeps the row and clears the
    // reference. An endpoint is unique across all tenants, so a subscription that changes user or
    // workshop must replace or update its row; a second insert fails.
    db.exec(`
      -- Only the digest of an invitation's token is kept; the link is shown once, when it is made.
      CREATE TABLE invitations (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        email TEXT NOT NULL COLLATE NOCASE,
        role TEXT NOT NULL CHECK (role IN ('ADMIN', 'MECHANIC', 'RECEPTIONIST', 'CASHIER')),
        branch_id TEXT REFERENCES branches(id) ON DELETE SET NULL,
        token_hash TEXT NOT NULL UNIQUE,
        status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'ACCEPTED', 'REVOKED', 'EXPIRED')),
        expires_at TEXT NOT NULL,
        invited_by TEXT REFERENCES users(id) ON DELETE SET NULL,
        accepted_by TEXT REFERENCES users(id) ON DELETE SET NULL,
        accepted_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX invitations_tenant ON invitations(tenant_id);

      -- The one VAPID key pair of this installation.
      CREATE TABLE push_keys (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        public_key TEXT NOT NULL,
        private_key TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE push_subscriptions (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        endpoint TEXT NOT NULL UNIQUE,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        expiration_time INTEGER,
        created_at TEXT NOT NULL
      );
      CREATE INDEX push_subscriptions_user ON push_subscriptions(user_id);
    `);
  },
  function vehiclesAndHistory(db) {
    // The unique key on plates compares case exactly, so code that writes a plate must upper-case
    // it first; otherwise abc-1 and ABC-1 would be two vehicles. client_id has no ON DELETE
    // either, which means a client with vehicles, orders, quotes or receptions cannot be deleted
    // on its own. Vehicle and client are optional in the three document tables, so queries on them
    // must expect NULL. Their codes are not unique at this step.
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
  function reminders(db) {
    // The database does not derive due_at_ms, so a change to due_at must write both columns or
    // filters and order will use the old instant. A reminder blocks the deletion of its vehicle,
    // but deleting its client only clears client_id. The CHECK limits status to three values,
    // while type is free text.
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
  function inventory(db) {
    // The trigger covers new branches only: whoever adds a product must insert its rows for the
    // branches that already exist. For a product with min_stock 5, a new branch gets quantity 0,
    // min_stock 5 and reserved 0. That minimum is a copy, so changing the product later does not
    // alter it. Quantity may go below zero, reserved may not. A movement row does not change
    // quantity by itself. As branch_id has no ON DELETE here, a branch with stock rows or
    // movements cannot be deleted on its own.
    db.exec(`
      -- Products belong to the workshop, not to a branch; SKUs are kept upper-case, so the
      -- unique key holds whatever case was typed. Prices in integer cents.
      CREATE TABLE products (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        sku TEXT NOT NULL,
        name TEXT NOT NULL,
        barcode TEXT,
        description TEXT,
        category TEXT,
        unit TEXT NOT NULL,
        cost_cents INTEGER NOT NULL DEFAULT 0 CHECK (cost_cents >= 0),
        sale_cents INTEGER NOT NULL DEFAULT 0 CHECK (sale_cents >= 0),
        min_stock INTEGER NOT NULL DEFAULT 0 CHECK (min_stock >= 0),
        max_stock INTEGER,
        is_service INTEGER NOT NULL DEFAULT 0,
        active INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (tenant_id, sku)
      );
      CREATE INDEX products_tenant_name ON products(tenant_id, name);

      -- One row per stockable product and branch; services have none.
      CREATE TABLE inventory_items (
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        branch_id TEXT NOT NULL REFERENCES branches(id),
        quantity INTEGER NOT NULL DEFAULT 0,
        min_stock INTEGER NOT NULL DEFAULT 0,
        reserved INTEGER NOT NULL DEFAULT 0 CHECK (reserved >= 0),
        updated_at TEXT NOT NULL,
        PRIMARY KEY (product_id, branch_id)
      );
      CREATE INDEX inventory_items_branch ON inventory_items(branch_id);

      -- Whoever opens a branch, it starts with a zero row for every stockable product.
      CREATE TRIGGER branches_get_inventory_items AFTER INSERT ON branches
      BEGIN
        INSERT INTO inventory_items (tenant_id, product_id, branch_id, quantity, min_stock, reserved, updated_at)
        SELECT p.tenant_id, p.id, NEW.id, 0, p.min_stock, 0, NEW.created_at
        FROM products p WHERE p.tenant_id = NEW.tenant_id AND p.is_service = 0;
      END;

      -- quantity is always positive; type says the direction. created_at is an instant ("Z").
      CREATE TABLE inventory_movements (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        branch_id TEXT NOT NULL REFERENCES branches(id),
        type TEXT NOT NULL CHECK (type IN ('IN', 'OUT', 'ADJUST', 'TRANSFER_IN', 'TRANSFER_OUT', 'RESERVE')),
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        reason TEXT,
        user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX inventory_movements_product ON inventory_movements(product_id, created_at);
    `);
  },
  workOrders,
];

/**
 * Needs the schema_version table to exist, which is why migrate creates it before calling this.
 */
export function currentSchemaVersion(db: Db): number {
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_version').get() as { version: number | null };
  // MAX over an empty table still returns one row, holding NULL; 0 then means that no migration
  // has been applied.
  return row.version ?? 0;
}

/**
 * Safe to repeat at each start, because it runs only what lies beyond the recorded version. With
 * version 1 recorded and two migrations in the list, the loop starts at 2, runs migrations[1] and
 * records 2. Passing another list replaces the program's own, as the tests do.
 */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
  const current = currentSchemaVersion(db);
  // A version above the list's length means the schema has changes this program does not know, so
  // it stops before touching the tables. Equal numbers pass, and the loop below does nothing.
  if (current > migrations.length) {
    throw new Error(`La base de datos tiene la versión ${current}, más nueva que este programa (${migrations.length})`);
  }
  // Prepared only now because SQLite compiles the statement against an existing table.
  const record = db.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, ?)');
  for (let version = current + 1; version <= migrations.length; version++) {
    // SQLite can roll back schema changes, so the migration and its version row are committed
    // together or not at all. If one throws, the error leaves migrate, the earlier ones stay
    // applied, and the next call tries again from the failed one. Migrations must not be async:
    // better-sqlite3 transactions are synchronous.
    db.transaction(() => {
      // Versions count from 1 and the array from 0.
      migrations[version - 1](db);
      record.run(version, new Date().toISOString());
    })();
  }
}

/**
 * The returned connection is ready for use, with its schema current; the caller is responsible for
 * closing it. An error from migrate reaches the caller.
 */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  // WAL lets readers go on while another connection writes. The mode is stored in the file; an
  // in-memory database cannot take it and keeps its own.
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not to the file. With it off, the REFERENCES and ON
  // DELETE clauses above would have no effect.
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for another connection's lock before failing with SQLITE_BUSY.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * A random UUID as text, fit for the TEXT primary keys; it says nothing about creation order.
 */
export function newId(): string {
  return crypto.randomUUID();
}

/**
 * UTC with milliseconds and a final Z. The fixed width makes text order the same as time order,
 * which the indexes on created_at rely on.
 */
export function nowIso(): string {
  return new Date().toISOString();
}
