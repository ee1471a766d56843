import type { Role } from '../context';
import { isRole } from '../context';
import type { Db } from '../db/connection';
import { newId } from '../db/connection';
import { prepared } from '../db/statements';
import { nowIso } from '../moments';
import { hashToken, randomToken } from '../security';
import type { Settings } from '../settings';
import { getTenant, listBranches, readTenantSettings } from '../tenants/store';

/*
 * Users, memberships and tokens are looked up by the e-mail, the token or the workshop a
 * session names, before there is a caller to scope by; so the workshop is a plain id here.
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

const SELECT_USER = `SELECT id, email, name, password_hash AS passwordHash, phone, avatar_url AS avatarUrl,
  is_super_admin AS isSuperAdmin FROM users`;

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare(`${SELECT_USER} WHERE email = ? COLLATE NOCASE`).get(email.trim()) as UserRow | undefined;
}

export function getUser(db: Db, userId: string): UserRow | undefined {
  return prepared(db, `${SELECT_USER} WHERE id = ?`).get(userId) as UserRow | undefined;
}

export function emailTaken(db: Db, email: string): boolean {
  return findUserByEmail(db, email) !== undefined;
}

export interface NewUser {
  readonly email: string;
  readonly name: string;
  readonly passwordHash: string;
  readonly phone?: string | null;
  readonly isSuperAdmin?: boolean;
}

export function insertUser(db: Db, u: NewUser): string {
  const id = newId();
  db.prepare(
    `INSERT INTO users (id, email, name, password_hash, phone, avatar_url, is_super_admin, created_at)
     VALUES (?, ?, ?, ?, ?, NULL, ?, ?)`,
  ).run(id, u.email.trim().toLowerCase(), u.name, u.passwordHash, u.phone ?? null, u.isSuperAdmin ? 1 : 0, nowIso());
  return id;
}

export interface Membership {
  readonly tenantId: string;
  readonly role: Role;
  readonly branchId: string | null;
}

type MembershipRow = { tenantId: string; role: string; branchId: string | null } | undefined;

function membership(row: MembershipRow): Membership | undefined {
  return row && isRole(row.role) ? { tenantId: row.tenantId, role: row.role, branchId: row.branchId } : undefined;
}

export function getMembership(db: Db, userId: string, tenantId: string): Membership | undefined {
  return membership(
    prepared(db, 'SELECT tenant_id AS tenantId, role, branch_id AS branchId FROM memberships WHERE user_id = ? AND tenant_id = ?').get(
      userId,
      tenantId,
    ) as MembershipRow,
  );
}

/** The workshop a plain sign-in enters: the one the user joined last. */
export function latestMembership(db: Db, userId: string): Membership | undefined {
  return membership(
    db
      .prepare(
        `SELECT tenant_id AS tenantId, role, branch_id AS branchId FROM memberships
         WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1`,
      )
      .get(userId) as MembershipRow,
  );
}

/**
 * The role a user acts with in a workshop. Operators hold no memberships in the
 * workshops they look after and act there as owners.
 */
export function roleIn(db: Db, user: Pick<UserRow, 'id' | 'isSuperAdmin'>, tenantId: string): Role | null {
  const found = getMembership(db, user.id, tenantId);
  if (found) return found.role;
  return user.isSuperAdmin === 1 ? 'OWNER' : null;
}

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

export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
}

export interface TokenBinding {
  readonly userId: string;
  readonly tenantId: string;
  readonly branchId: string | null;
  /** A pair that may only accept this invitation until it is accepted. */
  readonly invitationId?: string | null;
  /** The operator acting as this workshop's owner. */
  readonly impersonatedBy?: string | null;
  /** Epoch ms past which no pair of this sign-in works, renewals included. */
  readonly sessionEndsAt?: number | null;
}

export interface TokenRow extends TokenBinding {
  readonly id: string;
  /** Shared by every pair issued from one sign-in, through its renewals and branch switches. */
  readonly familyId: string;
  readonly accessExpiresAt: number;
  readonly refreshExpiresAt: number;
  readonly revokedAt: number | null;
  readonly invitationId: string | null;
  readonly impersonatedBy: string | null;
  readonly sessionEndsAt: number | null;
}

const SELECT_ROW = `SELECT id, family_id AS familyId, user_id AS userId, tenant_id AS tenantId, branch_id AS branchId,
  access_expires_at AS accessExpiresAt, refresh_expires_at AS refreshExpiresAt, revoked_at AS revokedAt,
  invitation_id AS invitationId, impersonated_by AS impersonatedBy, session_ends_at AS sessionEndsAt FROM auth_tokens`;

