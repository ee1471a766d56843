/*
 * Computes the figures behind the income, work-order, tax and inventory reports from the database,
 * without writing to it. Queries are narrowed by a condition built from the caller's scope, whose
 * parameters must be bound in the order the conditions appear in the SQL text. The income and tax
 * reports both read their invoices through invoicesIn, so the invoiced figure and the fiscal total
 * rest on the same rows. Rows are then combined in code and shaped into plain objects ready for
 * the JSON answer.
 */
import type { Db } from '../db/connection';
import { scoped, type ScopeOwner } from '../db/scope';
import { prepared } from '../db/statements';
import { parseInstant, workshopLocalText } from '../moments';
import { lineTotalCents, pesos } from '../work_orders/totals';
import { collectedByDay } from './collected';
import { invoicesIn, ORDER_BILLED, type InvoiceRow } from './invoices';
import type { Period } from './period';

/*
 * The reports' figures. Money is summed in cents and answered in pesos; moments are compared
 * as the stored instants and answered on the workshop's clock without a zone.
 */

const byName = new Intl.Collator('es', { sensitivity: 'base' });

/**
 * Turns a period end into UTC text of a fixed shape. Such strings sort in time order, which lets
 * the queries compare moments with >= and <= on text.
 */
const isoOf = (instant: number) => new Date(instant).toISOString();

/** "2026-03-05T19:40:00": a stored instant on the workshop's clock, to the second. */
function workshopSecondText(stored: string): string {
  // A stored text that cannot be parsed is handed back as it is, so one odd row does not fail a
  // whole report. The slice keeps the 19 characters up to the seconds.
  const instant = parseInstant(stored);
  return instant === undefined ? stored : workshopLocalText(instant).slice(0, 19);
}

/**
 * Invoiced, collected and still owed in the period, with what was collected on each of its days
 * ("2026-03-05", labelled by the day of the month), days without money included.
 */
export function incomeReport(db: Db, owner: ScopeOwner, period: Period) {
  // The collected total is the sum of these same daily rows, so the total and the days cannot
  // disagree. Number drops the leading zero of the label: "2026-03-05" gives "5".
  const days = collectedByDay(db, owner, period);
  return {
    totals: {
      invoiced: pesos(invoicedCents(db, owner, period)),
      collected: pesos(days.reduce((sum, d) => sum + d.cents, 0)),
      pending: pesos(pendingCents(db, owner, period)),
    },
    daily: days.map((d) => ({ date: d.day, label: String(Number(d.day.slice(8, 10))), total: pesos(d.cents) })),
  };
}

/** Orders whose work is agreed or done but not handed over: what the counter still has to collect. */
const COLLECTABLE = ['AUTHORIZED', 'IN_PROGRESS', 'READY'] as const;

/** The open balances of the period's orders that are still to be collected. */
function pendingCents(db: Db, owner: ScopeOwner, period: Period): number {
  // The balance is worked out for each order and the outer filter drops settled and overpaid ones
  // before summing, so an overpayment cannot hide another order's debt: balances of 30000 and -500
  // cents give 30000, not 29500. The period applies to the order's creation; its payments count
  // whenever they were made. With no matching order, COALESCE turns the null sum into 0.
  const scope = scoped(owner, 'w', { branch: true });
  const row = prepared(
    db,
    `SELECT COALESCE(SUM(owed), 0) AS cents FROM (
       SELECT w.total_cents - (SELECT COALESCE(SUM(p.amount_cents), 0) FROM work_order_payments p WHERE p.work_order_id = w.id) AS owed
         FROM work_orders w
        WHERE ${scope.sql} AND w.status IN (${COLLECTABLE.map(() => '?').join(', ')}) AND w.created_at >= ? AND w.created_at <= ?
     ) WHERE owed > 0`,
  ).get(...scope.params, ...COLLECTABLE, isoOf(period.from), isoOf(period.to)) as { cents: number };
  return row.cents;
}

/**
 * finishedAt cannot be null because the query demands it within the period. The assignee's id is
 * read from the joined user, so it is null both for an unassigned order and for one whose user row
 * is gone.
 */
interface CompletedRow {
  id: string;
  startedAt: string | null;
  finishedAt: string;
  assigneeId: string | null;
  assigneeName: string | null;
}

