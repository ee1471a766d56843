import { z } from 'zod';
import { requireAuth } from '../auth_middleware';
import type { App } from '../context';
import type { Db } from '../db';
import { parseQuery } from '../http';
import { containsAny, okPage, pagination, pagingQuery, registerTextSearch, searchText } from '../listing';

const listQuery = z.object({
  ...pagingQuery(200),
  search: searchText,
  status: z.string().trim().max(40).optional(),
  vehicleId: z.string().max(100).optional(),
  clientId: z.string().max(100).optional(),
});

const ID_COLUMNS = { vehicleId: 'vehicle_id', clientId: 'client_id' } as const;

export interface RecordListOptions {
  readonly path: string;
  /** Table, columns and order come from our own code, never from a request. */
  readonly table: string;
  /** The SELECT list of one row. */
  readonly columns: string;
  /** The date column that puts the newest rows first. */
  readonly newestFirstBy: string;
  /** The id filters the list answers to. */
  readonly idFilters: readonly (keyof typeof ID_COLUMNS)[];
}

/**
 * GET `path`: the caller's rows of a workshop record (work orders, quotes, receptions) in
 * the active branch, newest first, paged, filtered by status ("ALL" is none), the ids
 * named and a plain search in the code.
 */
export function registerRecordList(app: App, db: Db, options: RecordListOptions): void {
  registerTextSearch(db);
  app.get(options.path, requireAuth, (c) => {
    const q = parseQuery(c, listQuery);
    const { tenantId, branchId } = c.var.auth;
    const where = ['tenant_id = ?'];
    const params: unknown[] = [tenantId];
    if (branchId) {
      where.push('branch_id = ?');
      params.push(branchId);
    }
    for (const key of options.idFilters) {
      const id = q[key];
      if (!id) continue;
      where.push(`${ID_COLUMNS[key]} = ?`);
      params.push(id);
    }
    if (q.status && q.status.toUpperCase() !== 'ALL') {
      where.push('status = ?');
      params.push(q.status.toUpperCase());
    }
    if (q.search) {
      const match = containsAny(['code'], q.search);
      where.push(match.sql);
      params.push(...match.params);
    }
    const filter = `WHERE ${where.join(' AND ')}`;
    const { total } = db.prepare(`SELECT COUNT(*) AS total FROM ${options.table} ${filter}`).get(...params) as { total: number };
    const rows = db
      .prepare(
        `SELECT ${options.columns} FROM ${options.table} ${filter}
         ORDER BY ${options.newestFirstBy} DESC, rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, q.pageSize, (q.page - 1) * q.pageSize) as Record<string, unknown>[];
    return okPage(c, rows, pagination(q.page, q.pageSize, total));
  });
}
