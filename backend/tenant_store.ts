/*
 * Reads and writes workshops (tenants), their branches, users and memberships through SQL on a
 * database handle that the caller passes in; nothing is kept in memory between calls. Rows come
 * back with snake_case columns aliased to camelCase, flags as 0 or 1 and settings as JSON text,
 * which readTenantSettings turns into an object. The insert functions generate the ids and return
 * them where later rows need them, so a new account is built in order: insertTenant, insertUser,
 * then insertMembership with both ids. Roles read from memberships pass isRole before a caller
 * sees them.
 */
import type { Role } from './context';
import { isRole } from './context';
import type { Db } from './db';
import { newId, nowIso } from './db';

/**
 * A percentage on the 0 to 100 scale, not a fraction. It is written into new tenants and also
 * stands in on reading when the stored rate is absent or not a finite number.
 */
export const DEFAULT_TAX_RATE = 16;
export const PLATFORM_TENANT_NAME = 'Velkora Plataforma';
/**
 * Base slug; ensurePlatformTenant adds a numeric suffix when another tenant already holds it.
 */
export const PLATFORM_TENANT_SLUG = 'velkora-plataforma';
export const MAIN_BRANCH_NAME = 'Matriz';

/**
 * After readTenantSettings only taxRate has a checked type. Other keys pass through as stored, so
 * callers must narrow them from unknown before use.
 */
export interface TenantSettings {
  taxRate: number;
  [key: string]: unknown;
}

/**
 * The shape getTenant casts its row to, with no check at run time: a column added here must also
 * be added to that SELECT. settings is still JSON text, and isPlatform is 0 or 1.
 */
export interface TenantRow {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly rfc: string | null;
  readonly status: string;
  readonly settings: string;
  readonly isPlatform: number;
  readonly createdAt: string;
}

export interface BranchSummary {
  readonly id: string;
  readonly name: string;
  readonly isMain: boolean;
}

/**
 * The lookups include passwordHash, so pick fields from this row before building an answer for a
 * client. isSuperAdmin is a number to compare with 1.
 */
export interface UserRow {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  readonly passwordHash: string;
  readonly phone: string | null;
  readonly avatarUrl: string | null;
  readonly isSuperAdmin: number;
}

/**
 * Does not throw on bad text: malformed JSON, null, an array or a bare value all end as { taxRate:
 * 16 }. Other keys survive, so {"taxRate":"8","currency":"MXN"} gives taxRate 16, since "8" is
 * text, and keeps currency.
 */
export function readTenantSettings(raw: string): TenantSettings {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    parsed = null;
  }
  // typeof answers 'object' for null and for arrays too, so both are excluded by hand before the
  // cast.
  const obj = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  // A stored 0 is a valid rate and stays, because the test is on the type and not on truthiness.
  // isFinite matters because JSON.parse turns an oversized literal such as 1e999 into Infinity.
  const taxRate = typeof obj.taxRate === 'number' && Number.isFinite(obj.taxRate) ? obj.taxRate : DEFAULT_TAX_RATE;
  // taxRate comes after the spread so the checked value replaces whatever the stored object held.
  return { ...obj, taxRate };
}

export function getTenant(db: Db, tenantId: string): TenantRow | undefined {
  return db
    .prepare(
      `SELECT id, name, slug, rfc, status, settings, is_platform AS isPlatform, created_at AS createdAt
       FROM tenants WHERE id = ?`,
    )
    .get(tenantId) as TenantRow | undefined;
}

/** Main branch first, then in the order they were opened. */
export function listBranches(db: Db, tenantId: string): BranchSummary[] {
  // is_main is 1 or 0, so DESC puts the main branch on top. rowid settles ties between branches
  // created at the same instant, and mainBranchId depends on this order.
  const rows = db
    .prepare('SELECT id, name, is_main AS isMain FROM branches WHERE tenant_id = ? ORDER BY is_main DESC, created_at, rowid')
    .all(tenantId) as { id: string; name: string; isMain: number }[];
  return rows.map((r) => ({ id: r.id, name: r.name, isMain: r.isMain === 1 }));
}

