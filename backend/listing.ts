import type { Context } from 'hono';
import { z } from 'zod';
import type { Db } from './db/connection';
import type { SqlFragment } from './db/sql';
import { prepared } from './db/statements';
import { SEARCH_TOO_LONG_MESSAGE } from './messages';

/** Query keys every list understands: the page asked for and its size. */
export function pagingQuery(maxPageSize: number, defaultPageSize = 50) {
  return {
    page: z.coerce.number().int().min(1).max(100_000).default(1),
    pageSize: z.coerce.number().int().min(1).max(maxPageSize).default(defaultPageSize),
  };
}

/** An optional search text; blank counts as none. */
export const searchText = z
  .string()
  .max(200, { error: SEARCH_TOO_LONG_MESSAGE })
  .optional()
  .transform((v) => (v && v.trim() !== '' ? v.trim() : undefined));

export interface Pagination {
  readonly page: number;
  readonly pageSize: number;
  readonly total: number;
  readonly totalPages: number;
}

export function pagination(page: number, pageSize: number, total: number): Pagination {
  return { page, pageSize, total, totalPages: Math.ceil(total / pageSize) };
}

export function okPage<T>(c: Context, data: T[], page: Pagination): Response {
  return c.json({ data, pagination: page });
}

export interface PageRequest {
  readonly page: number;
  readonly pageSize: number;
}

export interface PageQuery {
  /** The SELECT list of one row. */
  readonly columns: string;
  /** The FROM clause with the joins `where` and `columns` need. */
  readonly from: string;
  /** The FROM clause `where` alone needs, when `columns` joins more: the total is counted over it. */
  readonly countFrom?: string;
  readonly where: SqlFragment;
  readonly orderBy: string;
  /**
   * The filter reads every candidate row (a search): the total comes with the page, in the same
   * pass, instead of a second scan to count. The value is the listed table's rowid ("c.rowid"):
   * the page's rows are picked by it before their columns (counts, joins) are worked out, so
   * those are worked out for the page only, not for every match.
   */
  readonly onePass?: { readonly rowid: string };
}

export interface Page<Row> {
  readonly rows: Row[];
  readonly pagination: Pagination;
}

/** The one row the filter names, if any. */
export function selectOne<Row>(db: Db, query: Omit<PageQuery, 'orderBy'>): Row | undefined {
  return prepared(db, `SELECT ${query.columns} FROM ${query.from} WHERE ${query.where.sql}`).get(...query.where.params) as Row | undefined;
}

function countRows(db: Db, query: PageQuery): number {
  const { where } = query;
  const row = prepared(db, `SELECT COUNT(*) AS total FROM ${query.countFrom ?? query.from} WHERE ${where.sql}`).get(...where.params);
  return (row as { total: number }).total;
}

/**
 * One page of rows and the true total of the filter. The order should be one an index gives,
 * so only the page's rows are read and their columns (counts included) worked out. Every SQL
 * text comes from our own code.
 */
export function selectPage<Row>(db: Db, query: PageQuery, request: PageRequest): Page<Row> {
  const { columns, from, where, orderBy } = query;
  const offset = (request.page - 1) * request.pageSize;
  if (!query.onePass) {
    const total = countRows(db, query);
    const rows = prepared(db, `SELECT ${columns} FROM ${from} WHERE ${where.sql} ORDER BY ${orderBy} LIMIT ? OFFSET ?`).all(
      ...where.params,
      request.pageSize,
      offset,
    ) as Row[];
    return { rows, pagination: pagination(request.page, request.pageSize, total) };
  }
  // The window names the list's own order, so SQLite sorts the matches once, for the page and the count.
  const found = prepared(
    db,
    `SELECT ${columns}, page__.total AS page_total__
     FROM (
       SELECT ${query.onePass.rowid} AS key,
         COUNT(*) OVER (ORDER BY ${orderBy} ROWS BETWEEN UNBOUNDED PRECEDING AND UNBOUNDED FOLLOWING) AS total
       FROM ${query.countFrom ?? from} WHERE ${where.sql} ORDER BY ${orderBy} LIMIT ? OFFSET ?
     ) page__, ${from}
     WHERE ${query.onePass.rowid} = page__.key ORDER BY ${orderBy}`,
  ).all(...where.params, request.pageSize, offset) as (Row & { page_total__: number })[];
  // A page past the end holds no row to carry the total.
  const total = found.length > 0 ? found[0].page_total__ : request.page > 1 ? countRows(db, query) : 0;
  const rows = found.map(({ page_total__: _total, ...row }) => row as unknown as Row);
  return { rows, pagination: pagination(request.page, request.pageSize, total) };
}