/**
 * The fields handed to lineTotalCents. Quantity, price and discount are read raw so that the line
 * total is worked out by that one function and not again in SQL.
 */
interface RevenueLine {
  lineType: string;
  quantity: number;
  unitPriceCents: number;
  discountCents: number;
}

/** Orders created, completed (reached READY) and cancelled in the period, each by its own moment. */
export function workOrdersReport(db: Db, owner: ScopeOwner, period: Period) {
  // The three counts are independent of each other: an order created and finished within the
  // period is in both of the first two.
  const scope = scoped(owner, 'w', { branch: true });
  const from = isoOf(period.from);
  const to = isoOf(period.to);
  const created = prepared(db, `SELECT COUNT(*) AS n FROM work_orders w WHERE ${scope.sql} AND w.created_at >= ? AND w.created_at <= ?`).get(
    ...scope.params,
    from,
    to,
  ) as { n: number };
  // An order cancelled after it was finished did not complete.
  const completed = prepared(
    db,
    `SELECT w.id, w.started_at AS startedAt, w.finished_at AS finishedAt, u.id AS assigneeId, u.name AS assigneeName
       FROM work_orders w LEFT JOIN users u ON u.id = w.assigned_to
      WHERE ${scope.sql} AND w.status != 'CANCELLED' AND w.finished_at >= ? AND w.finished_at <= ?`,
  ).all(...scope.params, from, to) as CompletedRow[];
  // EXISTS counts an order once even if its history holds several cancellations in the period. The
  // test on the current status leaves out an order that was cancelled and later reopened.
  const cancelled = prepared(
    db,
    `SELECT COUNT(*) AS n FROM work_orders w
      WHERE ${scope.sql} AND w.status = 'CANCELLED'
        AND EXISTS (SELECT 1 FROM work_order_status_history h
                     WHERE h.work_order_id = w.id AND h.to_status = 'CANCELLED' AND h.created_at >= ? AND h.created_at <= ?)`,
  ).get(...scope.params, from, to) as { n: number };

  // The ids travel as one JSON parameter, so the statement text is the same for any number of
  // orders, and an empty list matches no lines. All labor and part lines of a completed order
  // count here, whenever they were added.
  const lines = prepared(
    db,
    `SELECT line_type AS lineType, quantity, unit_price_cents AS unitPriceCents, discount_cents AS discountCents
       FROM work_order_lines WHERE work_order_id IN (SELECT value FROM json_each(?)) AND line_type IN ('LABOR', 'PART')`,
  ).all(JSON.stringify(completed.map((o) => o.id))) as RevenueLine[];
  let laborCents = 0;
  let partsCents = 0;
  for (const line of lines) {
    // The query admits just LABOR and PART, so the else branch is parts. Letting another line type
    // into the query would add it to parts unless this test changes too.
    if (line.lineType === 'LABOR') laborCents += lineTotalCents(line);
    else partsCents += lineTotalCents(line);
  }

  // An order without a start, or with a time that cannot be parsed, is left out of the average but
  // still counts as completed. Milliseconds become hours: 08:00 to 10:30 is 9,000,000 / 3,600,000
  // = 2.5.
  const durations = completed.flatMap((o) => {
    const start = o.startedAt === null ? undefined : parseInstant(o.startedAt);
    const end = parseInstant(o.finishedAt);
    return start === undefined || end === undefined ? [] : [(end - start) / 3_600_000];
  });
  // Without this guard an empty list would give 0 / 0, a NaN that JSON writes as null.
  const avgHours = durations.length === 0 ? 0 : durations.reduce((a, b) => a + b, 0) / durations.length;

  // Keyed by user id, so two mechanics who share a name keep separate counts.
  const mechanics = new Map<string, { userId: string; name: string; completed: number }>();
  for (const o of completed) {
    if (o.assigneeId === null) continue;
    const entry = mechanics.get(o.assigneeId) ?? { userId: o.assigneeId, name: o.assigneeName ?? '', completed: 0 };
    entry.completed += 1;
    mechanics.set(o.assigneeId, entry);
  }
  // Equal counts fall back to Spanish name order, which ignores case and accents.
  const topMechanics = [...mechanics.values()].sort((a, b) => b.completed - a.completed || byName.compare(a.name, b.name));

  return {
    counts: { created: created.n, completed: completed.length, cancelled: cancelled.n },
    avgDurationHours: avgHours,
    revenue: { labor: pesos(laborCents), parts: pesos(partsCents) },
    topMechanics,
  };
}

