/*
 * Adds counter sales with their payment and refund details, and the lines sold. A refund is
 * recorded on the sale's own row through its status and refunded columns, so the original amounts
 * can stay as they were.
 */
import type { MigrationStep } from '../migrate';

/** Counter sales and their lines; a work order's charge is recorded as one of them. */
export const pos: MigrationStep = {
  version: 14,
  name: 'pos',
  // The amounts have no defaults, so an insert must supply every one of them, in cents: 116.00 is
  // stored as 11600.
  up(db) {
    // work_order_code is plain text, not a reference, so it outlives the order and the table does
    // not check that it exists. A branch with sales cannot be deleted alone, while deleting a
    // client, user or product only clears the link. Payment methods must match the listed
    // lower-case words exactly.
    db.exec(`
      -- Money in integer cents; the rate is the one the sale was made with. sold_at and
      -- refunded_at are instants ("Z"). work_order_code names the order a charge settled.
      CREATE TABLE pos_sales (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        branch_id TEXT NOT NULL REFERENCES branches(id),
        code TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('COMPLETED', 'REFUNDED')),
        client_id TEXT REFERENCES clients(id) ON DELETE SET NULL,
        subtotal_cents INTEGER NOT NULL,
        tax_rate REAL NOT NULL,
        tax_cents INTEGER NOT NULL,
        total_cents INTEGER NOT NULL,
        payment_method TEXT NOT NULL CHECK (payment_method IN ('efectivo', 'tarjeta', 'transferencia')),
        payment_amount_cents INTEGER NOT NULL,
        change_cents INTEGER NOT NULL,
        payment_reference TEXT,
        work_order_code TEXT,
        sold_by TEXT REFERENCES users(id) ON DELETE SET NULL,
        sold_at TEXT NOT NULL,
        refunded_at TEXT,
        refunded_by TEXT REFERENCES users(id) ON DELETE SET NULL,
        refund_reason TEXT,
        UNIQUE (tenant_id, code)
      );
      CREATE INDEX pos_sales_tenant_sold ON pos_sales(tenant_id, sold_at);

      CREATE TABLE pos_sale_lines (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        sale_id TEXT NOT NULL REFERENCES pos_sales(id) ON DELETE CASCADE,
        product_id TEXT REFERENCES products(id) ON DELETE SET NULL,
        description TEXT NOT NULL,
        quantity REAL NOT NULL,
        unit_price_cents INTEGER NOT NULL,
        total_cents INTEGER NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX pos_sale_lines_sale ON pos_sale_lines(sale_id, position);
    `);
  },
};