/**
 * Both ids are matched in one query, so a branch of another tenant gives the same false as a
 * branch that does not exist.
 */
export function branchBelongsToTenant(db: Db, branchId: string, tenantId: string): boolean {
  return db.prepare('SELECT 1 FROM branches WHERE id = ? AND tenant_id = ?').get(branchId, tenantId) !== undefined;
}

/**
 * Takes the head of listBranches. If no branch is flagged as main, that is the oldest one; with no
 * branches at all the answer is null.
 */
export function mainBranchId(db: Db, tenantId: string): string | null {
  return listBranches(db, tenantId)[0]?.id ?? null;
}

/**
 * The input is trimmed and compared without regard to ASCII case, which fits the trimmed,
 * lower-cased form insertUser stores.
 */
export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db
    .prepare(
      `SELECT id, email, name, password_hash AS passwordHash, phone, avatar_url AS avatarUrl, is_super_admin AS isSuperAdmin
       FROM users WHERE email = ? COLLATE NOCASE`,
    )
    .get(email.trim()) as UserRow | undefined;
}

export function getUser(db: Db, userId: string): UserRow | undefined {
  return db
    .prepare(
      `SELECT id, email, name, password_hash AS passwordHash, phone, avatar_url AS avatarUrl, is_super_admin AS isSuperAdmin
       FROM users WHERE id = ?`,
    )
    .get(userId) as UserRow | undefined;
}

export interface Membership {
  readonly tenantId: string;
  readonly role: Role;
  readonly branchId: string | null;
}

/**
 * A role that isRole does not recognise is answered as undefined, exactly like a missing
 * membership, so callers need a single check.
 */
export function getMembership(db: Db, userId: string, tenantId: string): Membership | undefined {
  const row = db
    .prepare('SELECT tenant_id AS tenantId, role, branch_id AS branchId FROM memberships WHERE user_id = ? AND tenant_id = ?')
    .get(userId, tenantId) as { tenantId: string; role: string; branchId: string | null } | undefined;
  return row && isRole(row.role) ? { tenantId: row.tenantId, role: row.role, branchId: row.branchId } : undefined;
}

/** The workshop a user signs in to: the oldest membership. */
export function firstMembership(db: Db, userId: string): Membership | undefined {
  // LIMIT 1 applies before the role check: if the oldest row has an unrecognised role the result
  // is undefined, and no later membership is tried.
  const row = db
    .prepare(
      `SELECT tenant_id AS tenantId, role, branch_id AS branchId FROM memberships
       WHERE user_id = ? ORDER BY created_at, rowid LIMIT 1`,
    )
    .get(userId) as { tenantId: string; role: string; branchId: string | null } | undefined;
  return row && isRole(row.role) ? { tenantId: row.tenantId, role: row.role, branchId: row.branchId } : undefined;
}

/**
 * The role a user acts with in a workshop. Operators hold no memberships in the
 * workshops they look after and act there as owners.
 */
export function roleIn(db: Db, user: Pick<UserRow, 'id' | 'isSuperAdmin'>, tenantId: string): Role | null {
  // A real membership wins over the operator flag: a super admin who is a MECHANIC member here
  // acts as MECHANIC, and becomes OWNER only where no usable membership exists. Anyone else gets
  // null.
  const membership = getMembership(db, user.id, tenantId);
  if (membership) return membership.role;
  return user.isSuperAdmin === 1 ? 'OWNER' : null;
}

export function slugTaken(db: Db, slug: string): boolean {
  return db.prepare('SELECT 1 FROM tenants WHERE slug = ?').get(slug) !== undefined;
}

/**
 * Goes through findUserByEmail so that sign-up and sign-in agree on which addresses count as the
 * same.
 */
export function emailTaken(db: Db, email: string): boolean {
  return findUserByEmail(db, email) !== undefined;
}

