import type { Db } from '../db/connection';
import type { ScopeOwner } from '../db/scope';
import { scoped } from '../db/scope';
import { prepared } from '../db/statements';
import { workshopMoment } from '../moments';
import { pesos } from '../work_orders/totals';

/** Orders whose work is agreed or done but not yet handed over: what the counter still has to collect. */
const COLLECTABLE = ['AUTHORIZED', 'IN_PROGRESS', 'READY'] as const;

export interface PendingBalance {
  readonly id: string;
  readonly code: string;
  readonly status: string;
  readonly total: number;
  readonly totalAbonado: number;
  readonly saldoPendiente: number;
  readonly createdAt: string;
  readonly vehicle: { readonly plate: string | null; readonly make: string | null; readonly model: string | null } | null;
  readonly client: { readonly name: string; readonly mobile: string | null; readonly phone: string | null } | null;
}

interface Row {
  id: string;
  code: string;
  status: string;
  totalCents: number;
  paidCents: number;
  createdAt: string;
  vehicleId: string | null;
  plate: string | null;
  make: string | null;
  model: string | null;
  clientId: string | null;
  clientName: string | null;
  clientMobile: string | null;
  clientPhone: string | null;
}

const PAID_CENTS = '(SELECT COALESCE(SUM(p.amount_cents), 0) FROM work_order_payments p WHERE p.work_order_id = w.id)';

/** The active branch's open orders that still owe something, newest first. */
export function pendingBalances(db: Db, owner: ScopeOwner): PendingBalance[] {
  const scope = scoped(owner, 'w', { branch: true });
  const rows = prepared(
    db,
    `SELECT * FROM (
       SELECT w.id, w.code, w.status, w.total_cents AS totalCents, ${PAID_CENTS} AS paidCents, w.created_at AS createdAt,
              v.id AS vehicleId, v.plate, v.make, v.model,
              c.id AS clientId, c.name AS clientName, c.mobile AS clientMobile, c.phone AS clientPhone
       FROM work_orders w
       LEFT JOIN vehicles v ON v.id = w.vehicle_id AND v.tenant_id = w.tenant_id
       LEFT JOIN clients c ON c.id = w.client_id AND c.tenant_id = w.tenant_id
       WHERE ${scope.sql} AND w.status IN (${COLLECTABLE.map(() => '?').join(', ')})
     ) WHERE totalCents - paidCents > 0
     ORDER BY createdAt DESC, id`,
  ).all(...scope.params, ...COLLECTABLE) as Row[];
  return rows.map((r) => ({
    id: r.id,
    code: r.code,
    status: r.status,
    total: pesos(r.totalCents),
    totalAbonado: pesos(r.paidCents),
    saldoPendiente: pesos(r.totalCents - r.paidCents),
    createdAt: workshopMoment(r.createdAt),
    vehicle: r.vehicleId === null ? null : { plate: r.plate, make: r.make, model: r.model },
    client: r.clientId === null || r.clientName === null ? null : { name: r.clientName, mobile: r.clientMobile, phone: r.clientPhone },
  }));
}
