/*
 * Widens work_orders with money, assignment and notes, and adds tables for its lines and status
 * changes. Existing orders keep their rows: their old REAL total is copied into total_cents, while
 * the other new amounts start at zero. Lines and history belong to an order and are deleted with
 * it.
 */
import type { MigrationStep } from '../migrate';

/** Work orders grow from the history rows vehicles needed into whole documents with lines. */
export const workOrders: MigrationStep = {
  version: 7,
  name: 'work_orders',
  // Each NOT NULL column carries a default because SQLite refuses to add one to an existing table
  // without it. The UPDATE has to follow the ALTER that creates total_cents. ROUND matters there:
  // 19.99 * 100 comes out just under 1999, and CAST alone would cut it to 1998. The unique index
  // on code is made last and fails if a workshop already has two orders with the same code.
  // Deleting a product clears product_id but leaves the line's description and prices.
  up(db) {
    // The text stays as it first shipped: SQLite keeps it in the schema, byte for byte.
    db.exec(`
    ALTER TABLE work_orders ADD COLUMN priority TEXT NOT NULL DEFAULT 'MEDIUM';
    ALTER TABLE work_orders ADD COLUMN assigned_to TEXT REFERENCES users(id) ON DELETE SET NULL;
    ALTER TABLE work_orders ADD COLUMN diagnosis TEXT;
    ALTER TABLE work_orders ADD COLUMN internal_notes TEXT;
    -- Money in integer cents; the rate is the workshop's when the order was made and stays with it.
    ALTER TABLE work_orders ADD COLUMN subtotal_cents INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE work_orders ADD COLUMN discount_cents INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE work_orders ADD COLUMN tax_rate REAL NOT NULL DEFAULT 16;
    ALTER TABLE work_orders ADD COLUMN tax_cents INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE work_orders ADD COLUMN total_cents INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE work_orders ADD COLUMN internal_cost_cents INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE work_orders ADD COLUMN created_by TEXT REFERENCES users(id) ON DELETE SET NULL;
    UPDATE work_orders SET total_cents = CAST(ROUND(total * 100) AS INTEGER);

    -- cost_cents is the product's unit cost when the line was saved.
    CREATE TABLE work_order_lines (
      id TEXT PRIMARY KEY,
      tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
      work_order_id TEXT NOT NULL REFERENCES work_orders(id) ON DELETE CASCADE,
      line_type TEXT NOT NULL CHECK (line_type IN ('LABOR', 'PART', 'FEE', 'DISCOUNT')),
      product_id TEXT REFERENCES products(id) ON DELETE SET NULL,
      description TEXT NOT NULL,
      quantity REAL NOT NULL,
      unit_price_cents INTEGER NOT NULL,
      discount_cents INTEGER NOT NULL DEFAULT 0,
      labor_hours REAL,
      labor_rate_cents INTEGER,
      cost_cents INTEGER NOT NULL DEFAULT 0,
      position INTEGER NOT NULL
    );
    CREATE INDEX work_order_lines_order ON work_order_lines(work_order_id, position);

    CREATE TABLE work_order_status_history (
      id TEXT PRIMARY KEY,
      tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
      work_order_id TEXT NOT NULL REFERENCES work_orders(id) ON DELETE CASCADE,
      from_status TEXT,
      to_status TEXT NOT NULL,
      changed_by TEXT,
      note TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX work_order_status_history_order ON work_order_status_history(work_order_id, created_at);
    CREATE UNIQUE INDEX work_orders_tenant_code ON work_orders(tenant_id, code);
  `);
  },
};
