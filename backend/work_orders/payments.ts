import { z } from 'zod';
import { recordIncome } from '../cash/store';
import type { AuthInfo } from '../context';
import type { Db } from '../db/connection';
import { newId } from '../db/connection';
import { prepared } from '../db/statements';
import { ApiError } from '../http';
import { nowIso, workshopMoment } from '../moments';
import { PAYMENT_METHODS, type PaymentMethod } from '../pos/schema';
import { centsOf, pesos } from './totals';

export const PAYMENT_CLOSED_MESSAGE = 'No se pueden registrar pagos en una orden entregada o cancelada';
export const PAYMENT_TOO_SMALL_MESSAGE = 'El monto debe ser mayor a 0';

/** Amounts up to a thousand million pesos, as on the order's lines. */
const MAX_AMOUNT = 1_000_000_000;

export const paymentAmount = (label: string) =>
  z
    .number({ error: `${label} debe ser un número` })
    .finite({ error: `${label} debe ser un número` })
    .positive({ error: PAYMENT_TOO_SMALL_MESSAGE })
    .max(MAX_AMOUNT, { error: `${label} es demasiado grande` });

export const paymentMethod = z.enum(PAYMENT_METHODS, { error: 'El método de pago no es válido' });

export const paymentReference = z
  .string({ error: 'La referencia debe ser texto' })
  .trim()
  .max(100, { error: 'La referencia admite a lo más 100 caracteres' })
  .nullish();

export const paymentBody = z.object({ amount: paymentAmount('El monto'), method: paymentMethod, reference: paymentReference });
export type PaymentBody = z.output<typeof paymentBody>;

/** Card and transfer payments are traced by their reference; cash needs none. The trimmed reference, or null. */
export function requireReference(method: PaymentMethod, reference: string | null | undefined): string | null {
  const kept = reference?.trim() || null;
  if (method !== 'efectivo' && kept === null) throw new ApiError(400, `La referencia es obligatoria para pagos con ${method}.`, 'REFERENCE_REQUIRED');
  return kept;
}

const CLOSED = new Set(['DELIVERED', 'CANCELLED']);

interface PaymentRow {
  id: string;
  amountCents: number;
  method: string;
  reference: string | null;
  createdAt: string;
}

/** What has been paid towards an order: its instalments and the payment its charge recorded. The order is already checked to be the caller's. */
export class WorkOrderPayments {
  constructor(private readonly db: Db) {}

  paidCents(orderId: string): number {
    const row = prepared(this.db, 'SELECT COALESCE(SUM(amount_cents), 0) AS paid FROM work_order_payments WHERE work_order_id = ?').get(orderId) as { paid: number };
    return row.paid;
  }

  /** Oldest first, with the day each was taken on the workshop's clock. */
  of(orderId: string) {
    const rows = prepared(
      this.db,
      `SELECT id, amount_cents AS amountCents, method, reference, created_at AS createdAt
       FROM work_order_payments WHERE work_order_id = ? ORDER BY created_at, rowid`,
    ).all(orderId) as PaymentRow[];
    return rows.map((p) => ({ id: p.id, amount: pesos(p.amountCents), method: p.method, reference: p.reference, date: workshopMoment(p.createdAt) }));
  }

  /** An instalment of an open order. */
  add(auth: AuthInfo, order: { id: string; status: string; code: string; branchId: string | null }, body: PaymentBody): void {
    if (CLOSED.has(order.status)) throw new ApiError(409, PAYMENT_CLOSED_MESSAGE, 'WORK_ORDER_CLOSED');
    const reference = requireReference(body.method, body.reference);
    const amountCents = centsOf(body.amount);
    // An instalment is money taken like a sale: it enters the branch's open register with the
    // payment, or neither is kept when the workshop requires an open register and none is.
    this.db.transaction(() => {
      this.record(auth, order.id, amountCents, body.method, reference);
      const branchId = order.branchId ?? auth.branchId;
      if (branchId) {
        recordIncome(this.db, {
          tenantId: auth.tenantId,
          branchId,
          userId: auth.userId,
          method: body.method,
          amountCents,
          reference,
          posCode: null,
          workOrderCode: order.code,
        });
      }
    })();
  }

  /** Writes one payment; the caller has checked the order and the amount. */
  record(auth: AuthInfo, orderId: string, amountCents: number, method: PaymentMethod, reference: string | null): void {
    // 0.004 pesos is no payment: it would round to nothing.
    if (amountCents <= 0) throw new ApiError(400, PAYMENT_TOO_SMALL_MESSAGE, 'VALIDATION_ERROR');
    prepared(
      this.db,
      `INSERT INTO work_order_payments (id, tenant_id, work_order_id, amount_cents, method, reference, created_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(newId(), auth.tenantId, orderId, amountCents, method, reference, auth.userId, nowIso());
  }
}
