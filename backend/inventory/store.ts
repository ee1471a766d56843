/*
 * Keeps a workshop's products together with their stock rows, one for each product and branch, and
 * shapes both into the JSON that callers get. A read fetches product rows first, loads the stock
 * rows of all of them in one query, and joins the two in productJson. Create and update write
 * inside a transaction and then read the product back through that same path, so the answer shows
 * what was stored. The SQL fragments from scoped and byId come with their own parameters, which
 * must be bound at the position the fragment takes in the statement. A service is a product
 * without stock rows.
 */
import type { AuthInfo } from '../context';
import type { Db } from '../db/connection';
import { newId, sqliteErrorCode } from '../db/connection';
import type { ScopeOwner } from '../db/scope';
import { byId, scoped } from '../db/scope';
import { allOf } from '../db/sql';
import { containsAny } from '../db/text_search';
import { ApiError } from '../http';
import { selectOne, selectPage } from '../listing';
import { BRANCH_NOT_FOUND_MESSAGE, notFoundError } from '../messages';
import { nowIso, workshopMoment } from '../moments';
import { mainBranchId } from '../tenants/store';
import type { CreateProduct, UpdateProduct } from './schema';
import { addStock } from './stock';

export const PRODUCT_NOT_FOUND_MESSAGE = 'Producto no encontrado';
export const SERVICE_HAS_NO_STOCK_MESSAGE = 'Los servicios no manejan stock';

/** What a user finds a product by. */
const PRODUCT_SEARCH_COLUMNS = ['p.name', 'p.sku', 'p.barcode'] as const;

/**
 * Mirrors the aliases in PRODUCT_COLUMNS. Query results are cast to this type rather than checked,
 * so a renamed alias would show up as undefined at run time and not as a type error.
 */
interface ProductRow {
  id: string;
  sku: string;
  name: string;
  barcode: string | null;
  description: string | null;
  category: string | null;
  unit: string;
  /**
   * Money stays in whole cents inside the store and becomes a decimal only in productJson.
   */
  costCents: number;
  saleCents: number;
  minStock: number;
  maxStock: number | null;
  /**
   * SQLite has no boolean type, so flags are stored as 1 or 0 and compared with === 1 before they
   * leave.
   */
  isService: number;
  active: number;
  createdAt: string;
  updatedAt: string;
}

/**
 * One product's stock in one branch, with the branch's name and main flag joined in. The productId
 * serves to group rows in itemsOf and is left out of the answer.
 */
interface ItemRow {
  productId: string;
  branchId: string;
  quantity: number;
  minStock: number;
  reserved: number;
  branchName: string;
  isMain: number;
}

interface MovementRow {
  id: string;
  productId: string;
  branchId: string;
  branchName: string;
  type: string;
  quantity: number;
  reason: string | null;
  /**
   * Null for a movement recorded without a user. The name below is also null when the id matches
   * no user.
   */
  userId: string | null;
  userName: string | null;
  createdAt: string;
}

/**
 * The table must be aliased as p in every query that uses this list.
 */
const PRODUCT_COLUMNS = `p.id, p.sku, p.name, p.barcode, p.description, p.category, p.unit, p.cost_cents AS costCents,
  p.sale_cents AS saleCents, p.min_stock AS minStock, p.max_stock AS maxStock, p.is_service AS isService, p.active,
  p.created_at AS createdAt, p.updated_at AS updatedAt`;

/** Cents to the decimal amount answers carry: 15050 → 150.5. */
const amount = (cents: number): number => cents / 100;

function itemJson(row: ItemRow) {
  return {
    branchId: row.branchId,
    quantity: row.quantity,
    minStock: row.minStock,
    reserved: row.reserved,
    branch: { id: row.branchId, name: row.branchName, isMain: row.isMain === 1 },
  };
}

function productJson(row: ProductRow, items: readonly ItemRow[]) {
  return {
    id: row.id,
    sku: row.sku,
    name: row.name,
    barcode: row.barcode,
    description: row.description,
    category: row.category,
    unit: row.unit,
    costPrice: amount(row.costCents),
    salePrice: amount(row.saleCents),
    minStock: row.minStock,
    maxStock: row.maxStock,
    isService: row.isService === 1,
    active: row.active === 1,
    createdAt: workshopMoment(row.createdAt),
    updatedAt: workshopMoment(row.updatedAt),
    inventoryItems: items.map(itemJson),
  };
}

export type ProductJson = ReturnType<typeof productJson>;

