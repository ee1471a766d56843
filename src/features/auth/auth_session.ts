/*
 * Turns backend JSON into a read-only session record, either from one sign-in answer or from a
 * profile and a tenant fetched separately. Both readers share the branch parser, the tax rate
 * default and the branch name lookup, and a missing required field fails the whole read instead of
 * giving a partial session. Changing the branch yields a new record and leaves the old one as it
 * was.
 */
import {
  asObject,
  boolOr,
  FormatError,
  isJsonObject,
  listOr,
  numberOr,
  optObject,
  optString,
  reqObject,
  reqString,
  stringOr,
  type JsonObject,
} from '../../core/utils/json';

export interface BranchInfo {
  readonly id: string;
  readonly name: string;
  readonly isMain: boolean;
}

/**
 * Shares its name with the interface: types and values live in separate namespaces, so a single
 * import serves both uses.
 */
export const BranchInfo = {
  fromJson(json: unknown): BranchInfo {
    const o = asObject(json, 'sucursal');
    return { id: reqString(o, 'id'), name: reqString(o, 'name'), isMain: boolOr(o, 'isMain', false) };
  },
};

export interface AuthSession {
  readonly userId: string;
  readonly email: string;
  readonly userName: string;
  readonly tenantId: string;
  readonly tenantName: string;
  readonly tenantSlug: string;
  readonly isSuperAdmin: boolean;
  readonly role: string;
  readonly avatarUrl?: string;
  readonly taxRate: number;
  readonly branches: readonly BranchInfo[];
  /**
   * May hold an id that is not in `branches`; the id is then kept and only the name is undefined.
   */
  readonly activeBranchId?: string;
  readonly activeBranchName?: string;
}

/**
 * No id, an unknown id and a branch with an empty name all give undefined, so callers have one
 * case to test for.
 */
function branchName(branches: readonly BranchInfo[], id: string | null | undefined): string | undefined {
  if (!id) return undefined;
  const name = branches.find((b) => b.id === id)?.name ?? '';
  return name === '' ? undefined : name;
}

/**
 * A tenant without settings and settings without a rate both give 16; settings of `{ taxRate: 8.5
 * }` give 8.5.
 */
function taxRateOf(tenant: JsonObject): number {
  const settings = optObject(tenant, 'settings');
  return settings ? numberOr(settings, 'taxRate', 16) : 16;
}

export const AuthSession = {
  /** From the data of a login, registration or impersonation answer. */
  fromAuthResponse(json: unknown): AuthSession {
    const data = asObject(json, 'datos de sesión');
    const user = reqObject(data, 'user');
    const tenant = reqObject(data, 'tenant');
    // Filtering comes first because the parser fails on a non-object. An object without an id
    // still passes the filter and fails the whole read.
    const branches = listOr(tenant, 'branches').filter(isJsonObject).map(BranchInfo.fromJson);
    const activeBranchId = optString(data, 'activeBranchId');
    return {
      userId: reqString(user, 'id'),
      email: reqString(user, 'email'),
      userName: reqString(user, 'name'),
      tenantId: reqString(tenant, 'id'),
      tenantName: reqString(tenant, 'name'),
      tenantSlug: reqString(tenant, 'slug'),
      isSuperAdmin: boolOr(user, 'isSuperAdmin', false),
      role: stringOr(data, 'role', 'OWNER'),
      avatarUrl: optString(user, 'avatarUrl'),
      taxRate: taxRateOf(tenant),
      branches,
      activeBranchId,
      activeBranchName: branchName(branches, activeBranchId),
    };
  },

  /** From GET /api/auth/me and GET /api/tenants/me; never an operator's session. */
  fromRestore(meJson: unknown, tenantJson: unknown, storedBranchId: string | null): AuthSession {
    const me = asObject(meJson, 'usuario');
    const tenant = asObject(tenantJson, 'taller');
    const branches = listOr(tenant, 'branches').map((item) => {
      // One bad item stops the restore here, where the sign-in reader would drop it.
      if (!isJsonObject(item)) throw new FormatError('Sucursal inválida');
      return BranchInfo.fromJson(item);
    });
    // The tenant id comes from the profile, not from the tenant answer. The stored branch id is
    // kept without checking it against the list.
    return {
      userId: reqString(me, 'id'),
      email: reqString(me, 'email'),
      userName: stringOr(me, 'name', ''),
      tenantId: reqString(me, 'tenantId'),
      tenantName: stringOr(tenant, 'name', ''),
      tenantSlug: stringOr(tenant, 'slug', ''),
      isSuperAdmin: false,
      role: stringOr(me, 'role', 'OWNER'),
      avatarUrl: undefined,
      taxRate: taxRateOf(tenant),
      branches,
      activeBranchId: storedBranchId ?? undefined,
      activeBranchName: branchName(branches, storedBranchId),
    };
  },

  // The spread comes first so the three later keys win. A null id clears both branch fields, and
  // operator rights are lost whatever the id is.
  copyWithBranch(session: AuthSession, id: string | null | undefined): AuthSession {
    return {
      ...session,
      isSuperAdmin: false,
      activeBranchId: id ?? undefined,
      activeBranchName: branchName(session.branches, id),
    };
  },

  canSwitchBranch(session: AuthSession): boolean {
    return session.role === 'OWNER' && session.branches.length > 1;
  },
};
