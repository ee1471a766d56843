import { z } from 'zod';
import type { AuthInfo } from '../context';
import type { Db } from '../db/connection';
import { prepared } from '../db/statements';
import { ApiError } from '../http';
import type { SaleLineRequest } from '../pos/sale';
import { recordSale } from '../pos/sale';
import type { PosSale } from '../pos/store';
import { paymentAmount, paymentMethod, paymentReference, requireReference, WorkOrderPayments } from './payments';
import { WorkOrderStock } from './stock_effects';
import type { LineRow } from './store';
import { centsOf, lineTotalCents, pesos } from './totals';

export const CHARGE_NOT_READY_MESSAGE = 'Solo se pueden cobrar órdenes terminadas';
export const NOTHING_OWED_MESSAGE = 'La orden no tiene saldo pendiente por cobrar';

export const chargeBody = z.object({
  paymentMethod,
  paymentAmount: paymentAmount('El pago'),
  paymentReference,
});
export type ChargeBody = z.output<typeof chargeBody>;

interface ChargedOrder {
  id: string;
  tenantId: string;
  branchId: string | null;
  clientId: string | null;
  code: string;
  status: string;
  taxRate: number;
  totalCents: number;
}

type ChargedLine = Pick<LineRow, 'lineType' | 'productId' | 'description' | 'quantity' | 'unitPriceCents' | 'discountCents'>;

function pesosText(cents: number): string {
  return `$${(cents / 100).toFixed(2)}`;
}

/**
 * The order's lines as the sale's: each line at its price, and every discount (the lines' own
 * and the DISCOUNT lines) as one negative line, so the sale comes to the order's total.
 */
export function saleLines(lines: readonly ChargedLine[]): SaleLineRequest[] {
  const sold: SaleLineRequest[] = [];
  let discountCents = 0;
  for (const line of lines) {
    if (line.lineType === 'DISCOUNT') {
      discountCents += lineTotalCents(line);
      continue;
    }
    discountCents += line.discountCents;
    if (line.quantity > 0) sold.push({ productId: line.productId, description: line.description, quantity: line.quantity, unitPrice: pesos(line.unitPriceCents) });
  }
  if (discountCents !== 0) sold.push({ productId: null, description: 'Descuentos', quantity: 1, unitPrice: -pesos(discountCents) });
  return sold;
}

/**
 * Settles a finished order: the counter sale of its lines (folio, stock of its reserved parts),
 * a payment of exactly what was owed, and its stock marked as gone. All of it or nothing.
 * The order stays READY: the delivery still needs the client's signature.
 */
export function chargeOrder(db: Db, auth: AuthInfo, orderId: string, body: ChargeBody): PosSale {
  const payments = new WorkOrderPayments(db);
  const stock = new WorkOrderStock(db);
  return db.transaction((): PosSale => {
    // The caller has checked that the order is the caller's; this reads it inside the transaction.
    const order = prepared(
      db,
      `SELECT id, tenant_id AS tenantId, branch_id AS branchId, client_id AS clientId, code, status, tax_rate AS taxRate, total_cents AS totalCents
       FROM work_orders WHERE id = ? AND tenant_id = ?`,
    ).get(orderId, auth.tenantId) as ChargedOrder;
    if (order.status !== 'READY') throw new ApiError(409, CHARGE_NOT_READY_MESSAGE, 'WORK_ORDER_NOT_READY');
    const paidCents = payments.paidCents(order.id);
    const owedCents = order.totalCents - paidCents;
    if (owedCents <= 0) throw new ApiError(409, NOTHING_OWED_MESSAGE, 'NOTHING_OWED');
    const amountCents = centsOf(body.paymentAmount);
    if (amountCents < owedCents) {
      throw new ApiError(409, `El pago (${pesosText(amountCents)}) es menor al saldo pendiente (${pesosText(owedCents)})`, 'PAYMENT_TOO_LOW');
    }
    const reference = requireReference(body.paymentMethod, body.paymentReference);
    const lines = prepared(
      db,
      `SELECT line_type AS lineType, product_id AS productId, description, quantity, unit_price_cents AS unitPriceCents, discount_cents AS discountCents
       FROM work_order_lines WHERE work_order_id = ? ORDER BY position, rowid`,
    ).all(order.id) as ChargedLine[];
    const sale = recordSale(db, {
      tenantId: order.tenantId,
      branchId: stock.branchOf(order),
      userId: auth.userId,
      clientId: order.clientId,
      lines: saleLines(lines),
      taxRate: order.taxRate,
      payment: { method: body.paymentMethod, amount: body.paymentAmount, reference },
      paidBefore: pesos(paidCents),
      workOrderCode: order.code,
      stockExit: 'reserved',
    });
    // The sale totals its lines by the same cent rule; a difference would be a fault, never a sale.
    if (Math.round(sale.total * 100) !== order.totalCents) throw new Error(`charge of ${order.code}: sale total ${sale.total} differs from the order's`);
    payments.record(auth, order.id, owedCents, body.paymentMethod, reference);
    stock.settle(order, auth.userId, false);
    return sale;
  })();
}
