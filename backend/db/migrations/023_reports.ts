import type { MigrationStep } from '../migrate';

/** What the reports and a client's invoice count look sales up by. */
export const reports: MigrationStep = {
  version: 23,
  name: 'reports',
  up(db) {
    db.exec(`
      -- A work order's charge, found by the order's code.
      CREATE INDEX pos_sales_work_order ON pos_sales(tenant_id, work_order_code) WHERE work_order_code IS NOT NULL;
      CREATE INDEX pos_sales_client ON pos_sales(client_id) WHERE client_id IS NOT NULL;
    `);
  },
};
