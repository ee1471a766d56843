/*
 * Adds the catalogue, the stock held in each branch and a log of stock movements. A product is
 * defined once per workshop, and inventory_items holds its quantity for each branch. A trigger
 * fills in the rows when a branch opens; movements are separate rows, and no trigger here turns
 * them into stock changes, so the writing code has to keep both in step.
 */
import type { MigrationStep } from '../migrate';

/** The product catalogue, its stock per branch and the movements behind every change. */
export const inventory: MigrationStep = {
  version: 6,
  name: 'inventory',
  // The trigger body contains semicolons, so the script must reach SQLite whole and not be split
  // on them.
  up(db) {
    // The trigger covers new branches only: in a workshop with three stockable products and one
    // service, a new branch gets three rows. Adding a product needs its rows inserted by the
    // caller. min_stock is copied at that moment, so a later change to the product does not reach
    // existing rows by itself. quantity may go below zero, while reserved may not. Branch
    // references have no ON DELETE, so a branch with stock rows or movements cannot be deleted
    // alone.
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
};
