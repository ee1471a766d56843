import type { Db } from '../db/connection';
import { newId } from '../db/connection';
import { scoped, type ScopeOwner } from '../db/scope';
import { prepared } from '../db/statements';
import { nowIso } from '../moments';

export type ActivityAction = 'CREATE' | 'UPDATE' | 'DELETE';

/** The kinds of record whose changes the workshop sees, by the name it reads. */
export const ACTIVITY_ENTITY = {
  client: 'Cliente',
  vehicle: 'Vehículo',
  reminder: 'Aviso',
  workOrder: 'Orden de trabajo',
  reception: 'Recepción',
  inspection: 'Diagnóstico',
  quote: 'Cotización',
  product: 'Producto',
  sale: 'Venta',
  cashMovement: 'Movimiento de caja',
} as const;
export type ActivityEntity = (typeof ACTIVITY_ENTITY)[keyof typeof ACTIVITY_ENTITY];

/** Who writes: the workshop and the branch the request acts on, and the signed-in user when there is one. */
export interface Actor extends ScopeOwner {
  readonly userId?: string | null;
}

/**
 * Runs `write` and records what it did in the same transaction: a write that fails leaves no
 * entry, and an entry never stands for a change that was not kept.
 */
export function withActivity<T>(db: Db, actor: Actor, action: ActivityAction, entity: ActivityEntity, write: () => T): T {
  return db.transaction((): T => {
    const result = write();
    prepared(db, 'INSERT INTO activity_log (id, tenant_id, branch_id, action, entity_type, user_id, at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      newId(),
      actor.tenantId,
      actor.branchId,
      action,
      entity,
      actor.userId ?? null,
      nowIso(),
    );
    return result;
  })();
}

export interface ActivityEntry {
  readonly action: ActivityAction;
  readonly entityType: string;
  /** An instant with "Z": the screen shows only how long ago it was. */
  readonly at: string;
  readonly user: { readonly name: string };
}

/** The latest entries of the active branch (with those of every branch), newest first. */
export function recentActivity(db: Db, owner: ScopeOwner, limit: number): ActivityEntry[] {
  const scope = scoped(owner, 'a', { branch: true });
  const rows = prepared(
    db,
    `SELECT a.action, a.entity_type AS entityType, a.at, COALESCE(u.name, '') AS userName
     FROM activity_log a LEFT JOIN users u ON u.id = a.user_id
     WHERE ${scope.sql} ORDER BY a.at DESC, a.rowid DESC LIMIT ?`,
  ).all(...scope.params, limit) as { action: ActivityAction; entityType: string; at: string; userName: string }[];
  return rows.map((r) => ({ action: r.action, entityType: r.entityType, at: r.at, user: { name: r.userName } }));
}