/** A pair of a new sign-in, or with `familyId` the next pair of an existing one. */
export function issueTokenPair(db: Db, settings: Settings, binding: TokenBinding, familyId?: string): TokenPair {
  const accessToken = randomToken();
  const refreshToken = randomToken();
  const now = Date.now();
  const id = newId();
  const ends = binding.sessionEndsAt ?? Number.MAX_SAFE_INTEGER;
  db.prepare(
    `INSERT INTO auth_tokens (id, family_id, user_id, tenant_id, branch_id, invitation_id, impersonated_by, session_ends_at,
       access_hash, access_expires_at, refresh_hash, refresh_expires_at, revoked_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
  ).run(
    id,
    familyId ?? id,
    binding.userId,
    binding.tenantId,
    binding.branchId,
    binding.invitationId ?? null,
    binding.impersonatedBy ?? null,
    binding.sessionEndsAt ?? null,
    hashToken(accessToken),
    Math.min(now + settings.accessTtlSeconds * 1000, ends),
    hashToken(refreshToken),
    Math.min(now + settings.refreshTtlSeconds * 1000, ends),
    now,
  );
  return { accessToken, refreshToken };
}

/** The row of an access token, whatever its state. */
export function findByAccessToken(db: Db, accessToken: string): TokenRow | undefined {
  return prepared(db, `${SELECT_ROW} WHERE access_hash = ?`).get(hashToken(accessToken)) as TokenRow | undefined;
}

export function findTokenById(db: Db, id: string): TokenRow | undefined {
  return db.prepare(`${SELECT_ROW} WHERE id = ?`).get(id) as TokenRow | undefined;
}

export function findByRefreshToken(db: Db, refreshToken: string): TokenRow | undefined {
  return db.prepare(`${SELECT_ROW} WHERE refresh_hash = ?`).get(hashToken(refreshToken)) as TokenRow | undefined;
}

export function isAccessValid(row: TokenRow, now = Date.now()): boolean {
  return row.revokedAt === null && row.accessExpiresAt > now;
}

export function isRefreshValid(row: TokenRow, now = Date.now()): boolean {
  return row.revokedAt === null && row.refreshExpiresAt > now;
}

export function revokeToken(db: Db, id: string): void {
  db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(Date.now(), id);
}

/** Ends every pair of one sign-in. */
export function revokeFamily(db: Db, familyId: string): void {
  db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL').run(Date.now(), familyId);
}

/** Every pair the user holds for the workshop, renewals included; revoked for good, so rejoining revives none. */
export function revokeWorkshopTokens(db: Db, userId: string, tenantId: string): void {
  db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND tenant_id = ? AND revoked_at IS NULL').run(Date.now(), userId, tenantId);
}

/** The invitation is accepted: the sign-in it was made with opens the workshop like any other. */
export function releaseInvitationFamily(db: Db, familyId: string): void {
  db.prepare('UPDATE auth_tokens SET invitation_id = NULL WHERE family_id = ?').run(familyId);
}

/**
 * Replaces a pair with the next one of its sign-in, bound as given; the old pair stops working.
 * An impersonation stays one, with the end it was given.
 */
export function rotateTokenPair(
  db: Db,
  settings: Settings,
  row: Pick<TokenRow, 'id' | 'familyId' | 'impersonatedBy' | 'sessionEndsAt'>,
  binding: TokenBinding,
): TokenPair {
  revokeToken(db, row.id);
  return issueTokenPair(db, settings, { ...binding, impersonatedBy: row.impersonatedBy, sessionEndsAt: row.sessionEndsAt }, row.familyId);
}

/** Every session of a workshop's members ends (suspension, restore); operators' own sessions are elsewhere. */
export function revokeTenantTokens(db: Db, tenantId: string): void {
  db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE tenant_id = ? AND revoked_at IS NULL').run(Date.now(), tenantId);
}

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

/** The data of a login answer; registration and invitation sign-ups answer the same. */
export function sessionAnswer(db: Db, user: UserRow, tenantId: string, role: Role, activeBranchId: string | null, tokens: TokenPair) {
  const tenant = getTenant(db, tenantId);
  if (!tenant) throw new Error('token bound to a missing tenant');
  return {
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    user: {
      id: user.id,
      email: user.email,
      name: user.name,
      avatarUrl: user.avatarUrl,
      isSuperAdmin: user.isSuperAdmin === 1,
    },
    tenant: {
      id: tenant.id,
      name: tenant.name,
      slug: tenant.slug,
      settings: { taxRate: readTenantSettings(tenant.settings).taxRate },
      branches: listBranches(db, tenant.id),
    },
    role,
    activeBranchId,
  };
}