/**
 * Other unique constraints may fail too, so the error code is not enough. SQLite names the columns
 * in its message, and only a failure that mentions products.sku counts as a duplicate SKU; other
 * errors are rethrown unchanged.
 */
function isUniqueSkuError(err: unknown): boolean {
  return sqliteErrorCode(err) === 'SQLITE_CONSTRAINT_UNIQUE' && err instanceof Error && err.message.includes('products.sku');
}

function duplicateSku(sku: string): ApiError {
  return new ApiError(409, `Ya existe un producto con el SKU ${sku}`, 'DUPLICATE_SKU');
}

/** The workshop's catalogue and its stock rows; products are the workshop's, every branch sees them all. */
export class InventoryStore {
  constructor(private readonly db: Db) {}

  /** The branch a stock answer starts with: the caller's, else the main one. */
  private firstBranch(auth: AuthInfo): string | null {
    // Used both to sort stock rows and to place initial stock, so a new product's opening quantity
    // appears in the first row of its answer. Null means that neither branch was found.
    return auth.branchId ?? mainBranchId(this.db, auth.tenantId);
  }

  /** Stock rows of the given products, the caller's branch first, then the main one, then by age. */
  private itemsOf(auth: AuthInfo, productIds: readonly string[]): Map<string, ItemRow[]> {
    // The branch filter is switched off because a product's answer shows its stock in all of the
    // workshop's branches, not just the caller's.
    const scope = scoped(auth, 'i', { branch: false });
    // The ids travel as one JSON array that json_each unpacks, so a single placeholder serves a
    // page of any size and an empty list simply matches nothing. The parameters follow the text:
    // scope first, then ids, then the branch used for sorting.
    const rows = this.db
      .prepare(
        `SELECT i.product_id AS productId, i.branch_id AS branchId, i.quantity, i.min_stock AS minStock, i.reserved,
           b.name AS branchName, b.is_main AS isMain
         FROM inventory_items i
         JOIN branches b ON b.id = i.branch_id AND b.tenant_id = i.tenant_id
         JOIN products p ON p.id = i.product_id AND p.tenant_id = i.tenant_id
         WHERE ${scope.sql} AND p.is_service = 0 AND i.product_id IN (SELECT value FROM json_each(?))
         ORDER BY CASE WHEN i.branch_id = ? THEN 0 ELSE 1 END, b.is_main DESC, b.created_at, b.rowid`,
      )
      .all(...scope.params, JSON.stringify(productIds), this.firstBranch(auth) ?? '') as ItemRow[];
    // Rows arrive sorted by branch and are appended in that order, so each product's list keeps
    // the query's order even though products are interleaved.
    const byProduct = new Map<string, ItemRow[]>();
    for (const row of rows) {
      const list = byProduct.get(row.productId) ?? [];
      list.push(row);
      byProduct.set(row.productId, list);
    }
    return byProduct;
  }

  private withItems(auth: AuthInfo, rows: readonly ProductRow[]): ProductJson[] {
    const items = this.itemsOf(auth, rows.map((r) => r.id));
    // Services have no entry in the map and get an empty inventoryItems array. The order of the
    // product rows is preserved, which list relies on for its sorting.
    return rows.map((r) => productJson(r, items.get(r.id) ?? []));
  }

  /**
   * An id from another workshop gives the same 404 as one that does not exist, because the owner
   * is part of the lookup.
   */
  private findRow(owner: ScopeOwner, id: string): ProductRow {
    const row = selectOne<ProductRow>(this.db, { columns: PRODUCT_COLUMNS, from: 'products p', where: byId(owner, 'p', id) });
    if (!row) throw notFoundError(PRODUCT_NOT_FOUND_MESSAGE);
    return row;
  }

  get(auth: AuthInfo, id: string): ProductJson {
    // One row goes in and one comes out, so index 0 is always present; a missing product has
    // already thrown in findRow.
    return this.withItems(auth, [this.findRow(auth, id)])[0];
  }

  /** A product of the caller's workshop that keeps stock; services and foreign ids are refused. */
  stockable(auth: AuthInfo, id: string): ProductRow {
    const row = this.findRow(auth, id);
    // The lookup runs first, so an unknown id is answered with 404 and only a service that was
    // found gets this 400.
    if (row.isService === 1) throw new ApiError(400, SERVICE_HAS_NO_STOCK_MESSAGE, 'SERVICE_HAS_NO_STOCK');
    return row;
  }

  requireBranch(auth: AuthInfo, branchId: string): void {
    // Selects the constant 1 because only the existence of the row matters.
    const found = selectOne(this.db, { columns: '1', from: 'branches b', where: byId(auth, 'b', branchId) });
    if (!found) throw notFoundError(BRANCH_NOT_FOUND_MESSAGE);
  }

