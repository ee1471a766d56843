import type { Db } from '../db/connection';
import { newId } from '../db/connection';
import type { ScopeOwner } from '../db/scope';
import { byId } from '../db/scope';
import { nextSequence } from '../db/sequences';
import { prepared } from '../db/statements';
import { ApiError } from '../http';
import { PRODUCT_NOT_FOUND_MESSAGE } from '../inventory/store';
import type { StockChange } from '../inventory/stock';
import { returnToStock, takeOutForSale, takeOutReserved } from '../inventory/stock';
import { CLIENT_NOT_FOUND_MESSAGE, notFoundError } from '../messages';
import { nowIso } from '../moments';
import { getTenant, mainBranchId, readTenantSettings } from '../tenants/store';
import { centsOf, roundCents } from '../work_orders/totals';
import { recordRefundMovement, recordSaleMovement } from './cash_seam';
import type { PaymentMethod } from './schema';
import type { PosSale } from './store';
import { readSale, SALE_NOT_FOUND_MESSAGE } from './store';

export const SALE_ALREADY_REFUNDED_MESSAGE = 'La venta ya fue devuelta';
export const WORK_ORDER_SALE_REFUND_MESSAGE =
  'La venta es el cobro de una orden de trabajo: sus pagos y su stock se corrigen desde la orden, no con una devolución';

export interface SaleLineRequest {
  readonly productId?: string | null;
  /** Empty on a product line takes the product's name. */
  readonly description: string;
  /** Above 0; whole for a product that keeps stock. */
  readonly quantity: number;
  /** Pesos; rounded to the cent before the line is worked out. */
  readonly unitPrice: number;
}

export interface SalePayment {
  readonly method: PaymentMethod;
  /** Pesos received. */
  readonly amount: number;
  /** Required (trimmed, non-empty) for tarjeta and transferencia; kept for any method when given. */
  readonly reference: string | null;
}

/**
 * How the sold units leave the branch: a counter sale takes free units only (what is not
 * reserved for a work order); a work order's charge takes the units its order reserved.
 */
export type StockExit = 'counter' | 'reserved';

export interface SaleRequest {
  readonly tenantId: string;
  /** Where the stock leaves and the sale is filed; null for the workshop's main branch. */
  readonly branchId: string | null;
  readonly userId: string | null;
  readonly clientId: string | null;
  /** 1 to 200 lines. */
  readonly lines: readonly SaleLineRequest[];
  /** Percent; the caller decides it (the workshop's rate at the counter, the order's own on a charge). */
  readonly taxRate: number;
  readonly payment: SalePayment;
  /**
   * Pesos already paid towards this total (a work order's instalments): the payment must reach
   * what is left, and the change is worked out on it. 0 at the counter.
   */
  readonly paidBefore?: number;
  /** The order a charge settles; such a sale is never refunded here. */
  readonly workOrderCode?: string | null;
  readonly stockExit: StockExit;
}

interface ProductRow {
  id: string;
  name: string;
  isService: number;
}

interface PricedLine {
  readonly productId: string | null;
  readonly description: string;
  readonly quantity: number;
  readonly unitPriceCents: number;
  readonly totalCents: number;
}

export interface SaleTotals {
  readonly subtotalCents: number;
  readonly taxCents: number;
  readonly totalCents: number;
}

/** quantity × unit price to the cent, halves away from zero; IVA on the subtotal, to the cent. */
export function saleTotals(lines: readonly { quantity: number; unitPriceCents: number }[], taxRate: number): SaleTotals {
  const subtotalCents = lines.reduce((sum, l) => sum + roundCents(l.quantity * l.unitPriceCents), 0);
  const taxCents = roundCents((subtotalCents * taxRate) / 100);
  return { subtotalCents, taxCents, totalCents: subtotalCents + taxCents };
}

function formatCode(n: number): string {
  return `POS-${String(n).padStart(4, '0')}`;
}

function pesosText(cents: number): string {
  return `$${(cents / 100).toFixed(2)}`;
}

