import type { Context } from 'hono';
import { z } from 'zod';
import type { Db } from './db';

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
  .max(200, { error: 'La búsqueda es demasiado larga' })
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

const FOLD_FUNCTION = 'velkora_fold';
const registered = new WeakSet<Db>();

/** Lower case for every script, not only ASCII as SQLite's own lower() and LIKE do. */
export function foldCase(text: string): string {
  return text.toLocaleLowerCase('es-MX');
}

/** Makes `velkora_fold(text)` available on this connection; safe to call more than once. */
export function registerTextSearch(db: Db): void {
  if (registered.has(db)) return;
  db.function(FOLD_FUNCTION, { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? foldCase(value) : null,
  );
  registered.add(db);
}

/**
 * A WHERE fragment matching rows where any of `columns` holds `needle` as a plain,
 * case-insensitive substring. instr() takes the text literally, so "%" and "_" in a
 * search are ordinary characters. Columns are names from our own code, never input.
 */
export function containsAny(columns: readonly string[], needle: string): { sql: string; params: string[] } {
  const folded = foldCase(needle);
  return {
    sql: `(${columns.map((col) => `instr(${FOLD_FUNCTION}(${col}), ?) > 0`).join(' OR ')})`,
    params: columns.map(() => folded),
  };
}
