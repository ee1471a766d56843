import type { Db } from '../db/connection';
import { newId } from '../db/connection';
import type { ScopeOwner } from '../db/scope';
import { byId, scoped } from '../db/scope';
import { selectOne } from '../listing';
import { nowIso, workshopMoment } from '../moments';
import type { CreateBranch } from './schema';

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

  /** A new branch starts with a zero stock row for every stockable product (a trigger writes them). */
  create(owner: ScopeOwner, body: CreateBranch) {
    const id = newId();
    this.db
      .prepare('INSERT INTO branches (id, tenant_id, name, is_main, address, phone, created_at) VALUES (?, ?, ?, 0, ?, ?, ?)')
      .run(id, owner.tenantId, body.name, body.address, body.phone, nowIso());
    const row = selectOne<BranchRow>(this.db, { columns: BRANCH_COLUMNS, from: 'branches b', where: byId(owner, 'b', id) });
    if (!row) throw new Error('branch vanished after its insert');
    return branchJson(row);
  }
}
