/*
 * Issues, finds and revokes the token pairs kept in auth_tokens. Both tokens of a pair share one
 * row, which holds their hashes, two separate expiry times in epoch milliseconds and one
 * revocation time. A lookup hashes the presented token and returns its row even if expired or
 * revoked, so callers must run the matching validity check before relying on it.
 */
import type { Db } from './db';
import { newId } from './db';
import { hashToken, randomToken } from './security';
import type { Settings } from './settings';

export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
}

export interface TokenBinding {
  readonly userId: string;
  readonly tenantId: string;
  readonly branchId: string | null;
}

export interface TokenRow extends TokenBinding {
  readonly id: string;
  readonly accessExpiresAt: number;
  readonly refreshExpiresAt: number;
  readonly revokedAt: number | null;
}

const SELECT_ROW = `SELECT id, user_id AS userId, tenant_id AS tenantId, branch_id AS branchId,
  access_expires_at AS accessExpiresAt, refresh_expires_at AS refreshExpiresAt, revoked_at AS revokedAt
  FROM auth_tokens`;

/**
 * The plain tokens leave only in the return value; the row keeps hashes. Lifetimes are set in
 * seconds, so 900 adds 900,000 ms to now.
 */
export function issueTokenPair(db: Db, settings: Settings, binding: TokenBinding): TokenPair {
  const accessToken = randomToken();
  const refreshToken = randomToken();
  const now = Date.now();
  db.prepare(
    `INSERT INTO auth_tokens (id, user_id, tenant_id, branch_id, access_hash, access_expires_at,
       refresh_hash, refresh_expires_at, revoked_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
  ).run(
    newId(),
    binding.userId,
    binding.tenantId,
    binding.branchId,
    hashToken(accessToken),
    now + settings.accessTtlSeconds * 1000,
    hashToken(refreshToken),
    now + settings.refreshTtlSeconds * 1000,
    now,
  );
  return { accessToken, refreshToken };
}

/** The row of an access token, whatever its state. */
export function findByAccessToken(db: Db, accessToken: string): TokenRow | undefined {
  return db.prepare(`${SELECT_ROW} WHERE access_hash = ?`).get(hashToken(accessToken)) as TokenRow | undefined;
}

export function findByRefreshToken(db: Db, refreshToken: string): TokenRow | undefined {
  return db.prepare(`${SELECT_ROW} WHERE refresh_hash = ?`).get(hashToken(refreshToken)) as TokenRow | undefined;
}

/**
 * A token whose expiry equals now already counts as expired.
 */
export function isAccessValid(row: TokenRow, now = Date.now()): boolean {
  return row.revokedAt === null && row.accessExpiresAt > now;
}

export function isRefreshValid(row: TokenRow, now = Date.now()): boolean {
  return row.revokedAt === null && row.refreshExpiresAt > now;
}

/**
 * Ends both tokens of the pair. The IS NULL condition keeps the first revocation time when called
 * again.
 */
export function revokeToken(db: Db, id: string): void {
  db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(Date.now(), id);
}

/**
 * "bearer abc " gives "abc"; a missing header or a second word after the token gives null.
 */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}