  list(auth: AuthInfo, search: string | undefined, page: number, pageSize: number): { rows: ProductJson[]; total: number } {
    // Without a search the second condition is false and only the workshop filter is meant to
    // apply. Sorting ends on rowid so that products with the same name keep a fixed order and do
    // not jump between pages.
    const found = selectPage<ProductRow>(
      this.db,
      {
        columns: PRODUCT_COLUMNS,
        from: 'products p',
        where: allOf(scoped(auth, 'p', { branch: false }), search !== undefined && containsAny(PRODUCT_SEARCH_COLUMNS, search)),
        orderBy: 'p.name COLLATE NOCASE, p.rowid',
      },
      { page, pageSize },
    );
    return { rows: this.withItems(auth, found.rows), total: found.pagination.total };
  }

  categories(auth: AuthInfo): string[] {
    const scope = scoped(auth, 'p', { branch: false });
    // The second sort key settles the order of categories that differ only in case, which NOCASE
    // treats as equal.
    const rows = this.db
      .prepare(
        `SELECT DISTINCT p.category AS category FROM products p
         WHERE ${scope.sql} AND p.category IS NOT NULL AND p.category <> ''
         ORDER BY p.category COLLATE NOCASE, p.category`,
      )
      .all(...scope.params) as { category: string }[];
    return rows.map((r) => r.category);
  }

