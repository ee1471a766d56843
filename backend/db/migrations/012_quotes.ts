/*
 * Widens quotes into full documents and adds their lines and a queue of outgoing mail. A quote
 * carries its own money, a token for its public link, the moments it was sent, approved, rejected
 * or converted, and a link to a work order. Existing quotes keep their rows, with total_cents
 * filled from the old REAL total and the new moments left null.
 */
import type { MigrationStep } from '../migrate';

/** Quotes grow from the history rows vehicles needed into documents with lines, a public link and an outbox for their e-mail. */
export const quotes: MigrationStep = {
  version: 12,
  name: 'quotes',
  // total_cents must exist before the UPDATE fills it, and rounding comes before the cast because
  // 0.29 * 100 lands just below 29 and would be cut to 28.
  up(db) {
    // The public token is unique across all workshops, and the partial index holds only quotes
    // that have one. The code index fails if a workshop already has a duplicate. The index from
    // step 4 gives date order only within one branch; quotes_tenant_created gives it for the whole
    // workshop. Deleting the linked work order keeps the quote and clears work_order_id. An outbox
    // row holds its attachment's bytes itself, so it does not depend on a stored file.
    db.exec(`
      ALTER TABLE quotes ADD COLUMN valid_until TEXT;
      -- The first instant after the validity's last day on the workshop's clock.
      ALTER TABLE quotes ADD COLUMN expires_at TEXT;
      ALTER TABLE quotes ADD COLUMN notes TEXT;
      ALTER TABLE quotes ADD COLUMN terms TEXT;
      -- Money in integer cents; the rate is the workshop's when the quote was made and stays with it.
      ALTER TABLE quotes ADD COLUMN subtotal_cents INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE quotes ADD COLUMN tax_rate REAL NOT NULL DEFAULT 16;
      ALTER TABLE quotes ADD COLUMN tax_cents INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE quotes ADD COLUMN total_cents INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE quotes ADD COLUMN public_token TEXT;
      ALTER TABLE quotes ADD COLUMN sent_at TEXT;
      ALTER TABLE quotes ADD COLUMN approved_at TEXT;
      ALTER TABLE quotes ADD COLUMN rejected_at TEXT;
      ALTER TABLE quotes ADD COLUMN converted_at TEXT;
      ALTER TABLE quotes ADD COLUMN approved_signature_url TEXT;
      ALTER TABLE quotes ADD COLUMN work_order_id TEXT REFERENCES work_orders(id) ON DELETE SET NULL;
      ALTER TABLE quotes ADD COLUMN created_by TEXT REFERENCES users(id) ON DELETE SET NULL;
      UPDATE quotes SET total_cents = CAST(ROUND(total * 100) AS INTEGER);
      CREATE UNIQUE INDEX quotes_public_token ON quotes(public_token) WHERE public_token IS NOT NULL;
      CREATE UNIQUE INDEX quotes_tenant_code ON quotes(tenant_id, code);
      CREATE INDEX quotes_client ON quotes(client_id);
      CREATE INDEX quotes_tenant_created ON quotes(tenant_id, created_at);

      CREATE TABLE quote_lines (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        quote_id TEXT NOT NULL REFERENCES quotes(id) ON DELETE CASCADE,
        line_type TEXT NOT NULL CHECK (line_type IN ('LABOR', 'PART', 'FEE', 'DISCOUNT')),
        product_id TEXT REFERENCES products(id) ON DELETE SET NULL,
        description TEXT NOT NULL,
        quantity REAL NOT NULL,
        unit_price_cents INTEGER NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX quote_lines_quote ON quote_lines(quote_id, position);

      -- Messages waiting for the workshop's mail account; nothing sends them yet.
      CREATE TABLE mail_outbox (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        attachment_name TEXT,
        attachment BLOB,
        status TEXT NOT NULL DEFAULT 'PENDING',
        created_by TEXT REFERENCES users(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX mail_outbox_tenant ON mail_outbox(tenant_id, created_at);
    `);
  },
};
