import type { Db } from './connection';
import type { SqlFragment } from './sql';

const FOLD_FUNCTION = 'velkora_fold';

/** Lower case for every script, not only ASCII as SQLite's own lower() and LIKE do. */
export function foldCase(text: string): string {
  return text.toLocaleLowerCase('es-MX');
}

/** Makes `velkora_fold(text)` available on this connection. */
export function registerTextSearch(db: Db): void {
  db.function(FOLD_FUNCTION, { deterministic: true }, (value: unknown) => (typeof value === 'string' ? foldCase(value) : null));
}

/**
 * A WHERE fragment matching rows where any of `columns` holds `needle` as a plain,
 * case-insensitive substring. instr() takes the text literally, so "%" and "_" in a
 * search are ordinary characters. Columns are names from our own code, never input.
 */
export function containsAny(columns: readonly string[], needle: string): SqlFragment {
  const folded = foldCase(needle);
  return {
    sql: `(${columns.map((col) => `instr(${FOLD_FUNCTION}(${col}), ?) > 0`).join(' OR ')})`,
    params: columns.map(() => folded),
  };
}