function requireProduct(db: Db, owner: ScopeOwner, productId: string): ProductRow {
  const where = byId(owner, 'p', productId);
  const row = prepared(db, `SELECT p.id, p.name, p.is_service AS isService FROM products p WHERE ${where.sql}`).get(...where.params) as
    | ProductRow
    | undefined;
  if (!row) throw notFoundError(PRODUCT_NOT_FOUND_MESSAGE);
  return row;
}

function requireClient(db: Db, owner: ScopeOwner, clientId: string): void {
  const where = byId(owner, 'c', clientId);
  if (!prepared(db, `SELECT 1 FROM clients c WHERE ${where.sql}`).get(...where.params)) throw notFoundError(CLIENT_NOT_FOUND_MESSAGE);
}

function saleBranch(db: Db, tenantId: string, branchId: string | null): string {
  const branch = branchId ?? mainBranchId(db, tenantId);
  if (branch === null) throw new ApiError(409, 'El taller no tiene una sucursal donde registrar la venta', 'NO_BRANCH');
  return branch;
}

function priceLines(db: Db, owner: ScopeOwner, lines: readonly SaleLineRequest[], products: Map<string, ProductRow>): PricedLine[] {
  if (lines.length < 1) throw new ApiError(400, 'Agrega al menos una línea a la venta', 'VALIDATION_ERROR');
  if (lines.length > 200) throw new ApiError(400, 'La venta tiene demasiadas líneas', 'VALIDATION_ERROR');
  return lines.map((line) => {
    if (!(line.quantity > 0) || !Number.isFinite(line.quantity)) {
      throw new ApiError(400, 'La cantidad debe ser mayor a 0', 'VALIDATION_ERROR');
    }
    const productId = line.productId ?? null;
    let description = line.description.trim();
    if (productId !== null) {
      const product = products.get(productId) ?? requireProduct(db, owner, productId);
      products.set(productId, product);
      if (product.isService === 0 && !Number.isInteger(line.quantity)) {
        throw new ApiError(400, `La cantidad de ${product.name} debe ser un número entero`, 'VALIDATION_ERROR');
      }
      if (description === '') description = product.name;
    }
    const unitPriceCents = centsOf(line.unitPrice);
    return { productId, description, quantity: line.quantity, unitPriceCents, totalCents: roundCents(line.quantity * unitPriceCents) };
  });
}

/** Each product once, with its lines' quantities added up, in the order it first appears. */
function quantitiesByProduct(lines: readonly { productId: string | null; quantity: number }[]): Map<string, number> {
  const byProduct = new Map<string, number>();
  for (const line of lines) {
    if (line.productId !== null) byProduct.set(line.productId, (byProduct.get(line.productId) ?? 0) + line.quantity);
  }
  return byProduct;
}

function takeOut(db: Db, request: SaleRequest, change: StockChange, productName: string): void {
  if (request.stockExit === 'reserved') {
    takeOutReserved(db, change);
    return;
  }
  const settings = readTenantSettings(getTenant(db, request.tenantId)?.settings ?? '{}');
  try {
    takeOutForSale(db, change, settings.allowNegativeStock === true);
  } catch (err) {
    if (err instanceof ApiError && err.code === 'INSUFFICIENT_STOCK') {
      throw new ApiError(400, `Stock insuficiente para ${productName}`, 'INSUFFICIENT_STOCK', { productId: change.productId });
    }
    throw err;
  }
}

/**
 * Records a sale: folio ("POS-0001", one counter per workshop for the counter and the work
 * orders' charges), lines, totals in cents, payment and change, the stock leaving the branch
 * and the cash register's movement. All of it or nothing: it runs in its own transaction, or
 * inside the caller's when called within one (a charge that also records its payment).
 */
