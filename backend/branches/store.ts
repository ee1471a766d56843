import type { Db } from '../db';
import { newId, nowIso } from '../db';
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

const SELECT_BRANCHES = `SELECT b.id, b.name, b.address, b.phone, b.is_main AS isMain, b.created_at AS createdAt,
    (SELECT COUNT(*) FROM memberships m WHERE m.branch_id = b.id AND m.tenant_id = b.tenant_id) AS membersCount
  FROM branches b`;

function branchJson(row: BranchRow) {
  return {
    id: row.id,
    name: row.name,
    address: row.address,
    phone: row.phone,
    isMain: row.isMain === 1,
    membersCount: row.membersCount,
    createdAt: row.createdAt,
  };
}

export class BranchesStore {
  constructor(private readonly db: Db) {}

  /** Main branch first, then in the order they were opened. */
  list(tenantId: string) {
    const rows = this.db
      .prepare(`${SELECT_BRANCHES} WHERE b.tenant_id = ? ORDER BY b.is_main DESC, b.created_at, b.rowid`)
      .all(tenantId) as BranchRow[];
    return rows.map(branchJson);
  }

  /** A new branch starts with a zero stock row for every stockable product (a trigger writes them). */
  create(tenantId: string, body: CreateBranch) {
    const id = newId();
    this.db
      .prepare('INSERT INTO branches (id, tenant_id, name, is_main, address, phone, created_at) VALUES (?, ?, ?, 0, ?, ?, ?)')
      .run(id, tenantId, body.name, body.address, body.phone, nowIso());
    const row = this.db.prepare(`${SELECT_BRANCHES} WHERE b.tenant_id = ? AND b.id = ?`).get(tenantId, id) as BranchRow;
    return branchJson(row);
  }
}
