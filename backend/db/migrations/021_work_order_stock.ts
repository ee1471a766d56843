import type { MigrationStep } from '../migrate';

/** The parts each line of an order holds in reserve, and when the order's parts left the shelf. */
export const workOrderStock: MigrationStep = {
  version: 21,
  name: 'work_order_stock',
  up(db) {
    db.exec(`
      ALTER TABLE work_order_lines ADD COLUMN reserved_quantity INTEGER NOT NULL DEFAULT 0;
      -- Set once, by the charge or by a delivery that was not charged.
      ALTER TABLE work_orders ADD COLUMN stock_taken_at TEXT;
    `);
  },
};
