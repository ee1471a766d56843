import type { Context } from 'hono';
import { z } from 'zod';
import type { Db } from './db/connection';
import type { SqlFragment } from './db/sql';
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
  readonly where: SqlFragment;
  readonly orderBy: string;
}

export interface Page<Row> {
  readonly rows: Row[];
  readonly pagination: Pagination;
}

/** The one row the filter names, if any. */
export function selectOne<Row>(db: Db, query: Omit<PageQuery, 'orderBy'>): Row | undefined {
  return db.prepare(`SELECT ${query.columns} FROM ${query.from} WHERE ${query.where.sql}`).get(...query.where.params) as Row | undefined;
}

/** One page of rows and the true total of the filter. Every SQL text comes from our own code. */
export function selectPage<Row>(db: Db, query: PageQuery, request: PageRequest): Page<Row> {
  const { columns, from, where, orderBy } = query;
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM ${from} WHERE ${where.sql}`).get(...where.params) as { total: number };
  const rows = db
    .prepare(`SELECT ${columns} FROM ${from} WHERE ${where.sql} ORDER BY ${orderBy} LIMIT ? OFFSET ?`)
    .all(...where.params, request.pageSize, (request.page - 1) * request.pageSize) as Row[];
  return { rows, pagination: pagination(request.page, request.pageSize, total) };
}
