import type { Db } from '../db/connection';
import { newId } from '../db/connection';
import type { ScopeOwner } from '../db/scope';
import { byId, scoped } from '../db/scope';
import { selectOne } from '../listing';
import { nowIso, workshopMoment } from '../moments';
import { ApiError } from '../http';
import { BRANCH_NOT_FOUND_MESSAGE, notFoundError } from '../messages';
import type { CreateBranch, UpdateBranch } from './schema';

export const BRANCH_NAME_TAKEN_MESSAGE = 'Ya existe una sucursal con ese nombre';
export const MAIN_BRANCH_DELETE_MESSAGE = 'No se puede eliminar la sucursal principal';
export const BRANCH_HAS_MEMBERS_MESSAGE = 'La sucursal tiene miembros asignados; reasígnalos antes de eliminarla';
export const BRANCH_HAS_STOCK_MESSAGE = 'La sucursal tiene existencias en inventario; transfiérelas antes de eliminarla';
export const BRANCH_HAS_RECORDS_MESSAGE = 'La sucursal tiene registros (clientes, vehículos, órdenes u otros); no se puede eliminar';
export const BRANCH_IN_USE_MESSAGE = 'Estás trabajando en esta sucursal; cambia a otra antes de eliminarla';

/** The caller as far as deleting a branch cares: the workshop and the branches its session points to. */
export interface BranchCaller extends ScopeOwner {
  readonly tokenBranchId: string | null;
}

/*
 * Rows that name a branch without holding it: a session of someone else, a pending invitation,
 * a member's assignment (checked on its own) and the zero stock rows every branch starts with.
 */
const NOT_RECORDS = new Set(['branches', 'auth_tokens', 'invitations', 'memberships', 'inventory_items']);

function conflict(message: string, code: string): ApiError {
  return new ApiError(409, message, code);
}

interface BranchRow {
  id: string;
  name: string;
  address: string | null;
  phone: string | null;
  isMain: number;
  membersCount: number;
  createdAt: string;
}

const BRANCH_COLUMNS = `b.id, b.name, b.address, b.phone, b.is_main AS isMain, b.created_at AS createdAt,
  (SELECT COUNT(*) FROM memberships m WHERE m.branch_id = b.id AND m.tenant_id = b.tenant_id) AS membersCount`;

function branchJson(row: BranchRow) {
  return {
    id: row.id,
    name: row.name,
    address: row.address,
    phone: row.phone,
    isMain: row.isMain === 1,
    membersCount: row.membersCount,
    createdAt: workshopMoment(row.createdAt),
  };
}

export class BranchesStore {
  constructor(private readonly db: Db) {}

  /** Main branch first, then in the order they were opened. */
  list(owner: ScopeOwner) {
    const scope = scoped(owner, 'b', { branch: false });
    const rows = this.db
      .prepare(`SELECT ${BRANCH_COLUMNS} FROM branches b WHERE ${scope.sql} ORDER BY b.is_main DESC, b.created_at, b.rowid`)
      .all(...scope.params) as BranchRow[];
    return rows.map(branchJson);
  }

  private get(owner: ScopeOwner, id: string): BranchRow {
    const row = selectOne<BranchRow>(this.db, { columns: BRANCH_COLUMNS, from: 'branches b', where: byId(owner, 'b', id) });
    if (!row) throw notFoundError(BRANCH_NOT_FOUND_MESSAGE);
    return row;
  }

  /** Names are unique in a workshop ignoring case, so the branch picker never shows two alike. */
  private requireFreeName(owner: ScopeOwner, name: string, except: string | null): void {
    const scope = scoped(owner, 'b', { branch: false });
    const taken = this.db
      .prepare(`SELECT 1 FROM branches b WHERE ${scope.sql} AND lower(b.name) = lower(?) AND b.id IS NOT ?`)
      .get(...scope.params, name, except);
    if (taken) throw conflict(BRANCH_NAME_TAKEN_MESSAGE, 'BRANCH_NAME_TAKEN');
  }