/**
 * One invoice as answered: amounts in pesos, the date as the workshop's local time. The CSV export
 * cuts the day out of that text by position, so its shape must hold.
 */
export interface TaxInvoice {
  readonly id: string;
  readonly code: string;
  readonly date: string;
  readonly subtotal: number;
  readonly tax: number;
  readonly total: number;
  readonly status: string;
  readonly clientName: string | null;
  readonly rfc: string | null;
  readonly hasCfdi: boolean;
}

function invoiceJson(row: InvoiceRow): TaxInvoice {
  return {
    id: row.id,
    code: row.code,
    date: workshopSecondText(row.at),
    subtotal: pesos(row.subtotalCents),
    tax: pesos(row.taxCents),
    total: pesos(row.totalCents),
    status: row.refunded ? 'Devuelta' : 'Pagada',
    clientName: row.clientName,
    rfc: row.rfc,
    // Nothing is stamped with the tax authority here.
    hasCfdi: false,
  };
}

/** The period's invoices in date order; a refunded sale stays listed and leaves the totals. */
export function taxReport(db: Db, owner: ScopeOwner, period: Period) {
  const rows = invoicesIn(db, owner, period);
  // Kept in cents until the loop ends, since adding decimal pesos would gather rounding errors.
  // With invoices of 116000 and 58000 cents, the second one refunded, both are listed and the
  // total comes from 116000 alone.
  const totals = { subtotal: 0, tax: 0, total: 0 };
  for (const row of rows) {
    if (row.refunded) continue;
    totals.subtotal += row.subtotalCents;
    totals.tax += row.taxCents;
    totals.total += row.totalCents;
  }
  return {
    invoices: rows.map(invoiceJson),
    totals: { subtotal: pesos(totals.subtotal), tax: pesos(totals.tax), total: pesos(totals.total) },
  };
}

/** What the period invoiced, in cents: the fiscal total. */
function invoicedCents(db: Db, owner: ScopeOwner, period: Period): number {
  // Skips refunded rows just as taxReport does. If one rule changes, the other must follow, or the
  // income report would no longer match the fiscal total.
  return invoicesIn(db, owner, period).reduce((sum, row) => (row.refunded ? sum : sum + row.totalCents), 0);
}

/**
 * One product with its stock summed over the branches in scope; a product without inventory rows
 * has stock 0.
 */
interface StockRow {
  id: string;
  sku: string;
  name: string;
  minStock: number;
  costCents: number;
  saleCents: number;
  stock: number;
}

interface SoldRow {
  productId: string;
  quantity: number;
  cents: number;
}

interface ProductName {
  id: string;
  sku: string;
  name: string;
}

function stockStatus(stock: number, minStock: number): 'OUT' | 'LOW' | 'OK' {
  // Zero is tested first, so an empty shelf is OUT even with a minimum of 0. With a minimum of 5,
  // a stock of 5 is LOW and 6 is OK.
  if (stock <= 0) return 'OUT';
  return stock <= minStock ? 'LOW' : 'OK';
}

const TOP_SELLING = 10;

