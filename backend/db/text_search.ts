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

/** The tables that keep a search_text column and its trigram index. */
export const SEARCHED_TABLES = ['clients', 'vehicles', 'reminders'] as const;
export type SearchedTable = (typeof SEARCHED_TABLES)[number];

export function searchIndexName(table: SearchedTable): string {
  return `${table}_trigrams`;
}

/** The trigram index finds texts of three characters or more; shorter ones are looked for row by row. */
const TRIGRAM = 3;

/**
 * The same match as `containsAny` over a table's `search_text`, which holds its search fields
 * already folded (kept by triggers on every write), so a search calls no JavaScript. A text of
 * three characters or more is looked up in the table's trigram index, whose phrase match is a
 * plain substring match of the same folded text; a shorter one reads the column of each row.
 * `alias` is the table's alias in the query, from our own code.
 */
export function searchTextContains(table: SearchedTable, alias: string, needle: string): SqlFragment {
  const folded = foldCase(needle);
  if (folded.includes(SEARCH_FIELD_SEPARATOR)) return { sql: '0', params: [] };
  if ([...folded].length < TRIGRAM) return { sql: `instr(${alias}.search_text, ?) > 0`, params: [folded] };
  const index = searchIndexName(table);
  // One quoted phrase: inside it only the quote itself is special, and doubling it escapes it.
  return {
    sql: `${alias}.rowid IN (SELECT rowid FROM ${index} WHERE ${index} MATCH ?)`,
    params: [`"${folded.replaceAll('"', '""')}"`],
  };
}
