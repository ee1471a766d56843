import type { SqlFragment } from './sql';

/** Who a query answers to: the caller's workshop and, when one is active, its branch. */
export interface ScopeOwner {
  readonly tenantId: string;
  readonly branchId: string | null;
}

export interface ScopeOptions {
  /** The area keeps its rows per branch, and this query reads the active branch only. */
  readonly branch: boolean;
}

const ALIAS = /^[a-z_][a-z0-9_]*$/;

/**
 * The condition that keeps a query to the caller's workshop, as `alias.tenant_id`; with
 * `branch`, also to the active branch. A row without a branch belongs to the whole
 * workshop and shows in every branch; a caller with no active branch sees every branch.
 * Every query of workshop data goes through here, so the rule lives in one place.
 */
export function scoped(owner: ScopeOwner, alias: string, options: ScopeOptions): SqlFragment {
  if (!ALIAS.test(alias)) throw new Error(`not a table alias: ${alias}`);
  const tenant = `${alias}.tenant_id = ?`;
  if (!options.branch || owner.branchId === null) return { sql: tenant, params: [owner.tenantId] };
  return {
    sql: `(${tenant} AND (${alias}.branch_id = ? OR ${alias}.branch_id IS NULL))`,
    params: [owner.tenantId, owner.branchId],
  };
}

/** One record of the caller's workshop by its id, whatever branch it was filed under. */
export function byId(owner: ScopeOwner, alias: string, id: string): SqlFragment {
  const scope = scoped(owner, alias, { branch: false });
  return { sql: `${alias}.id = ? AND ${scope.sql}`, params: [id, ...scope.params] };
}
