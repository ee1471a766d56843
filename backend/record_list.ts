import { z } from 'zod';
import { requireAuth } from './auth/middleware';
import type { App, AppContext, AreaModule } from './context';
import type { Db } from './db/connection';
import type { ScopeOwner } from './db/scope';
import { scoped } from './db/scope';
import { allOf, fragment } from './db/sql';
import { containsAny } from './db/text_search';
import { parseQuery } from './http';
import { workshopMoment } from './moments';
import type { Page } from './listing';
import { okPage, pagingQuery, searchText, selectPage } from './listing';

/*
 * The list every workshop record (quotes, receptions) answers before its own
 * area grows: the caller's rows in the active branch, newest first, paged.
 */

export const recordListQuery = z.object({
  ...pagingQuery(200),
  search: searchText,
  status: z.string().trim().max(40).optional(),
  vehicleId: z.string().max(100).optional(),
  clientId: z.string().max(100).optional(),
});
export type RecordListQuery = z.output<typeof recordListQuery>;

const ID_COLUMNS = { vehicleId: 'r.vehicle_id', clientId: 'r.client_id' } as const;

export interface RecordTable {
  /** Table and columns come from our own code, never from a request. */
  readonly table: string;
  /** The SELECT list of one row, on the alias `r`. */
  readonly columns: string;
  /** The date column that puts the newest rows first. */
  readonly newestFirstBy: string;
  /** The id filters the list answers to. */
  readonly idFilters: readonly (keyof typeof ID_COLUMNS)[];
  /** The keys of a row that hold a stored instant, answered on the workshop's clock. */
  readonly moments: readonly string[];
}

/** Filtered by status in any case ("ALL" is none), by the ids named and by a plain search in the code. */
export function listRecords(db: Db, owner: ScopeOwner, table: RecordTable, q: RecordListQuery): Page<Record<string, unknown>> {
  const status = q.status?.toUpperCase();
  const page = selectPage<Record<string, unknown>>(
    db,
    {
      columns: table.columns,
      from: `${table.table} r`,
      where: allOf(
        scoped(owner, 'r', { branch: true }),
        ...table.idFilters.map((key) => q[key] !== undefined && fragment(`${ID_COLUMNS[key]} = ?`, q[key] ?? null)),
        status !== undefined && status !== 'ALL' && fragment('r.status = ?', status),
        q.search !== undefined && containsAny(['r.code'], q.search),
      ),
      orderBy: `r.${table.newestFirstBy} DESC, r.rowid DESC`,
    },
    q,
  );
  const withMoments = (row: Record<string, unknown>) => {
    const out = { ...row };
    for (const key of table.moments) {
      const value = out[key];
      if (typeof value === 'string') out[key] = workshopMoment(value);
    }
    return out;
  };
  return { ...page, rows: page.rows.map(withMoments) };
}

/** The area module of a record whose only route so far is its list at `path`. */
export function recordListArea(name: string, path: string, table: RecordTable): AreaModule {
  return {
    name,
    routes(app: App, { db }: AppContext) {
      app.get(path, requireAuth, (c) => {
        const page = listRecords(db, c.var.auth, table, parseQuery(c, recordListQuery));
        return okPage(c, page.rows, page.pagination);
      });
    },
  };
}
