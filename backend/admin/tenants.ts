/*
 * Holds the SQL behind the operators' view of workshops: the paged list, single lookups, owner
 * addresses, totals and status changes. Shared SQL fragments define who the owner is and which
 * columns a listed workshop has, and both expect the tenants table under the alias t. Callers pass
 * an id through require first; ownerOf and setStatus then rely on that check. Timestamps in
 * created_at are compared as ISO text in UTC, which sorts in time order.
 */
import type { Db } from '../db/connection';
import type { SqlValue } from '../db/sql';
import { containsAny } from '../db/text_search';
import { ApiError } from '../http';
import { pagination, type Pagination } from '../listing';
import { notFoundError } from '../messages';
import { wallClockInstant, workshopWallClock } from '../moments';

export const TENANT_NOT_FOUND_MESSAGE = 'Taller no encontrado';
export const NO_OWNER_MESSAGE = 'El taller no tiene dueño con quien entrar';

export interface AdminTenantRow {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly status: string;
  readonly createdAt: string;
}

export interface TenantFilter {
  readonly page: number;
  readonly pageSize: number;
  readonly search?: string;
  readonly status?: 'ACTIVE' | 'SUSPENDED';
  readonly createdWithinDays?: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The oldest owner membership is the workshop's owner; another owner added later is not. */
const OWNER_OF = `(SELECT m.user_id FROM memberships m WHERE m.tenant_id = t.id AND m.role = 'OWNER' ORDER BY m.created_at, m.rowid LIMIT 1)`;

/**
 * Correlated subqueries instead of joins keep the counts independent: joining 3 members and 2
 * branches would give 6 rows and inflate both. For the last login, a.id = a.family_id keeps only
 * the first token of each sign-in, so renewals do not move it. Impersonated sessions are left out,
 * and the join on memberships drops people who no longer belong to the workshop.
 */
const ANSWER_COLUMNS = `t.id, t.name, t.slug, t.status, t.created_at AS createdAt,
  (SELECT email FROM users WHERE id = ${OWNER_OF}) AS ownerEmail,
  (SELECT name FROM users WHERE id = ${OWNER_OF}) AS ownerName,
  (SELECT MAX(a.created_at) FROM auth_tokens a JOIN memberships m ON m.user_id = a.user_id AND m.tenant_id = a.tenant_id
    WHERE a.tenant_id = t.id AND a.id = a.family_id AND a.impersonated_by IS NULL) AS lastLoginMs,
  (SELECT COUNT(*) FROM memberships m WHERE m.tenant_id = t.id) AS usersCount,
  (SELECT COUNT(*) FROM branches b WHERE b.tenant_id = t.id) AS branchesCount,
  (SELECT COUNT(*) FROM work_orders w WHERE w.tenant_id = t.id) AS workOrdersCount,
  (SELECT COUNT(*) FROM clients cl WHERE cl.tenant_id = t.id) AS clientsCount`;

/**
 * The nullable fields are subqueries that may find nothing: a workshop without an owner, or one
 * nobody has signed in to.
 */
interface ListedRow extends AdminTenantRow {
  readonly ownerEmail: string | null;
  readonly ownerName: string | null;
  readonly lastLoginMs: number | null;
  readonly usersCount: number;
  readonly branchesCount: number;
  readonly workOrdersCount: number;
  readonly clientsCount: number;
}

/**
 * The operators' queries run across every workshop by design; what they never reach is the
 * platform's own record, which every query here leaves out.
 */
export class AdminTenants {
  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
  ) {}

  list(filter: TenantFilter): { rows: ReturnType<typeof answer>[]; pagination: Pagination } {
    // Always present, so the WHERE clause is never empty. Each filter below adds its condition and
    // its parameters together, because the placeholders are bound by position.
    const where: string[] = ['t.is_platform = 0'];
    const params: SqlValue[] = [];
    if (filter.search) {
      // A workshop without an RFC is searched as empty text, so the null does not spread into the
      // match expression.
      const match = containsAny(['t.name', 't.slug', "COALESCE(t.rfc, '')"], filter.search);
      where.push(match.sql);
      params.push(...match.params);
    }
    if (filter.status) {
      where.push('t.status = ?');
      params.push(filter.status);
    }
    if (filter.createdWithinDays) {
      where.push('t.created_at >= ?');
      // A rolling window, not calendar days: with 7 days and a clock at 2025-03-10T12:00Z, the
      // cutoff is 2025-03-03T12:00:00.000Z.
      params.push(new Date(this.clock() - filter.createdWithinDays * DAY_MS).toISOString());
    }
    const clause = where.join(' AND ');
    // Uses the same clause and parameters as the page query below, so the total matches what the
    // pages hold.
    const total = (this.db.prepare(`SELECT COUNT(*) AS n FROM tenants t WHERE ${clause}`).get(...params) as { n: number }).n;
    // Page 3 of 50 skips (3 - 1) * 50 = 100 rows. The rowid breaks ties between equal creation
    // times; without it, a workshop could repeat or go missing between pages.
    const rows = this.db
      .prepare(`SELECT ${ANSWER_COLUMNS} FROM tenants t WHERE ${clause} ORDER BY t.created_at DESC, t.rowid DESC LIMIT ? OFFSET ?`)
      .all(...params, filter.pageSize, (filter.page - 1) * filter.pageSize) as ListedRow[];
    return { rows: rows.map(answer), pagination: pagination(filter.page, filter.pageSize, total) };
  }

