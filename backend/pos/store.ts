/*
 * Reads point-of-sale sales out of SQLite and turns them into the shape every answer uses. Both
 * readers select the same columns from the same join and differ only in their condition: one sale
 * by id, or a page of the active branch. The sale rows come first, then a second query fetches the
 * lines of exactly those sales, and the two are merged in one mapping step. Amounts stay in whole
 * cents until that step, where they become pesos. Nothing here writes to the database.
 */
import type { Db } from '../db/connection';
import type { ScopeOwner } from '../db/scope';
import { byId, scoped } from '../db/scope';
import { allOf } from '../db/sql';
import { prepared } from '../db/statements';
import { containsAny } from '../db/text_search';
import { notFoundError } from '../messages';
import { parseInstant, workshopOffsetText } from '../moments';
import { pesos } from '../work_orders/totals';
import type { PaymentMethod, SaleListQuery } from './schema';

export const SALE_NOT_FOUND_MESSAGE = 'Venta no encontrada';

export type SaleStatus = 'COMPLETED' | 'REFUNDED';

export interface PosSaleLine {
  readonly id: string;
  readonly productId: string | null;
  readonly description: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly total: number;
}

/** A sale as every answer carries it: amounts in pesos, moments with the workshop's offset. */
export interface PosSale {
  readonly id: string;
  readonly code: string;
  readonly status: SaleStatus;
  readonly branchId: string;
  readonly subtotal: number;
  readonly taxRate: number;
  readonly taxAmount: number;
  readonly total: number;
  readonly paymentMethod: PaymentMethod;
  readonly paymentAmount: number;
  readonly change: number;
  readonly paymentReference: string | null;
  readonly workOrderCode: string | null;
  readonly soldAt: string;
  readonly refundedAt: string | null;
  readonly refundReason: string | null;
  readonly client: { readonly id: string; readonly name: string } | null;
  readonly lines: readonly PosSaleLine[];
}

/**
 * The row as the query returns it. The client fields come from the joined table, so they are null
 * when the join finds no client.
 */
interface SaleRow {
  id: string;
  code: string;
  status: SaleStatus;
  branchId: string;
  subtotalCents: number;
  taxRate: number;
  taxCents: number;
  totalCents: number;
  paymentMethod: PaymentMethod;
  paymentAmountCents: number;
  changeCents: number;
  paymentReference: string | null;
  workOrderCode: string | null;
  soldAt: string;
  refundedAt: string | null;
  refundReason: string | null;
  clientId: string | null;
  clientName: string | null;
}

/**
 * `saleId` serves only to group the lines under their sale; it is not copied into the answer.
 */
interface LineRow {
  id: string;
  saleId: string;
  productId: string | null;
  description: string;
  quantity: number;
  unitPriceCents: number;
  totalCents: number;
}

/**
 * Each alias must match a field of `SaleRow`: the results are cast, so the compiler does not
 * notice a missing or misspelt one and the field would be undefined at run time. The prefixes `s`
 * and `c` belong to `FROM`.
 */
const COLUMNS = `s.id, s.code, s.status, s.branch_id AS branchId, s.subtotal_cents AS subtotalCents, s.tax_rate AS taxRate,
  s.tax_cents AS taxCents, s.total_cents AS totalCents, s.payment_method AS paymentMethod,
  s.payment_amount_cents AS paymentAmountCents, s.change_cents AS changeCents, s.payment_reference AS paymentReference,
  s.work_order_code AS workOrderCode, s.sold_at AS soldAt, s.refunded_at AS refundedAt, s.refund_reason AS refundReason,
  c.id AS clientId, c.name AS clientName`;

/**
 * The LEFT JOIN keeps sales without a client. The tenant check stands in the ON part, so a client
 * row of another workshop is not joined, yet the sale itself still appears.
 */
const FROM = `pos_sales s LEFT JOIN clients c ON c.id = s.client_id AND c.tenant_id = s.tenant_id`;

/** A stored instant with the workshop's offset, so its fields read as Mexico City's clock. */
function offsetMoment(stored: string): string {
  // Text that cannot be parsed as an instant is passed on as stored, so one odd value does not
  // make the whole answer fail.
  const instant = parseInstant(stored);
  return instant === undefined ? stored : workshopOffsetText(instant);
}

/**
 * The one place where cents become pesos. The client becomes an object only when both id and name
 * are present, otherwise null. Lines keep the order they arrive in.
 */