  /** A stockable product gets a row in every branch at once; initial stock lands in the caller's branch. */
  create(auth: AuthInfo, body: CreateProduct): ProductJson {
    const id = newId();
    // One timestamp is shared by both columns, so a new product has equal createdAt and updatedAt.
    const now = nowIso();
    try {
      // The product, its branch rows and the initial stock are stored together or not at all. A
      // throw from any step undoes the earlier ones.
      this.db.transaction(() => {
        // The prices are bound to the cents columns without conversion, so the body must already
        // hold cents: a costPrice of 15050 reads back as 150.5.
        this.db
          .prepare(
            `INSERT INTO products (id, tenant_id, sku, name, barcode, description, category, unit, cost_cents, sale_cents,
               min_stock, max_stock, is_service, active, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(id, auth.tenantId, body.sku, body.name, body.barcode, body.description, body.category, body.unit, body.costPrice,
            body.salePrice, body.minStock, body.maxStock ?? null, body.isService ? 1 : 0, body.active ? 1 : 0, now, now);
        // Returning here ends the callback normally, so the service is committed without stock
        // rows.
        if (body.isService) return;
        // Must come before the initial stock, so that the branch rows exist when addStock runs.
        this.ensureItems(auth, id, body.minStock);
        const branchId = this.firstBranch(auth);
        if (body.initialStock > 0 && branchId) {
          addStock(this.db, { tenantId: auth.tenantId, productId: id, branchId, quantity: body.initialStock, reason: 'Stock inicial', userId: auth.userId });
        }
      })();
    } catch (err) {
      if (isUniqueSkuError(err)) throw duplicateSku(body.sku);
      throw err;
    }
    return this.get(auth, id);
  }

  /**
   * Inserts a zero-quantity row for each branch of the workshop. Rows that already exist are
   * skipped by OR IGNORE, which makes a repeated call harmless to quantities but also means it
   * does not change their minimum.
   */
  private ensureItems(owner: ScopeOwner, productId: string, minStock: number): void {
    const scope = scoped(owner, 'b', { branch: false });
    this.db
      .prepare(
        `INSERT OR IGNORE INTO inventory_items (tenant_id, product_id, branch_id, quantity, min_stock, reserved, updated_at)
         SELECT b.tenant_id, ?, b.id, 0, ?, 0, ? FROM branches b WHERE ${scope.sql}`,
      )
      .run(productId, minStock, nowIso(), ...scope.params);
  }

  /**
   * Replaces what the form sends: an optional text left out is cleared; the maximum changes
   * only when sent. The minimum applies to every branch.
   */
  update(auth: AuthInfo, id: string, body: UpdateProduct): ProductJson {
    try {
      this.db.transaction(() => {
        const current = this.findRow(auth, id);
        // Undefined and null differ here. With a stored maximum of 20, leaving the field out keeps
        // 20, while sending null clears it.
        const maxStock = body.maxStock === undefined ? current.maxStock : body.maxStock;
        // Runs only on the change from part to service. If stock is held it throws, and the
        // transaction leaves the product as it was.
        if (body.isService && current.isService === 0) this.dropItems(auth, id);
        const product = byId(auth, 'p', id);
        this.db
          .prepare(
            `UPDATE products AS p SET sku = ?, name = ?, barcode = ?, description = ?, category = ?, unit = ?, cost_cents = ?,
               sale_cents = ?, min_stock = ?, max_stock = ?, is_service = ?, active = ?, updated_at = ?
             WHERE ${product.sql}`,
          )
          .run(body.sku, body.name, body.barcode, body.description, body.category, body.unit, body.costPrice, body.salePrice,
            body.minStock, maxStock, body.isService ? 1 : 0, body.active ? 1 : 0, nowIso(), ...product.params);
        if (body.isService) return;
        // Fills in rows for branches that have none, as when a service becomes a part again. The
        // statement after it then sets the minimum on the rows that were already there.
        this.ensureItems(auth, id, body.minStock);
        const items = scoped(auth, 'i', { branch: false });
        this.db
          .prepare(`UPDATE inventory_items AS i SET min_stock = ?, updated_at = ? WHERE i.product_id = ? AND ${items.sql}`)
          .run(body.minStock, nowIso(), id, ...items.params);
      })();
    } catch (err) {
      if (isUniqueSkuError(err)) throw duplicateSku(body.sku);
      throw err;
    }
    return this.get(auth, id);
  }

  /** Turning a part into a service must not make stock on hand disappear. */
  private dropItems(owner: ScopeOwner, productId: string): void {
    const items = scoped(owner, 'i', { branch: false });
    // Any non-zero figure in any branch blocks the change, a negative quantity included. A row
    // with quantity 0 and reserved 2 is enough.
    const held = this.db
      .prepare(`SELECT 1 FROM inventory_items i WHERE i.product_id = ? AND ${items.sql} AND (i.quantity <> 0 OR i.reserved <> 0) LIMIT 1`)
      .get(productId, ...items.params);
    if (held) {
      throw new ApiError(409, 'El producto tiene existencias; sácalas antes de convertirlo en servicio', 'PRODUCT_HAS_STOCK');
    }
    this.db.prepare(`DELETE FROM inventory_items AS i WHERE i.product_id = ? AND ${items.sql}`).run(productId, ...items.params);
  }

  /** Every branch's movements of the product, newest first. */
  movements(auth: AuthInfo, productId: string) {
    // Called for its 404 alone: without it, an unknown product would look like one with an empty
    // history.
    this.findRow(auth, productId);
    const scope = scoped(auth, 'm', { branch: false });
    // The left join keeps movements whose user is absent. Movements with the same timestamp are
    // ordered by rowid, so the later insert comes first.
    const rows = this.db
      .prepare(
        `SELECT m.id, m.product_id AS productId, m.branch_id AS branchId, b.name AS branchName, m.type, m.quantity, m.reason,
           m.user_id AS userId, u.name AS userName, m.created_at AS createdAt
         FROM inventory_movements m
         JOIN branches b ON b.id = m.branch_id AND b.tenant_id = m.tenant_id
         LEFT JOIN users u ON u.id = m.user_id
         WHERE ${scope.sql} AND m.product_id = ?
         ORDER BY m.created_at DESC, m.rowid DESC`,
      )
      .all(...scope.params, productId) as MovementRow[];
    return rows.map((m) => ({
      id: m.id,
      productId: m.productId,
      type: m.type,
      quantity: m.quantity,
      reason: m.reason,
      createdAt: m.createdAt,
      inventoryItem: { branchId: m.branchId, branch: { id: m.branchId, name: m.branchName } },
      user: m.userId && m.userName !== null ? { id: m.userId, name: m.userName } : null,
    }));
  }
}

/** The search group: a few products of the workshop by name, SKU or barcode. */
export function searchProducts(db: Db, owner: ScopeOwner, needle: string, limit: number) {
  // Shares its columns with the catalogue's list, so both match on the same fields. The limit is
  // bound last because its placeholder follows the filter.
  const where = allOf(scoped(owner, 'p', { branch: false }), containsAny(PRODUCT_SEARCH_COLUMNS, needle));
  const rows = db
    .prepare(`SELECT p.id, p.name, p.sku FROM products p WHERE ${where.sql} ORDER BY p.name COLLATE NOCASE, p.rowid LIMIT ?`)
    .all(...where.params, limit) as { id: string; name: string; sku: string }[];
  return rows.map((r) => ({ type: 'product', id: r.id, name: r.name, sku: r.sku }));
}
