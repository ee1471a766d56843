import type { Db } from './connection';
import type { SqlFragment } from './sql';

const FOLD_FUNCTION = 'velkora_fold';

/**
 * Between the fields of a stored search text, so a match never runs from one field into the
 * next. A control character nobody types; a search holding it finds nothing.
 */
export const SEARCH_FIELD_SEPARATOR = '\u001f';

/** Lower case for every script, not only ASCII as SQLite's own lower() and LIKE do. */
export function foldCase(text: string): string {
  return text.toLocaleLowerCase('es-MX');
}

/** Makes `velkora_fold(text)` available on this connection; the search-text triggers call it on every write. */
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

/**
 * The same match as `containsAny` over a table's `search_text`, which holds its search fields
 * already folded (kept by triggers on every write), so a search reads one column per row and
 * calls no JavaScript. `column` comes from our own code.
 */
export function searchTextContains(column: string, needle: string): SqlFragment {
  const folded = foldCase(needle);
  if (folded.includes(SEARCH_FIELD_SEPARATOR)) return { sql: '0', params: [] };
  return { sql: `instr(${column}, ?) > 0`, params: [folded] };
}