/** The stock on hand in the caller's branch (summed over every branch without one) and what sells most. */
export function inventoryReport(db: Db, owner: ScopeOwner) {
  // Products are scoped without the branch and stock with it, so a branch sees the whole catalogue
  // with its own quantities.
  const product = scoped(owner, 'p', { branch: false });
  const item = scoped(owner, 'i', { branch: true });
  // The inventory condition sits in the join: in WHERE it would drop products that have no stock
  // row in the branch. As the join comes first in the text, item.params must be bound before
  // product.params.
  const stocked = prepared(
    db,
    `SELECT p.id, p.sku, p.name, p.min_stock AS minStock, p.cost_cents AS costCents, p.sale_cents AS saleCents,
            COALESCE(SUM(i.quantity), 0) AS stock
       FROM products p LEFT JOIN inventory_items i ON i.product_id = p.id AND ${item.sql}
      WHERE ${product.sql} AND p.is_service = 0 AND p.active = 1
      GROUP BY p.id`,
  ).all(...item.params, ...product.params) as StockRow[];
  // Sorted in code to get Spanish name order; products with equal names are put in order of SKU.
  stocked.sort((a, b) => byName.compare(a.name, b.name) || a.sku.localeCompare(b.sku));
  // A shelf cannot hold fewer than no units: a negative stock is worth nothing, not less.
  const valueCents = (p: StockRow) => Math.max(p.stock, 0) * p.costCents;
  const allProducts = stocked.map((p) => ({
    id: p.id,
    sku: p.sku,
    name: p.name,
    stock: p.stock,
    minStock: p.minStock,
    costPrice: pesos(p.costCents),
    salePrice: pesos(p.saleCents),
    stockValue: pesos(valueCents(p)),
    status: stockStatus(p.stock, p.minStock),
  }));
  // lowStock compares the quantities and not the status, so products that have run out appear in
  // it beside the LOW ones.
  return {
    totalValue: pesos(stocked.reduce((sum, p) => sum + valueCents(p), 0)),
    allProducts,
    lowStock: allProducts.filter((p) => p.stock <= p.minStock),
    topSelling: topSelling(db, owner),
  };
}

/** Units sold at the counter (refunds left out) and on billed orders' part lines, before IVA. */
function topSelling(db: Db, owner: ScopeOwner) {
  const sale = scoped(owner, 's', { branch: true });
  const order = scoped(owner, 'w', { branch: true });
  // Sales that carry a work order code are left out, because parts used on orders are counted from
  // the order lines below and would otherwise be counted twice. There is no date condition: the
  // ranking covers all recorded sales.
  const counter = prepared(
    db,
    `SELECT l.product_id AS productId, SUM(l.quantity) AS quantity, SUM(l.total_cents) AS cents
       FROM pos_sale_lines l JOIN pos_sales s ON s.id = l.sale_id
      WHERE ${sale.sql} AND s.status = 'COMPLETED' AND s.work_order_code IS NULL AND l.product_id IS NOT NULL
      GROUP BY l.product_id`,
  ).all(...sale.params) as SoldRow[];
  const parts = prepared(
    db,
    `SELECT l.product_id AS productId, l.quantity, l.unit_price_cents AS unitPriceCents, l.discount_cents AS discountCents
       FROM work_order_lines l JOIN work_orders w ON w.id = l.work_order_id
      WHERE ${order.sql} AND l.line_type = 'PART' AND l.product_id IS NOT NULL AND ${ORDER_BILLED}`,
  ).all(...order.params) as (RevenueLine & { productId: string })[];

  // Merges both sources by product: 12 units from the counter and 3 from orders become one entry
  // of 15.
  const sold = new Map<string, { quantity: number; cents: number }>();
  const add = (productId: string, quantity: number, cents: number) => {
    const entry = sold.get(productId) ?? { quantity: 0, cents: 0 };
    entry.quantity += quantity;
    entry.cents += cents;
    sold.set(productId, entry);
  };
  for (const row of counter) add(row.productId, row.quantity, row.cents);
  // The query does not select the line type, since its own condition fixes it, so it is supplied
  // here for lineTotalCents.
  for (const line of parts) add(line.productId, line.quantity, lineTotalCents({ ...line, lineType: 'PART' }));
  if (sold.size === 0) return [];

  const product = scoped(owner, 'p', { branch: false });
  // A sold product with no row in the caller's scope is missing from this result and so drops out
  // of the ranking.
  const names = prepared(db, `SELECT p.id, p.sku, p.name FROM products p WHERE ${product.sql} AND p.id IN (SELECT value FROM json_each(?))`).all(
    ...product.params,
    JSON.stringify([...sold.keys()]),
  ) as ProductName[];
  // The cut to the top entries must come last, after sorting by units, then revenue, then name;
  // the names query returns its rows in no useful order.
  return names
    .map((p) => {
      const entry = sold.get(p.id) ?? { quantity: 0, cents: 0 };
      return { id: p.id, sku: p.sku, name: p.name, quantitySold: entry.quantity, totalRevenue: pesos(entry.cents) };
    })
    .filter((p) => p.quantitySold > 0)
    .sort((a, b) => b.quantitySold - a.quantitySold || b.totalRevenue - a.totalRevenue || byName.compare(a.name, b.name))
    .slice(0, TOP_SELLING);
}
