import type { Db } from '../db/connection';
import { scoped, type ScopeOwner } from '../db/scope';
import { prepared } from '../db/statements';
import type { Period } from './period';

/*
 * No CFDI is stamped here, so what the workshop has invoiced is what it has billed: every
 * counter sale, and every work order once it is billed (at its charge, or at its delivery when
 * it was delivered without one). A charge's own sale is the order's invoice, never a second one.
 */

export interface InvoiceRow {
  readonly id: string;
  readonly code: string;
  /** The stored instant it was billed at. */
  readonly at: string;
  /** The taxable base: the subtotal after discounts. */
  readonly subtotalCents: number;
  readonly taxCents: number;
  readonly totalCents: number;
  /** A counter sale refunded since: still listed, no longer invoiced money. */
  readonly refunded: number;
  readonly clientName: string | null;
  readonly rfc: string | null;
}

/** A work order's charge: the counter sale that carries the order's code. */
const CHARGE_OF_ORDER = 'SELECT 1 FROM pos_sales cs WHERE cs.tenant_id = w.tenant_id AND cs.work_order_code = w.code';

/** Whether an order has been billed: a condition over `work_orders w`. */
export const ORDER_BILLED = `(w.delivered_at IS NOT NULL OR EXISTS (${CHARGE_OF_ORDER}))`;

/** A client's invoices, as a column of a query over `clients c`. */
export const CLIENT_INVOICE_COUNT = `(
  (SELECT COUNT(*) FROM pos_sales s WHERE s.client_id = c.id AND s.work_order_code IS NULL)
  + (SELECT COUNT(*) FROM work_orders w WHERE w.client_id = c.id AND ${ORDER_BILLED}))`;

const CLIENT_COLUMNS = 'k.name AS clientName, k.rfc';

/** The invoices billed in the range in the caller's branch (every branch without one), oldest first. */
export function invoicesIn(db: Db, owner: ScopeOwner, range: Pick<Period, 'from' | 'to'>): InvoiceRow[] {
  const from = new Date(range.from).toISOString();
  const to = new Date(range.to).toISOString();
  const sale = scoped(owner, 's', { branch: true });
  const order = scoped(owner, 'w', { branch: true });
  const sql = `
    SELECT s.id AS id, s.code AS code, s.sold_at AS at, s.subtotal_cents AS subtotalCents, s.tax_cents AS taxCents, s.total_cents AS totalCents,
           s.status = 'REFUNDED' AS refunded, ${CLIENT_COLUMNS}
      FROM pos_sales s LEFT JOIN clients k ON k.id = s.client_id AND k.tenant_id = s.tenant_id
     WHERE ${sale.sql} AND s.work_order_code IS NULL AND s.sold_at >= ? AND s.sold_at <= ?
    UNION ALL
    SELECT w.id, w.code, s.sold_at AS at, w.subtotal_cents - w.discount_cents, w.tax_cents, w.total_cents, 0, ${CLIENT_COLUMNS}
      FROM pos_sales s
      JOIN work_orders w ON w.tenant_id = s.tenant_id AND w.code = s.work_order_code
      LEFT JOIN clients k ON k.id = w.client_id AND k.tenant_id = w.tenant_id
     WHERE s.tenant_id = ? AND ${order.sql} AND s.work_order_code IS NOT NULL AND s.sold_at >= ? AND s.sold_at <= ?
    UNION ALL
    SELECT w.id, w.code, w.delivered_at AS at, w.subtotal_cents - w.discount_cents, w.tax_cents, w.total_cents, 0, ${CLIENT_COLUMNS}
      FROM work_orders w LEFT JOIN clients k ON k.id = w.client_id AND k.tenant_id = w.tenant_id
     WHERE ${order.sql} AND w.delivered_at >= ? AND w.delivered_at <= ? AND NOT EXISTS (${CHARGE_OF_ORDER})
    ORDER BY at, code`;
  return prepared(db, sql).all(
    ...sale.params,
    from,
    to,
    owner.tenantId,
    ...order.params,
    from,
    to,
    ...order.params,
    from,
    to,
  ) as InvoiceRow[];
}