function toSale(row: SaleRow, lines: readonly LineRow[]): PosSale {
  return {
    id: row.id,
    code: row.code,
    status: row.status,
    branchId: row.branchId,
    subtotal: pesos(row.subtotalCents),
    taxRate: row.taxRate,
    taxAmount: pesos(row.taxCents),
    total: pesos(row.totalCents),
    paymentMethod: row.paymentMethod,
    paymentAmount: pesos(row.paymentAmountCents),
    change: pesos(row.changeCents),
    paymentReference: row.paymentReference,
    workOrderCode: row.workOrderCode,
    soldAt: offsetMoment(row.soldAt),
    refundedAt: row.refundedAt === null ? null : offsetMoment(row.refundedAt),
    refundReason: row.refundReason,
    client: row.clientId !== null && row.clientName !== null ? { id: row.clientId, name: row.clientName } : null,
    lines: lines.map((l) => ({
      id: l.id,
      productId: l.productId,
      description: l.description,
      quantity: l.quantity,
      unitPrice: pesos(l.unitPriceCents),
      total: pesos(l.totalCents),
    })),
  };
}

/** The lines of these sales, grouped by sale, in their order; one query for the whole page. */
function linesOf(db: Db, tenantId: string, saleIds: readonly string[]): Map<string, LineRow[]> {
  // Every requested id starts with an empty list, so a sale without lines still has an entry.
  const bySale = new Map<string, LineRow[]>(saleIds.map((id) => [id, []]));
  if (saleIds.length === 0) return bySale;
  // One placeholder per sale: three ids give `IN (?, ?, ?)`. The tenant id is bound first because
  // its placeholder comes first in the text.
  const rows = db
    .prepare(
      `SELECT l.id, l.sale_id AS saleId, l.product_id AS productId, l.description, l.quantity,
              l.unit_price_cents AS unitPriceCents, l.total_cents AS totalCents
       FROM pos_sale_lines l
       WHERE l.tenant_id = ? AND l.sale_id IN (${saleIds.map(() => '?').join(', ')})
       ORDER BY l.sale_id, l.position`,
    )
    .all(tenantId, ...saleIds) as LineRow[];
  for (const row of rows) bySale.get(row.saleId)?.push(row);
  return bySale;
}

/** One sale of the caller's workshop, whatever branch sold it; 404 otherwise. */
export function readSale(db: Db, owner: ScopeOwner, id: string): PosSale {
  const where = byId(owner, 's', id);
  const row = prepared(db, `SELECT ${COLUMNS} FROM ${FROM} WHERE ${where.sql}`).get(...where.params) as SaleRow | undefined;
  if (!row) throw notFoundError(SALE_NOT_FOUND_MESSAGE);
  // `linesOf` has already made an entry for this id, so the fallback only satisfies the type of
  // `Map.get`.
  return toSale(row, linesOf(db, owner.tenantId, [row.id]).get(row.id) ?? []);
}

/**
 * `total` counts all sales that match, not just those in `rows`, so a caller can work out the
 * number of pages.
 */
export interface SalePage {
  readonly rows: PosSale[];
  readonly total: number;
}

/** The active branch's sales, newest first; the search is a substring of the folio or the client's name. */
export function listSales(db: Db, owner: ScopeOwner, q: SaleListQuery): SalePage {
  // Without a search the second argument is `false` and adds no condition. Only `undefined` skips
  // it; an empty string still goes to `containsAny`.
  const where = allOf(scoped(owner, 's', { branch: true }), q.search !== undefined && containsAny(['s.code', 'c.name'], q.search));
  // The count needs the join too, because the search condition may name `c.name`.
  const total = (prepared(db, `SELECT COUNT(*) AS total FROM ${FROM} WHERE ${where.sql}`).get(...where.params) as { total: number }).total;
  // Sales with the same `sold_at` are ordered by rowid; without that tie-break a sale could show
  // up on two pages or on none. Pages count from 1, so page 3 of 20 skips 40 rows.
  const rows = prepared(db, `SELECT ${COLUMNS} FROM ${FROM} WHERE ${where.sql} ORDER BY s.sold_at DESC, s.rowid DESC LIMIT ? OFFSET ?`).all(
    ...where.params,
    q.pageSize,
    (q.page - 1) * q.pageSize,
  ) as SaleRow[];
  const lines = linesOf(db, owner.tenantId, rows.map((r) => r.id));
  return { rows: rows.map((r) => toSale(r, lines.get(r.id) ?? [])), total };
}
