/*
 * Runs the condition built by scoped against a real in-memory table, so the tests check which rows
 * come back and not how the SQL is worded. Two workshops share the branch id "main", which shows
 * that the tenant condition holds on its own.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { scoped, type ScopeOwner } from './scope';

/**
 * Each call gets a fresh database. Rows come back sorted by label, so expected lists must be
 * alphabetical: "a-none" stands before "a-north".
 */
function rowsFor(owner: ScopeOwner, branch: boolean): string[] {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE t (label TEXT, tenant_id TEXT, branch_id TEXT);
    INSERT INTO t VALUES ('a-main', 'a', 'main'), ('a-north', 'a', 'north'), ('a-none', 'a', NULL),
      ('b-main', 'b', 'main'), ('b-none', 'b', NULL);`);
  const scope = scoped(owner, 't', { branch });
  return (db.prepare(`SELECT label FROM t WHERE ${scope.sql} ORDER BY label`).all(...scope.params) as { label: string }[]).map((r) => r.label);
}

describe('scoped', () => {
  it.each([
    ['a branch, per-branch area', { tenantId: 'a', branchId: 'main' }, true, ['a-main', 'a-none']],
    ['another branch', { tenantId: 'a', branchId: 'north' }, true, ['a-none', 'a-north']],
    ['no active branch', { tenantId: 'a', branchId: null }, true, ['a-main', 'a-none', 'a-north']],
    ['a branch, workshop-wide query', { tenantId: 'a', branchId: 'main' }, false, ['a-main', 'a-none', 'a-north']],
    // Branch ids are not secrets: a foreign workshop naming the same one still sees only its own rows.
    ['the other workshop with the same branch id', { tenantId: 'b', branchId: 'main' }, true, ['b-main', 'b-none']],
  ])('%s', (_who, owner, branch, expected) => {
    expect(rowsFor(owner, branch)).toEqual(expected);
  });

  it('takes only a plain alias', () => {
    // The alias is pasted into the SQL text and cannot be bound, so scoped throws before any
    // statement exists.
    expect(() => scoped({ tenantId: 'a', branchId: null }, 't; DROP TABLE t', { branch: false })).toThrow();
  });
});
