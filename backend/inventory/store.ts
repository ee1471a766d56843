import type { AuthInfo } from '../context';
import type { Db } from '../db';
import { newId, nowIso } from '../db';
import { ApiError } from '../http';
import { containsAny, registerTextSearch } from '../listing';
import { mainBranchId } from '../tenant_store';
import type { CreateProduct, UpdateProduct } from './schema';
import { addStock } from './stock';

export const PRODUCT_NOT_FOUND_MESSAGE = 'Producto no encontrado';
export const BRANCH_NOT_FOUND_MESSAGE = 'Sucursal no encontrada';
export const SERVICE_HAS_NO_STOCK_MESSAGE = 'Los servicios no manejan stock';

/** What a user finds a product by. */
const PRODUCT_SEARCH_COLUMNS = ['p.name', 'p.sku', 'p.barcode'] as const;

interface ProductRow {
  id: string;
  sku: string;
  name: string;
  barcode: string | null;
  description: string | null;
  category: string | null;
  unit: string;
  costCents: number;
  saleCents: number;
  minStock: number;
  maxStock: number | null;
  isService: number;
  active: number;
  createdAt: string;
  updatedAt: string;
}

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
  userId: string | null;
  userName: string | null;
  createdAt: string;
}

const SELECT_PRODUCTS = `SELECT p.id, p.sku, p.name, p.barcode, p.description, p.category, p.unit, p.cost_cents AS costCents,
    p.sale_cents AS saleCents, p.min_stock AS minStock, p.max_stock AS maxStock, p.is_service AS isService, p.active,
    p.created_at AS createdAt, p.updated_at AS updatedAt
  FROM products p`;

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
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    inventoryItems: items.map(itemJson),
  };
}

export type ProductJson = ReturnType<typeof productJson>;

function isUniqueSkuError(err: unknown): boolean {
  return err instanceof Error && 'code' in err && err.code === 'SQLITE_CONSTRAINT_UNIQUE' && err.message.includes('products.sku');
}

function duplicateSku(sku: string): ApiError {
  return new ApiError(409, `Ya existe un producto con el SKU ${sku}`, 'DUPLICATE_SKU');
}

/** The workshop's catalogue and its stock rows; products are the workshop's, every branch sees them all. */
export class InventoryStore {
  constructor(private readonly db: Db) {
    registerTextSearch(db);
  }

  /** The branch a stock answer starts with: the caller's, else the main one. */
  private firstBranch(auth: AuthInfo): string | null {
    return auth.branchId ?? mainBranchId(this.db, auth.tenantId);
  }

  /** Stock rows of the given products, the caller's branch first, then the main one, then by age. */
  private itemsOf(auth: AuthInfo, productIds: readonly string[]): Map<string, ItemRow[]> {
    const rows = this.db
      .prepare(
        `SELECT i.product_id AS productId, i.branch_id AS branchId, i.quantity, i.min_stock AS minStock, i.reserved,
           b.name AS branchName, b.is_main AS isMain
         FROM inventory_items i
         JOIN branches b ON b.id = i.branch_id AND b.tenant_id = i.tenant_id
         JOIN products p ON p.id = i.product_id AND p.tenant_id = i.tenant_id
         WHERE i.tenant_id = ? AND p.is_service = 0 AND i.product_id IN (SELECT value FROM json_each(?))
         ORDER BY CASE WHEN i.branch_id = ? THEN 0 ELSE 1 END, b.is_main DESC, b.created_at, b.rowid`,
      )
      .all(auth.tenantId, JSON.stringify(productIds), this.firstBranch(auth) ?? '') as ItemRow[];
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
    return rows.map((r) => productJson(r, items.get(r.id) ?? []));
  }

  private findRow(tenantId: string, id: string): ProductRow {
    const row = this.db.prepare(`${SELECT_PRODUCTS} WHERE p.tenant_id = ? AND p.id = ?`).get(tenantId, id) as ProductRow | undefined;
    if (!row) throw new ApiError(404, PRODUCT_NOT_FOUND_MESSAGE, 'NOT_FOUND');
    return row;
  }

  get(auth: AuthInfo, id: string): ProductJson {
    return this.withItems(auth, [this.findRow(auth.tenantId, id)])[0];
  }

  /** A product of the caller's workshop that keeps stock; services and foreign ids are refused. */
  stockable(auth: AuthInfo, id: string): ProductRow {
    const row = this.findRow(auth.tenantId, id);
    if (row.isService === 1) throw new ApiError(400, SERVICE_HAS_NO_STOCK_MESSAGE, 'SERVICE_HAS_NO_STOCK');
    return row;
  }

  requireBranch(auth: AuthInfo, branchId: string): void {
    const found = this.db.prepare('SELECT 1 FROM branches WHERE tenant_id = ? AND id = ?').get(auth.tenantId, branchId);
    if (!found) throw new ApiError(404, BRANCH_NOT_FOUND_MESSAGE, 'NOT_FOUND');
  }

  list(auth: AuthInfo, search: string | undefined, page: number, pageSize: number): { rows: ProductJson[]; total: number } {
    const where = ['p.tenant_id = ?'];
    const params: string[] = [auth.tenantId];
    if (search) {
      const match = containsAny(PRODUCT_SEARCH_COLUMNS, search);
      where.push(match.sql);
      params.push(...match.params);
    }
    const whereSql = where.join(' AND ');
    const { total } = this.db.prepare(`SELECT COUNT(*) AS total FROM products p WHERE ${whereSql}`).get(...params) as { total: number };
    const rows = this.db
      .prepare(`${SELECT_PRODUCTS} WHERE ${whereSql} ORDER BY p.name COLLATE NOCASE, p.rowid LIMIT ? OFFSET ?`)
      .all(...params, pageSize, (page - 1) * pageSize) as ProductRow[];
    return { rows: this.withItems(auth, rows), total };
  }

