/*
 * Creates cash sessions and the movements that belong to them. A movement needs an existing
 * session and is deleted with it, while a session keeps its own closing figures instead of relying
 * on a later sum of movements. The database itself holds the rule of one open session per branch,
 * through a partial unique index.
 */
import type { MigrationStep } from '../migrate';

/** The cash register: one session at a time per branch, and the money that moves in it. */
export const cash: MigrationStep = {
  version: 22,
  name: 'cash',
  up(db) {
    // The index covers only OPEN rows: a second open session for a branch fails on insert, while
    // closed ones can pile up freely. The closing columns are nullable because an open session has
    // no such figures yet. A sum over movements must take the sign from type: an expense of 50.00
    // is stored as 5000 with EXPENSE, never as -5000.
    db.exec(`
      -- Money in integer cents; moments are instants ("Z"). The figures of closing are kept as they were then.
      CREATE TABLE cash_sessions (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        branch_id TEXT NOT NULL REFERENCES branches(id),
        status TEXT NOT NULL CHECK (status IN ('OPEN', 'CLOSED')),
        opened_by TEXT REFERENCES users(id) ON DELETE SET NULL,
        opened_at TEXT NOT NULL,
        opening_cash_cents INTEGER NOT NULL CHECK (opening_cash_cents >= 0),
        closed_by TEXT REFERENCES users(id) ON DELETE SET NULL,
        closed_at TEXT,
        expected_cash_cents INTEGER,
        counted_cash_cents INTEGER,
        difference_cents INTEGER,
        difference_note TEXT,
        total_card_cents INTEGER,
        total_transfer_cents INTEGER,
        sales_cash_cents INTEGER
      );
      -- One open session per branch, whoever asks at the same moment.
      CREATE UNIQUE INDEX cash_sessions_one_open ON cash_sessions(branch_id) WHERE status = 'OPEN';
      CREATE INDEX cash_sessions_tenant ON cash_sessions(tenant_id, opened_at);

      -- amount_cents is above 0; type gives the direction.
      CREATE TABLE cash_movements (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
        branch_id TEXT NOT NULL REFERENCES branches(id),
        session_id TEXT NOT NULL REFERENCES cash_sessions(id) ON DELETE CASCADE,
        type TEXT NOT NULL CHECK (type IN ('INCOME', 'EXPENSE')),
        method TEXT NOT NULL CHECK (method IN ('CASH', 'CARD', 'TRANSFER')),
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        concept TEXT NOT NULL,
        reference TEXT,
        source TEXT NOT NULL CHECK (source IN ('MANUAL', 'POS', 'WORK_ORDER', 'REFUND')),
        pos_code TEXT,
        work_order_code TEXT,
        user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX cash_movements_tenant_created ON cash_movements(tenant_id, created_at);
      CREATE INDEX cash_movements_session ON cash_movements(session_id);
    `);
  },
};
