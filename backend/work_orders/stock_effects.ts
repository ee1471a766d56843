import type { Db } from '../db/connection';
import { prepared } from '../db/statements';
import { releaseReserved, reserveStock, takeOutReserved } from '../inventory/stock';
import { nowIso } from '../moments';
import { mainBranchId } from '../tenants/store';

/**
 * What an order does to the branch's stock: its linked parts are reserved while it is open
 * (each line keeps how many units it holds), leave the shelf once when it is charged or
 * delivered, and go back to the free stock if it is cancelled first.
 */

export interface StockOrder {
  readonly id: string;
  readonly tenantId: string;
  readonly branchId: string | null;
  readonly code: string;
}

interface HeldRow {
  id: string;
  productId: string;
  quantity: number;
  reserved: number;
}

/** Units per product, in the order each first appears. */
function byProduct<T>(rows: readonly T[], product: (row: T) => string | null, units: (row: T) => number): Map<string, number> {
  const totals = new Map<string, number>();
  for (const row of rows) {
    const id = product(row);
    if (id !== null && units(row) > 0) totals.set(id, (totals.get(id) ?? 0) + units(row));
  }
  return totals;
}

export class WorkOrderStock {
  constructor(private readonly db: Db) {}

  /** The order's branch, or the workshop's main one for an order filed without a branch (as its sale is). */
  branchOf(order: StockOrder): string | null {
    return order.branchId ?? mainBranchId(this.db, order.tenantId);
  }

  private held(orderId: string): HeldRow[] {
    return prepared(
      this.db,
      `SELECT id, product_id AS productId, quantity, reserved_quantity AS reserved
       FROM work_order_lines WHERE work_order_id = ? AND product_id IS NOT NULL ORDER BY position, rowid`,
    ).all(orderId) as HeldRow[];
  }

  private stockTaken(orderId: string): boolean {
    const row = prepared(this.db, 'SELECT stock_taken_at AS takenAt FROM work_orders WHERE id = ?').get(orderId) as { takenAt: string | null } | undefined;
    return row?.takenAt != null;
  }

  /** Reserves each freshly written line's units; a product without stock in the branch (a service) holds none. */
  reserveLines(order: StockOrder, userId: string | null): void {
    const branchId = this.branchOf(order);
    if (branchId === null) return;
    const mark = prepared(this.db, 'UPDATE work_order_lines SET reserved_quantity = ? WHERE id = ?');
    for (const line of this.held(order.id)) {
      if (!Number.isInteger(line.quantity) || line.quantity <= 0) continue;
      const change = { tenantId: order.tenantId, productId: line.productId, branchId, quantity: line.quantity, reason: order.code, userId };
      if (reserveStock(this.db, change)) mark.run(line.quantity, line.id);
    }
  }

  /** Gives back what the lines hold: before they are rewritten, and when the order is cancelled. */
  releaseLines(order: StockOrder, userId: string | null): void {
    const branchId = this.branchOf(order);
    const lines = this.held(order.id);
    if (branchId !== null) {
      for (const [productId, quantity] of byProduct(lines, (l) => l.productId, (l) => l.reserved)) {
        releaseReserved(this.db, { tenantId: order.tenantId, productId, branchId, quantity, reason: order.code, userId });
      }
    }
    prepared(this.db, 'UPDATE work_order_lines SET reserved_quantity = 0 WHERE work_order_id = ?').run(order.id);
  }

  /**
   * Records that the parts left the shelf. `moveUnits` false: the charge's sale has moved them
   * already; true: a delivery without a charge takes them out here. Once only.
   */
  settle(order: StockOrder, userId: string | null, moveUnits: boolean): void {
    if (this.stockTaken(order.id)) return;
    const branchId = this.branchOf(order);
    if (moveUnits && branchId !== null) {
      const lines = this.held(order.id).filter((l) => Number.isInteger(l.quantity));
      for (const [productId, quantity] of byProduct(lines, (l) => l.productId, (l) => l.quantity)) {
        takeOutReserved(this.db, { tenantId: order.tenantId, productId, branchId, quantity, reason: order.code, userId });
      }
    }
    prepared(this.db, 'UPDATE work_order_lines SET reserved_quantity = 0 WHERE work_order_id = ?').run(order.id);
    prepared(this.db, 'UPDATE work_orders SET stock_taken_at = ? WHERE id = ?').run(nowIso(), order.id);
  }

  /** A cancelled order that had not yet taken its parts gives back its reservations. */
  cancel(order: StockOrder, userId: string | null): void {
    if (!this.stockTaken(order.id)) this.releaseLines(order, userId);
  }
}
