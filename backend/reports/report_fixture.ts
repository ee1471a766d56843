/*
 * Builds the database rows the report tests read, turning a few chosen fields into complete sales,
 * work orders, payments, products and assignees. Wall-clock texts pass through `mx`, so the tables
 * hold UTC instants while a test reads in workshop time. Money is computed here in whole cents
 * with 16 % tax, and the returned totals and codes let a test link a charge to its order. One
 * module-wide counter feeds the generated codes, SKUs and emails. A helper writes only its own
 * rows: a payment or a charge's sale leaves the order untouched, so a test has to insert each
 * piece of a story itself.
 */
import type { Db } from '../db/connection';
import { newId } from '../db/connection';
import { insertUser } from '../auth/store';
import { parseInstant } from '../moments';
import { insertRow, type Place } from '../testing';

/** Rows written straight to the tables at chosen moments, for the reports' tests. */

/** The stored instant of a wall-clock time in Mexico City: "2026-03-31T23:30" → "2026-04-01T05:30:00.000Z". */
export function mx(wallClock: string): string {
  // A text without a zone is read on the workshop's clock, which is why 23:30 comes out as 05:30Z
  // on the next day.
  const instant = parseInstant(wallClock);
  // The error carries the mistyped text; a Date built from undefined would fail with a RangeError
  // that doesn't mention it.
  if (instant === undefined) throw new Error(`not a moment: ${wallClock}`);
  return new Date(instant).toISOString();
}

/**
 * Shared by sales, orders, products and mechanics and never reset, so a generated code depends on
 * what was inserted before it. Tests should compare with the returned code or pass their own.
 */
let serial = 0;
const next = () => ++serial;

export interface SaleLine {
  readonly productId?: string | null;
  readonly quantity: number;
  readonly unitCents: number;
}

export interface SaleFields {
  readonly soldAt: string;
  readonly lines?: readonly SaleLine[];
  /** Without lines, one free line of this subtotal. */
  readonly subtotalCents?: number;
  readonly refundedAt?: string;
  readonly clientId?: string | null;
  /**
   * The code of an order already inserted, which turns the sale into that order's charge. Nothing
   * here checks that such an order exists.
   */
  readonly workOrderCode?: string;
  readonly code?: string;
}

/** A counter sale (or a charge, with `workOrderCode`) at 16 % IVA; moments in Mexico City. */
export function insertSale(db: Db, place: Place & { branchId: string }, f: SaleFields): { id: string; code: string; totalCents: number } {
  const id = newId();
  const code = f.code ?? `V-${next()}`;
  const lines = f.lines ?? [{ quantity: 1, unitCents: f.subtotalCents ?? 10_000 }];
  // Each line is rounded before adding, the same way its own row is below, so the line totals add
  // up exactly to the subtotal.
  const subtotal = lines.reduce((sum, l) => sum + Math.round(l.quantity * l.unitCents), 0);
  // Tax is rounded once on the whole subtotal: 10_000 gives 1_600 and a total of 11_600.
  const tax = Math.round(subtotal * 0.16);
  // A refund changes the status and adds its moment but leaves the amounts positive, so a report
  // has to do the subtracting.
  insertRow(db, 'pos_sales', {
    id,
    tenant_id: place.tenantId,
    branch_id: place.branchId,
    code,
    status: f.refundedAt ? 'REFUNDED' : 'COMPLETED',
    client_id: f.clientId ?? null,
    subtotal_cents: subtotal,
    tax_rate: 16,
    tax_cents: tax,
    total_cents: subtotal + tax,
    payment_method: 'efectivo',
    payment_amount_cents: subtotal + tax,
    change_cents: 0,
    work_order_code: f.workOrderCode ?? null,
    sold_at: mx(f.soldAt),
    refunded_at: f.refundedAt ? mx(f.refundedAt) : null,
  });
  lines.forEach((l, position) =>
    insertRow(db, 'pos_sale_lines', {
      id: newId(),
      tenant_id: place.tenantId,
      sale_id: id,
      product_id: l.productId ?? null,
      description: 'Línea',
      quantity: l.quantity,
      unit_price_cents: l.unitCents,
      total_cents: Math.round(l.quantity * l.unitCents),
      position,
    }),
  );
  return { id, code, totalCents: subtotal + tax };
}

export interface OrderLine {
  readonly type: 'LABOR' | 'PART' | 'FEE' | 'DISCOUNT';
  readonly quantity: number;
  readonly unitCents: number;
  /**
   * Taken off the whole line after quantity times price, not off each unit.
   */
  readonly discountCents?: number;
  readonly productId?: string;
}

export interface OrderFields {
  readonly status: string;
  readonly createdAt: string;
  readonly startedAt?: string;
  readonly finishedAt?: string;
  readonly deliveredAt?: string;
  /** The moment of the history row that cancelled it. */
  readonly cancelledAt?: string;
  readonly assignee?: string;
  readonly clientId?: string | null;
  readonly lines?: readonly OrderLine[];
}

