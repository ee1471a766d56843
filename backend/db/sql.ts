/** What better-sqlite3 binds to a `?`. */
export type SqlValue = string | number | bigint | Buffer | null;

/** A piece of SQL and the values of its `?`, in order. */
export interface SqlFragment {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export function fragment(sql: string, ...params: SqlValue[]): SqlFragment {
  return { sql, params };
}

/** The conditions that are given, joined with AND; skipped ones are `undefined`, `null` or `false`. */
export function allOf(...parts: readonly (SqlFragment | undefined | null | false)[]): SqlFragment {
  const given = parts.filter((p): p is SqlFragment => Boolean(p));
  if (given.length === 0) return fragment('1 = 1');
  return { sql: given.map((p) => p.sql).join(' AND '), params: given.flatMap((p) => p.params) };
}
