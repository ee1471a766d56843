CREATE TABLE schema_version (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL);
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
      , priority TEXT NOT NULL DEFAULT 'MEDIUM', assigned_to TEXT REFERENCES users(id) ON DELETE SET NULL, diagnosis TEXT, internal_notes TEXT, subtotal_cents INTEGER NOT NULL DEFAULT 0, discount_cents INTEGER NOT NULL DEFAULT 0, tax_rate REAL NOT NULL DEFAULT 16, tax_cents INTEGER NOT NULL DEFAULT 0, total_cents INTEGER NOT NULL DEFAULT 0, internal_cost_cents INTEGER NOT NULL DEFAULT 0, created_by TEXT REFERENCES users(id) ON DELETE SET NULL);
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
CREATE TRIGGER branches_get_inventory_items AFTER INSERT ON branches
      BEGIN
        INSERT INTO inventory_items (tenant_id, product_id, branch_id, quantity, min_stock, reserved, updated_at)
        SELECT p.tenant_id, p.id, NEW.id, 0, p.min_stock, 0, NEW.created_at
        FROM products p WHERE p.tenant_id = NEW.tenant_id AND p.is_service = 0;
      END;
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