/** A work order with its lines and its figures at 16 % IVA; moments in Mexico City. */
export function insertOrder(db: Db, place: Place, f: OrderFields): { id: string; code: string; totalCents: number } {
  const id = newId();
  const code = `OT-${String(next()).padStart(4, '0')}`;
  const lines = f.lines ?? [];
  // 1 × 30_000 with a discount of 5_000 counts as 25_000.
  const lineCents = (l: OrderLine) => Math.round(l.quantity * l.unitCents) - (l.discountCents ?? 0);
  // DISCOUNT lines carry positive amounts and are kept out of the subtotal; they are summed apart
  // and subtracted before tax.
  const subtotal = lines.filter((l) => l.type !== 'DISCOUNT').reduce((sum, l) => sum + lineCents(l), 0);
  const discount = lines.filter((l) => l.type === 'DISCOUNT').reduce((sum, l) => sum + lineCents(l), 0);
  // Labour of 100_000 with a DISCOUNT line of 10_000 is taxed on 90_000: 14_400 tax, 104_400
  // total.
  const tax = Math.round((subtotal - discount) * 0.16);
  const total = subtotal - discount + tax;
  const at = (text?: string) => (text === undefined ? null : mx(text));
  // The total is stored twice, in cents and as a decimal amount, both from the same figure so they
  // can't disagree.
  insertRow(db, 'work_orders', {
    id,
    tenant_id: place.tenantId,
    branch_id: place.branchId,
    code,
    status: f.status,
    client_id: f.clientId ?? null,
    assigned_to: f.assignee ?? null,
    subtotal_cents: subtotal,
    discount_cents: discount,
    tax_rate: 16,
    tax_cents: tax,
    total_cents: total,
    total: total / 100,
    started_at: at(f.startedAt),
    finished_at: at(f.finishedAt),
    delivered_at: at(f.deliveredAt),
    created_at: mx(f.createdAt),
    updated_at: mx(f.createdAt),
  });
  lines.forEach((l, position) =>
    insertRow(db, 'work_order_lines', {
      id: newId(),
      tenant_id: place.tenantId,
      work_order_id: id,
      line_type: l.type,
      product_id: l.productId ?? null,
      description: l.type,
      quantity: l.quantity,
      unit_price_cents: l.unitCents,
      discount_cents: l.discountCents ?? 0,
      position,
    }),
  );
  // Only the history row is added. The order's own status is whatever the caller passed, so a
  // cancelled order needs `status: 'CANCELLED'` as well.
  if (f.cancelledAt) {
    insertRow(db, 'work_order_status_history', {
      id: newId(),
      tenant_id: place.tenantId,
      work_order_id: id,
      from_status: 'IN_PROGRESS',
      to_status: 'CANCELLED',
      created_at: mx(f.cancelledAt),
    });
  }
  return { id, code, totalCents: total };
}

/**
 * Records money received without closing or charging the order; the amount isn't checked against
 * its balance, and a charge needs its own `insertSale`.
 */
export function insertPayment(db: Db, tenantId: string, orderId: string, cents: number, at: string): void {
  insertRow(db, 'work_order_payments', {
    id: newId(),
    tenant_id: tenantId,
    work_order_id: orderId,
    amount_cents: cents,
    method: 'efectivo',
    created_at: mx(at),
  });
}

export interface ProductFields {
  readonly name: string;
  readonly sku?: string;
  readonly costCents?: number;
  readonly saleCents?: number;
  readonly minStock?: number;
  readonly isService?: boolean;
  readonly active?: boolean;
  /** Units on hand by branch id. */
  readonly stock?: Readonly<Record<string, number>>;
}

export function insertProduct(db: Db, tenantId: string, f: ProductFields): string {
  const id = newId();
  // The real clock, not the fixed one the tests give the app, so no assertion should rest on a
  // product's timestamps.
  const now = new Date().toISOString();
  insertRow(db, 'products', {
    id,
    tenant_id: tenantId,
    sku: f.sku ?? `SKU-${next()}`,
    name: f.name,
    unit: 'pieza',
    cost_cents: f.costCents ?? 0,
    sale_cents: f.saleCents ?? 0,
    min_stock: f.minStock ?? 0,
    is_service: f.isService ? 1 : 0,
    active: f.active === false ? 0 : 1,
    created_at: now,
    updated_at: now,
  });
  // A product without `stock` gets no inventory rows at all, which differs from holding zero
  // units. Negative quantities are stored as given.
  for (const [branchId, quantity] of Object.entries(f.stock ?? {})) {
    insertRow(db, 'inventory_items', {
      tenant_id: tenantId,
      product_id: id,
      branch_id: branchId,
      quantity,
      min_stock: f.minStock ?? 0,
      updated_at: now,
    });
  }
  return id;
}

/** A member of no workshop, enough to be an order's assignee. */
export function insertMechanic(db: Db, name: string): string {
  // The counter keeps each email distinct, so two mechanics may share a name.
  return insertUser(db, { email: `mecanico${next()}@prueba.mx`, name, passwordHash: 'x' });
}
