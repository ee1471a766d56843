/*
 * Creates the table that holds one row per payment, so an order's paid amount is the sum of its
 * rows.
 */
import type { MigrationStep } from '../migrate';

/** A work order's payments: instalments while it is open, and the one its charge records. */
export const workOrderPayments: MigrationStep = {
  version: 20,
  name: 'work_order_payments',
  up(db) {
    // Because amount_cents must be above 0, a zero or negative row is refused. The index serves
    // reading one order's payments in time order.
    db.exec(`
      CREATE TABLE work_order_payments (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        work_order_id TEXT NOT NULL REFERENCES work_orders(id) ON DELETE CASCADE,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        method TEXT NOT NULL CHECK (method IN ('efectivo', 'tarjeta', 'transferencia')),
        reference TEXT,
        created_by TEXT REFERENCES users(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX work_order_payments_order ON work_order_payments(work_order_id, created_at);
    `);
  },
};
