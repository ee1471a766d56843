import { revokeWorkshopTokens } from '../auth/store';
import type { AuthInfo, Role } from '../context';
import type { Db } from '../db/connection';
import { scoped } from '../db/scope';

interface MemberRow {
  readonly userId: string;
  readonly name: string;
  readonly email: string;
  readonly role: Role;
  readonly branchId: string | null;
  readonly branchName: string | null;
  readonly joinedAt: string;
  readonly phone: string | null;
  readonly avatarUrl: string | null;
  /** Epoch milliseconds of the newest sign-in to this workshop. */
  readonly lastLoginMs: number | null;
}

// A sign-in is the first pair of its family; renewals and branch switches are not, nor an operator acting as the member.
const SELECT_MEMBER = `SELECT m.user_id AS userId, u.name, u.email, m.role, m.branch_id AS branchId, b.name AS branchName,
    m.created_at AS joinedAt, u.phone, u.avatar_url AS avatarUrl,
    (SELECT MAX(t.created_at) FROM auth_tokens t
      WHERE t.user_id = m.user_id AND t.tenant_id = m.tenant_id AND t.id = t.family_id AND t.impersonated_by IS NULL) AS lastLoginMs
  FROM memberships m
  JOIN users u ON u.id = m.user_id
  LEFT JOIN branches b ON b.id = m.branch_id AND b.tenant_id = m.tenant_id`;

function memberJson(row: MemberRow) {
  return {
    userId: row.userId,
    name: row.name,
    email: row.email,
    role: row.role,
    branchId: row.branchId,
    branch: row.branchId && row.branchName !== null ? { id: row.branchId, name: row.branchName } : null,
    joinedAt: row.joinedAt,
    phone: row.phone,
    avatarUrl: row.avatarUrl,
    lastLoginAt: row.lastLoginMs === null ? null : new Date(row.lastLoginMs).toISOString(),
  };
}

export type MemberJson = ReturnType<typeof memberJson>;

/** The workshop's members over the caller's scope; the whole workshop whatever branch is active. */
export class TeamStore {
  constructor(private readonly db: Db) {}

  /** The owner first, then in the order they joined. */
  list(auth: AuthInfo): MemberJson[] {
    const scope = scoped(auth, 'm', { branch: false });
    const rows = this.db
      .prepare(`${SELECT_MEMBER} WHERE ${scope.sql} ORDER BY m.role = 'OWNER' DESC, m.created_at, m.rowid`)
      .all(...scope.params) as MemberRow[];
    return rows.map(memberJson);
  }

  find(auth: AuthInfo, userId: string): MemberJson | undefined {
    const scope = scoped(auth, 'm', { branch: false });
    const row = this.db.prepare(`${SELECT_MEMBER} WHERE ${scope.sql} AND m.user_id = ?`).get(...scope.params, userId) as MemberRow | undefined;
    return row && memberJson(row);
  }

  setRole(auth: AuthInfo, userId: string, role: Role): void {
    const scope = scoped(auth, 'm', { branch: false });
    this.db.prepare(`UPDATE memberships AS m SET role = ? WHERE ${scope.sql} AND m.user_id = ?`).run(role, ...scope.params, userId);
  }

  setBranch(auth: AuthInfo, userId: string, branchId: string): void {
    const scope = scoped(auth, 'm', { branch: false });
    this.db.prepare(`UPDATE memberships AS m SET branch_id = ? WHERE ${scope.sql} AND m.user_id = ?`).run(branchId, ...scope.params, userId);
  }

  /** The membership goes, and with it every session the person holds in this workshop; the account stays. */
  remove(auth: AuthInfo, userId: string): void {
    const scope = scoped(auth, 'm', { branch: false });
    this.db.transaction(() => {
      this.db.prepare(`DELETE FROM memberships AS m WHERE ${scope.sql} AND m.user_id = ?`).run(...scope.params, userId);
      revokeWorkshopTokens(this.db, userId, auth.tenantId);
    })();
  }

  /**
   * The caller steps down to administrator and the member becomes the owner, together: the
   * workshop never has two owners or none. False when the caller is no longer the owner.
   */
  transferOwnership(auth: AuthInfo, newOwnerId: string): boolean {
    const scope = scoped(auth, 'm', { branch: false });
    return this.db.transaction(() => {
      const stepped = this.db
        .prepare(`UPDATE memberships AS m SET role = 'ADMIN' WHERE ${scope.sql} AND m.user_id = ? AND m.role = 'OWNER'`)
        .run(...scope.params, auth.userId);
      if (stepped.changes !== 1) return false;
      this.db.prepare(`UPDATE memberships AS m SET role = 'OWNER' WHERE ${scope.sql} AND m.user_id = ?`).run(...scope.params, newOwnerId);
      return true;
    })();
  }
}