  categories(auth: AuthInfo): string[] {
    const rows = this.db
      .prepare(
        `SELECT DISTINCT category FROM products
         WHERE tenant_id = ? AND category IS NOT NULL AND category <> ''
         ORDER BY category COLLATE NOCASE, category`,
      )
      .all(auth.tenantId) as { category: string }[];
    return rows.map((r) => r.category);
  }

  /** A stockable product gets a row in every branch at once; initial stock lands in the caller's branch. */
  create(auth: AuthInfo, body: CreateProduct): ProductJson {
    const id = newId();
    const now = nowIso();
    try {
      this.db.transaction(() => {
        this.db
          .prepare(
            `INSERT INTO products (id, tenant_id, sku, name, barcode, description, category, unit, cost_cents, sale_cents,
               min_stock, max_stock, is_service, active, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(id, auth.tenantId, body.sku, body.name, body.barcode, body.description, body.category, body.unit, body.costPrice,
            body.salePrice, body.minStock, body.maxStock ?? null, body.isService ? 1 : 0, body.active ? 1 : 0, now, now);
        if (body.isService) return;
        this.ensureItems(auth.tenantId, id, body.minStock);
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

  private ensureItems(tenantId: string, productId: string, minStock: number): void {
    this.db
      .prepare(
        `INSERT OR IGNORE INTO inventory_items (tenant_id, product_id, branch_id, quantity, min_stock, reserved, updated_at)
         SELECT ?, ?, b.id, 0, ?, 0, ? FROM branches b WHERE b.tenant_id = ?`,
      )
      .run(tenantId, productId, minStock, nowIso(), tenantId);
  }

  /**
   * Replaces what the form sends: an optional text left out is cleared; the maximum changes
   * only when sent. The minimum applies to every branch.
   */
  update(auth: AuthInfo, id: string, body: UpdateProduct): ProductJson {
    try {
      this.db.transaction(() => {
        const current = this.findRow(auth.tenantId, id);
        const maxStock = body.maxStock === undefined ? current.maxStock : body.maxStock;
        if (body.isService && current.isService === 0) this.dropItems(auth.tenantId, id);
        this.db
          .prepare(
            `UPDATE products SET sku = ?, name = ?, barcode = ?, description = ?, category = ?, unit = ?, cost_cents = ?,
               sale_cents = ?, min_stock = ?, max_stock = ?, is_service = ?, active = ?, updated_at = ?
             WHERE tenant_id = ? AND id = ?`,
          )
          .run(body.sku, body.name, body.barcode, body.description, body.category, body.unit, body.costPrice, body.salePrice,
            body.minStock, maxStock, body.isService ? 1 : 0, body.active ? 1 : 0, nowIso(), auth.tenantId, id);
        if (body.isService) return;
        this.ensureItems(auth.tenantId, id, body.minStock);
        this.db
          .prepare('UPDATE inventory_items SET min_stock = ?, updated_at = ? WHERE tenant_id = ? AND product_id = ?')
          .run(body.minStock, nowIso(), auth.tenantId, id);
      })();
    } catch (err) {
      if (isUniqueSkuError(err)) throw duplicateSku(body.sku);
      throw err;
    }
    return this.get(auth, id);
  }

  /** Turning a part into a service must not make stock on hand disappear. */
  private dropItems(tenantId: string, productId: string): void {
    const held = this.db
      .prepare('SELECT 1 FROM inventory_items WHERE tenant_id = ? AND product_id = ? AND (quantity <> 0 OR reserved <> 0) LIMIT 1')
      .get(tenantId, productId);
    if (held) {
      throw new ApiError(409, 'El producto tiene existencias; sácalas antes de convertirlo en servicio', 'PRODUCT_HAS_STOCK');
    }
    this.db.prepare('DELETE FROM inventory_items WHERE tenant_id = ? AND product_id = ?').run(tenantId, productId);
  }

  /** Every branch's movements of the product, newest first. */
  movements(auth: AuthInfo, productId: string) {
    this.findRow(auth.tenantId, productId);
    const rows = this.db
      .prepare(
        `SELECT m.id, m.product_id AS productId, m.branch_id AS branchId, b.name AS branchName, m.type, m.quantity, m.reason,
           m.user_id AS userId, u.name AS userName, m.created_at AS createdAt
         FROM inventory_movements m
         JOIN branches b ON b.id = m.branch_id AND b.tenant_id = m.tenant_id
         LEFT JOIN users u ON u.id = m.user_id
         WHERE m.tenant_id = ? AND m.product_id = ?
         ORDER BY m.created_at DESC, m.rowid DESC`,
      )
      .all(auth.tenantId, productId) as MovementRow[];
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

  /** The search group: a few products by name, SKU or barcode. */
  searchHits(tenantId: string, needle: string, limit: number) {
    const match = containsAny(PRODUCT_SEARCH_COLUMNS, needle);
    const rows = this.db
      .prepare(`SELECT p.id, p.name, p.sku FROM products p WHERE p.tenant_id = ? AND ${match.sql} ORDER BY p.name COLLATE NOCASE, p.rowid LIMIT ?`)
      .all(tenantId, ...match.params, limit) as { id: string; name: string; sku: string }[];
    return rows.map((r) => ({ type: 'product', id: r.id, name: r.name, sku: r.sku }));
  }
}
