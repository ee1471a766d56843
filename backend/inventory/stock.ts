import type { Db } from '../db/connection';
import { newId } from '../db/connection';
import { scoped } from '../db/scope';
import { ApiError } from '../http';
import { nowIso } from '../moments';

/**
 * The one place stock changes: the inventory routes, and later the point of sale and the
 * work orders. Each change and the movement that records it are written in one transaction,
 * so a quantity never moves without its history line.
 */

export type MovementType = 'IN' | 'OUT' | 'TRANSFER_IN' | 'TRANSFER_OUT' | 'RESERVE';

/** Which product, in which branch, how many (a whole number above 0), why and by whom. */
export interface StockChange {
  readonly tenantId: string;
  readonly productId: string;
  readonly branchId: string;
  readonly quantity: number;
  readonly reason: string | null;
  readonly userId: string | null;
}

export interface StockItem {
  readonly quantity: number;
  readonly reserved: number;
  readonly unit: string;
  readonly branchName: string;
}

/** The stock row of the change's product in the change's branch (named by the change, not the active one). */
function readItem(db: Db, change: StockChange): StockItem | undefined {
  const scope = scoped(change, 'i', { branch: false });
  return db
    .prepare(
      `SELECT i.quantity, i.reserved, p.unit, b.name AS branchName
       FROM inventory_items i
       JOIN products p ON p.id = i.product_id AND p.tenant_id = i.tenant_id
       JOIN branches b ON b.id = i.branch_id AND b.tenant_id = i.tenant_id
       WHERE ${scope.sql} AND i.product_id = ? AND i.branch_id = ?`,
    )
    .get(...scope.params, change.productId, change.branchId) as StockItem | undefined;
}

/** Services and unknown pairs have no stock row; callers that must refuse do so before. */
function requireItem(db: Db, change: StockChange): StockItem {
  const item = readItem(db, change);
  if (!item) throw new ApiError(400, 'El producto no maneja stock en esa sucursal', 'NO_STOCK_ITEM');
  return item;
}

function insufficient(item: StockItem, available: number): ApiError {
  const reserved = item.reserved > 0 && available < item.quantity ? ` (${item.reserved} reservadas)` : '';
  return new ApiError(
    400,
    `Stock insuficiente: hay ${Math.max(available, 0)} ${item.unit} disponibles en ${item.branchName}${reserved}`,
    'INSUFFICIENT_STOCK',
  );
}

function writeItem(db: Db, change: StockChange, quantityDelta: number, reservedDelta: number): void {
  const scope = scoped(change, 'i', { branch: false });
  db.prepare(
    `UPDATE inventory_items AS i SET quantity = quantity + ?, reserved = MAX(reserved + ?, 0), updated_at = ?
     WHERE ${scope.sql} AND i.product_id = ? AND i.branch_id = ?`,
  ).run(quantityDelta, reservedDelta, nowIso(), ...scope.params, change.productId, change.branchId);
}

function writeMovement(db: Db, change: StockChange, type: MovementType): void {
  db.prepare(
    `INSERT INTO inventory_movements (id, tenant_id, product_id, branch_id, type, quantity, reason, user_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(newId(), change.tenantId, change.productId, change.branchId, type, change.quantity, change.reason, change.userId, nowIso());
}

/** Units arrive: initial stock, an entry, a refund. */
export function addStock(db: Db, change: StockChange): void {
  db.transaction(() => {
    requireItem(db, change);
    writeItem(db, change, change.quantity, 0);
    writeMovement(db, change, 'IN');
  })();
}

/** An exit by hand: never below 0. */
export function removeStock(db: Db, change: StockChange): void {
  db.transaction(() => {
    const item = requireItem(db, change);
    if (change.quantity > item.quantity) throw insufficient(item, item.quantity);
    writeItem(db, change, -change.quantity, 0);
    writeMovement(db, change, 'OUT');
  })();
}

export interface StockTransfer {
  readonly tenantId: string;
  readonly productId: string;
  readonly fromBranchId: string;
  readonly toBranchId: string;
  readonly quantity: number;
  /** The user's reason; without one each side names the other branch. */
  readonly reason: string | null;
  readonly userId: string | null;
}

/** Moves units that are not promised to a work order from one branch to another. */
export function transferStock(db: Db, t: StockTransfer): void {
  if (t.fromBranchId === t.toBranchId) {
    throw new ApiError(400, 'La sucursal de destino debe ser distinta de la de origen', 'SAME_BRANCH');
  }
  db.transaction(() => {
    const from: StockChange = { ...t, branchId: t.fromBranchId };
    const to: StockChange = { ...t, branchId: t.toBranchId };
    const source = requireItem(db, from);
    const target = requireItem(db, to);
    const available = source.quantity - source.reserved;
    if (t.quantity > available) throw insufficient(source, available);
    writeItem(db, from, -t.quantity, 0);
    writeMovement(db, { ...from, reason: t.reason ?? `Traslado a ${target.branchName}` }, 'TRANSFER_OUT');
    writeItem(db, to, t.quantity, 0);
    writeMovement(db, { ...to, reason: t.reason ?? `Traslado desde ${source.branchName}` }, 'TRANSFER_IN');
  })();
}

/**
 * A sale's line leaves the shelf (reason "Venta POS-0001"): at most what is not reserved,
 * unless the workshop allows negative stock. Answers false for a product without stock (a service).
 */
export function takeOutForSale(db: Db, change: StockChange, allowNegativeStock: boolean): boolean {
  return db.transaction(() => {
    const item = readItem(db, change);
    if (!item) return false;
    const available = item.quantity - item.reserved;
    if (!allowNegativeStock && change.quantity > available) throw insufficient(item, available);
    writeItem(db, change, -change.quantity, 0);
    writeMovement(db, change, 'OUT');
    return true;
  })();
}

/** A refunded line goes back on the shelf (reason "Devolución POS-0001"). */
export function returnToStock(db: Db, change: StockChange): boolean {
  return db.transaction(() => {
    if (!readItem(db, change)) return false;
    writeItem(db, change, change.quantity, 0);
    writeMovement(db, change, 'IN');
    return true;
  })();
}

/** A work order promises units (reason "OT-0001"); never refused, the quantity stays. */
export function reserveStock(db: Db, change: StockChange): boolean {
  return db.transaction(() => {
    if (!readItem(db, change)) return false;
    writeItem(db, change, 0, change.quantity);
    writeMovement(db, change, 'RESERVE');
    return true;
  })();
}

/** A charged or delivered work order takes its reserved units out; never refused. */
export function takeOutReserved(db: Db, change: StockChange): boolean {
  return db.transaction(() => {
    if (!readItem(db, change)) return false;
    writeItem(db, change, -change.quantity, -change.quantity);
    writeMovement(db, change, 'OUT');
    return true;
  })();
}

/** A cancelled work order gives its units back to the free stock; no movement, nothing left the shelf. */
export function releaseReserved(db: Db, change: StockChange): boolean {
  return db.transaction(() => {
    if (!readItem(db, change)) return false;
    writeItem(db, change, 0, -change.quantity);
    return true;
  })();
}