  /** A new branch starts with a zero stock row for every stockable product (a trigger writes them). */
  create(owner: ScopeOwner, body: CreateBranch) {
    this.requireFreeName(owner, body.name, null);
    const id = newId();
    this.db
      .prepare('INSERT INTO branches (id, tenant_id, name, is_main, address, phone, created_at) VALUES (?, ?, ?, 0, ?, ?, ?)')
      .run(id, owner.tenantId, body.name, body.address, body.phone, nowIso());
    const row = selectOne<BranchRow>(this.db, { columns: BRANCH_COLUMNS, from: 'branches b', where: byId(owner, 'b', id) });
    if (!row) throw new Error('branch vanished after its insert');
    return branchJson(row);
  }

  update(owner: ScopeOwner, id: string, body: UpdateBranch) {
    this.get(owner, id);
    if (body.name !== undefined) this.requireFreeName(owner, body.name, id);
    const sets = Object.entries({ name: body.name, address: body.address, phone: body.phone }).filter(([, v]) => v !== undefined);
    if (sets.length > 0) {
      const where = byId(owner, 'branches', id);
      this.db
        .prepare(`UPDATE branches SET ${sets.map(([column]) => `${column} = ?`).join(', ')} WHERE ${where.sql}`)
        .run(...sets.map(([, v]) => v ?? null), ...where.params);
    }
    return branchJson(this.get(owner, id));
  }

  /**
   * Only a branch nothing holds on to: not the main one, none with members, stock or records
   * filed under it, and not the one the caller is working in.
   */
  remove(caller: BranchCaller, id: string): void {
    const branch = this.get(caller, id);
    if (branch.isMain === 1) throw conflict(MAIN_BRANCH_DELETE_MESSAGE, 'MAIN_BRANCH');
    if (caller.branchId === id || caller.tokenBranchId === id) throw conflict(BRANCH_IN_USE_MESSAGE, 'BRANCH_IN_USE');
    if (branch.membersCount > 0) throw conflict(BRANCH_HAS_MEMBERS_MESSAGE, 'BRANCH_HAS_MEMBERS');
    const stock = scoped(caller, 'i', { branch: false });
    const stocked = this.db
      .prepare(`SELECT 1 FROM inventory_items i WHERE ${stock.sql} AND i.branch_id = ? AND (i.quantity <> 0 OR i.reserved <> 0) LIMIT 1`)
      .get(...stock.params, id);
    if (stocked) throw conflict(BRANCH_HAS_STOCK_MESSAGE, 'BRANCH_HAS_STOCK');
    // The id is this workshop's (looked up above), so its rows anywhere are this workshop's rows.
    if (this.tablesFiledByBranch().some((table) => this.db.prepare(`SELECT 1 FROM "${table}" WHERE branch_id = ? LIMIT 1`).get(id))) {
      throw conflict(BRANCH_HAS_RECORDS_MESSAGE, 'BRANCH_HAS_RECORDS');
    }
    this.db.transaction(() => {
      const items = scoped(caller, 'inventory_items', { branch: false });
      this.db.prepare(`DELETE FROM inventory_items WHERE ${items.sql} AND branch_id = ?`).run(...items.params, id);
      const where = byId(caller, 'branches', id);
      this.db.prepare(`DELETE FROM branches WHERE ${where.sql}`).run(...where.params);
    })();
  }

  /** Every table with a branch_id column, so an area added later is counted without a change here. */
  private tablesFiledByBranch(): string[] {
    const tables = this.db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as { name: string }[];
    return tables
      .map((t) => t.name)
      .filter((name) => !NOT_RECORDS.has(name) && /^[a-z0-9_]+$/.test(name))
      .filter((name) => (this.db.prepare(`SELECT name FROM pragma_table_info(?)`).all(name) as { name: string }[]).some((c) => c.name === 'branch_id'));
  }
}