  /** A workshop operators may act on; the platform's own record answers as missing. */
  require(id: string): AdminTenantRow {
    const row = this.db
      .prepare('SELECT id, name, slug, status, created_at AS createdAt FROM tenants WHERE id = ? AND is_platform = 0')
      .get(id) as AdminTenantRow | undefined;
    if (!row) throw notFoundError(TENANT_NOT_FOUND_MESSAGE);
    return row;
  }

  /**
   * Expects an id that exists: the query then yields a row even without an owner, with userId
   * null, and that null is what becomes the 409.
   */
  ownerOf(tenantId: string): string {
    const row = this.db.prepare(`SELECT ${OWNER_OF} AS userId FROM tenants t WHERE t.id = ?`).get(tenantId) as { userId: string | null };
    if (!row.userId) throw new ApiError(409, NO_OWNER_MESSAGE, 'NO_OWNER');
    return row.userId;
  }

  /** The owner's address of every listed workshop, one each. */
  ownerAddresses(): { tenantId: string; email: string }[] {
    // The inner join leaves out a workshop that has no owner, so the result can be shorter than
    // the list of workshops.
    return this.db
      .prepare(
        `SELECT t.id AS tenantId, u.email FROM tenants t JOIN users u ON u.id = ${OWNER_OF}
         WHERE t.is_platform = 0 ORDER BY t.created_at DESC, t.rowid DESC`,
      )
      .all() as { tenantId: string; email: string }[];
  }

  stats() {
    const count = (sql: string, ...params: SqlValue[]) => (this.db.prepare(sql).get(...params) as { n: number }).n;
    const now = workshopWallClock(this.clock());
    // The month starts at local midnight on day 1, converted back to a UTC instant to match
    // created_at. In a zone six hours behind UTC, March 2025 starts at 2025-03-01T06:00:00.000Z,
    // so a workshop created at 03:00Z that day still counts for February.
    const monthStart = new Date(wallClockInstant({ ...now, day: 1, hour: 0, minute: 0, second: 0, millisecond: 0 })).toISOString();
    // Keeps the platform's own data out of the totals for tables that carry a tenant_id. In the
    // user total, DISTINCT counts a person with memberships in two workshops once.
    const listed = `tenant_id IN (SELECT id FROM tenants WHERE is_platform = 0)`;
    const newThisMonth = count('SELECT COUNT(*) AS n FROM tenants WHERE is_platform = 0 AND created_at >= ?', monthStart);
    return {
      tenants: {
        total: count('SELECT COUNT(*) AS n FROM tenants WHERE is_platform = 0'),
        suspended: count("SELECT COUNT(*) AS n FROM tenants WHERE is_platform = 0 AND status = 'SUSPENDED'"),
        newThisMonth,
      },
      newThisMonth,
      users: count(`SELECT COUNT(DISTINCT user_id) AS n FROM memberships WHERE ${listed}`),
      workOrders: count(`SELECT COUNT(*) AS n FROM work_orders WHERE ${listed}`),
      clients: count(`SELECT COUNT(*) AS n FROM clients WHERE ${listed}`),
    };
  }

  /**
   * An unknown id or the platform's record matches no row and passes silently, so the caller has
   * to check the id beforehand.
   */
  setStatus(id: string, status: 'ACTIVE' | 'SUSPENDED'): void {
    this.db.prepare('UPDATE tenants SET status = ?, updated_at = ? WHERE id = ? AND is_platform = 0').run(status, new Date(this.clock()).toISOString(), id);
  }
}

/**
 * Turns a database row into the answer sent out. The login time is stored in milliseconds and
 * becomes ISO text; null is kept apart because new Date(null) would read as 1970.
 */
function answer(r: ListedRow) {
  return {
    id: r.id,
    name: r.name,
    slug: r.slug,
    status: r.status,
    // Read in the operator's own zone, so instants go out with their "Z".
    createdAt: r.createdAt,
    ownerEmail: r.ownerEmail,
    ownerName: r.ownerName,
    lastLoginAt: r.lastLoginMs === null ? null : new Date(r.lastLoginMs).toISOString(),
    usersCount: r.usersCount,
    branchesCount: r.branchesCount,
    workOrdersCount: r.workOrdersCount,
    clientsCount: r.clientsCount,
  };
}