export interface NewTenant {
  readonly name: string;
  readonly slug: string;
  readonly rfc?: string | null;
  readonly isPlatform?: boolean;
  readonly settings?: Partial<TenantSettings>;
}

/**
 * Creates the tenant together with its main branch, so mainBranchId has something to find from the
 * start. The tenant row goes first because the branch row refers to its id, and both share one
 * timestamp.
 */
export function insertTenant(db: Db, t: NewTenant): { tenantId: string; mainBranchId: string } {
  const tenantId = newId();
  const mainBranchId = newId();
  const now = nowIso();
  // The default comes first so a given rate overrides it: { taxRate: 8 } stores 8. An explicit
  // undefined would make JSON.stringify drop the key, and readTenantSettings then supplies 16.
  const settings = JSON.stringify({ taxRate: DEFAULT_TAX_RATE, ...t.settings });
  db.prepare(
    `INSERT INTO tenants (id, name, slug, rfc, settings, status, is_platform, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'ACTIVE', ?, ?, ?)`,
  ).run(tenantId, t.name, t.slug, t.rfc ?? null, settings, t.isPlatform ? 1 : 0, now, now);
  db.prepare('INSERT INTO branches (id, tenant_id, name, is_main, created_at) VALUES (?, ?, ?, 1, ?)').run(
    mainBranchId,
    tenantId,
    MAIN_BRANCH_NAME,
    now,
  );
  return { tenantId, mainBranchId };
}

/**
 * Writes is_main as 0, leaving the branch made by insertTenant as the main one.
 */
export function insertBranch(db: Db, tenantId: string, name: string): string {
  const id = newId();
  db.prepare('INSERT INTO branches (id, tenant_id, name, is_main, created_at) VALUES (?, ?, ?, 0, ?)').run(id, tenantId, name, nowIso());
  return id;
}

export interface NewUser {
  readonly email: string;
  readonly name: string;
  readonly passwordHash: string;
  readonly phone?: string | null;
  readonly isSuperAdmin?: boolean;
}

/**
 * The email is normalised here, while passwordHash is stored as given, so hashing must happen
 * before the call.
 */
export function insertUser(db: Db, u: NewUser): string {
  const id = newId();
  db.prepare(
    `INSERT INTO users (id, email, name, password_hash, phone, avatar_url, is_super_admin, created_at)
     VALUES (?, ?, ?, ?, ?, NULL, ?, ?)`,
  ).run(id, u.email.trim().toLowerCase(), u.name, u.passwordHash, u.phone ?? null, u.isSuperAdmin ? 1 : 0, nowIso());
  return id;
}

/**
 * A null branchId records a membership with no particular branch. The pair is stored as given;
 * branchBelongsToTenant can confirm it beforehand.
 */
export function insertMembership(db: Db, tenantId: string, userId: string, role: Role, branchId: string | null = null): void {
  db.prepare('INSERT INTO memberships (id, tenant_id, user_id, role, branch_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    newId(),
    tenantId,
    userId,
    role,
    branchId,
    nowIso(),
  );
}

/** The workshop record operators sign in to; made on first need. */
export function ensurePlatformTenant(db: Db): string {
  // Should several platform tenants exist, the oldest is taken, so repeated calls settle on the
  // same record.
  const existing = db.prepare('SELECT id FROM tenants WHERE is_platform = 1 ORDER BY created_at LIMIT 1').get() as
    | { id: string }
    | undefined;
  if (existing) return existing.id;
  let slug = PLATFORM_TENANT_SLUG;
  // Numbering starts at 2: with the base slug taken it tries velkora-plataforma-2, then -3, and
  // stops at the first free one.
  for (let n = 2; slugTaken(db, slug); n++) slug = `${PLATFORM_TENANT_SLUG}-${n}`;
  return insertTenant(db, { name: PLATFORM_TENANT_NAME, slug, isPlatform: true }).tenantId;
}