export function recordSale(db: Db, request: SaleRequest): PosSale {
  const owner: ScopeOwner = { tenantId: request.tenantId, branchId: null };
  return db.transaction((): PosSale => {
    const branchId = saleBranch(db, request.tenantId, request.branchId);
    if (request.clientId !== null) requireClient(db, owner, request.clientId);
    const products = new Map<string, ProductRow>();
    const lines = priceLines(db, owner, request.lines, products);
    const totals = saleTotals(lines, request.taxRate);

    const { method } = request.payment;
    const amountCents = centsOf(request.payment.amount);
    const dueCents = Math.max(totals.totalCents - centsOf(request.paidBefore ?? 0), 0);
    if (amountCents < dueCents) {
      throw new ApiError(400, `El pago (${pesosText(amountCents)}) es menor al total (${pesosText(dueCents)})`, 'PAYMENT_TOO_LOW');
    }
    const reference = request.payment.reference?.trim() || null;
    if (method !== 'efectivo' && reference === null) {
      throw new ApiError(400, `La referencia es obligatoria para pagos con ${method}.`, 'REFERENCE_REQUIRED');
    }
    const changeCents = method === 'efectivo' ? amountCents - dueCents : 0;

    const id = newId();
    const code = formatCode(nextSequence(db, request.tenantId, 'pos'));
    db.prepare(
      `INSERT INTO pos_sales (id, tenant_id, branch_id, code, status, client_id, subtotal_cents, tax_rate, tax_cents, total_cents,
         payment_method, payment_amount_cents, change_cents, payment_reference, work_order_code, sold_by, sold_at)
       VALUES (?, ?, ?, ?, 'COMPLETED', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      request.tenantId,
      branchId,
      code,
      request.clientId,
      totals.subtotalCents,
      request.taxRate,
      totals.taxCents,
      totals.totalCents,
      method,
      amountCents,
      changeCents,
      reference,
      request.workOrderCode ?? null,
      request.userId,
      nowIso(),
    );
    const insertLine = prepared(
      db,
      `INSERT INTO pos_sale_lines (id, tenant_id, sale_id, product_id, description, quantity, unit_price_cents, total_cents, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    lines.forEach((l, position) => {
      insertLine.run(newId(), request.tenantId, id, l.productId, l.description, l.quantity, l.unitPriceCents, l.totalCents, position);
    });

    // A charge's units leave under its order's folio, as they were reserved.
    const reason = request.stockExit === 'reserved' && request.workOrderCode ? request.workOrderCode : `Venta ${code}`;
    for (const [productId, quantity] of quantitiesByProduct(lines)) {
      const product = products.get(productId);
      if (!product || product.isService === 1) continue;
      takeOut(db, request, { tenantId: request.tenantId, productId, branchId, quantity, reason, userId: request.userId }, product.name);
    }

    const sale = readSale(db, owner, id);
    recordSaleMovement(db, request.tenantId, request.userId, sale, dueCents);
    return sale;
  })();
}

interface RefundRow {
  status: string;
  branchId: string;
  code: string;
  workOrderCode: string | null;
}

/** Marks a standing counter sale as refunded, once, and puts its units back in the branch that sold them. */
export function refundSale(db: Db, owner: ScopeOwner & { readonly userId: string | null }, id: string, reason: string): PosSale {
  return db.transaction((): PosSale => {
    const where = byId(owner, 's', id);
    const row = prepared(
      db,
      `SELECT s.status, s.branch_id AS branchId, s.code, s.work_order_code AS workOrderCode FROM pos_sales s WHERE ${where.sql}`,
    ).get(...where.params) as RefundRow | undefined;
    if (!row) throw notFoundError(SALE_NOT_FOUND_MESSAGE);
    if (row.status === 'REFUNDED') throw new ApiError(409, SALE_ALREADY_REFUNDED_MESSAGE, 'ALREADY_REFUNDED');
    if (row.workOrderCode !== null) throw new ApiError(409, WORK_ORDER_SALE_REFUND_MESSAGE, 'WORK_ORDER_SALE');

    db.prepare(`UPDATE pos_sales SET status = 'REFUNDED', refunded_at = ?, refunded_by = ?, refund_reason = ? WHERE id = ? AND tenant_id = ?`).run(
      nowIso(),
      owner.userId,
      reason,
      id,
      owner.tenantId,
    );
    const sale = readSale(db, owner, id);
    for (const [productId, quantity] of quantitiesByProduct(sale.lines)) {
      returnToStock(db, { tenantId: owner.tenantId, productId, branchId: row.branchId, quantity, reason: `Devolución ${row.code}`, userId: owner.userId });
    }
    recordRefundMovement(db, owner.tenantId, owner.userId, sale);
    return sale;
  })();
}
