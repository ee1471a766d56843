import { recordIncome, recordRefundExpense } from '../cash/store';
import type { Db } from '../db/connection';
import type { PosSale } from './store';

/*
 * Where a sale and a refund meet the cash register, inside the sale's own transaction: what the
 * sale collects (its total, or on a charge what the instalments left; never the amount received)
 * enters the branch's open session as an income with its method and folio, and a refund takes
 * the sale's total out as an expense.
 */

export function recordSaleMovement(tx: Db, tenantId: string, userId: string | null, sale: PosSale, collectedCents: number): void {
  recordIncome(tx, {
    tenantId,
    branchId: sale.branchId,
    userId,
    method: sale.paymentMethod,
    amountCents: collectedCents,
    reference: sale.paymentReference,
    posCode: sale.code,
    workOrderCode: sale.workOrderCode,
  });
}

export function recordRefundMovement(tx: Db, tenantId: string, userId: string | null, sale: PosSale): void {
  recordRefundExpense(tx, {
    tenantId,
    branchId: sale.branchId,
    userId,
    method: sale.paymentMethod,
    amountCents: Math.round(sale.total * 100),
    reference: sale.paymentReference,
    posCode: sale.code,
  });
}
