import type { Db } from '../db/connection';
import { ApiError } from '../http';
import { hashToken, randomToken } from '../security';

export const INVALID_LINK_MESSAGE = 'Enlace inválido o expirado';
export const TRANSFER_FIRST_MESSAGE = 'Transfiere la propiedad del taller antes de eliminar tu cuenta';
export const DELETION_LINK_TTL_MS = 24 * 60 * 60 * 1000;

/*
 * An account is one user across workshops, reached by its own id or the link's token before
 * there is a workshop to scope by; so the user is a plain id here.
 */

export interface DeletionTarget {
  readonly userId: string;
  readonly userName: string;
  readonly email: string;
}

function invalidLink(): ApiError {
  return new ApiError(400, INVALID_LINK_MESSAGE, 'INVALID_LINK');
}

export class AccountStore {
  constructor(private readonly db: Db) {}

  /** An owner leaving would leave the other members without one; a sole owner may go, the workshop stays. */
  requireNoOwnedTeam(userId: string): void {
    const blocked = this.db
      .prepare(
        `SELECT 1 FROM memberships m
         WHERE m.user_id = ? AND m.role = 'OWNER'
           AND EXISTS (SELECT 1 FROM memberships o WHERE o.tenant_id = m.tenant_id AND o.user_id <> m.user_id)
         LIMIT 1`,
      )
      .get(userId);
    if (blocked) throw new ApiError(409, TRANSFER_FIRST_MESSAGE, 'OWNER_WITH_TEAM');
  }

  /** A new single-use link for the user, replacing any earlier one; only its digest is kept. */
  issueDeletionToken(userId: string, now: number): string {
    const token = randomToken();
    this.db
      .prepare(
        `INSERT INTO account_deletions (user_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET token_hash = excluded.token_hash, expires_at = excluded.expires_at, created_at = excluded.created_at`,
      )
      .run(userId, hashToken(token), now + DELETION_LINK_TTL_MS, now);
    return token;
  }

  /** Whose account a link deletes; anything but a live link of a live account is the one refusal. */
  target(token: unknown, now: number): DeletionTarget {
    if (typeof token !== 'string' || token === '' || token.length > 200) throw invalidLink();
    const row = this.db
      .prepare(
        `SELECT u.id AS userId, u.name AS userName, u.email FROM account_deletions d JOIN users u ON u.id = d.user_id
         WHERE d.token_hash = ? AND d.expires_at > ? AND u.deleted_at IS NULL`,
      )
      .get(hashToken(token), now) as DeletionTarget | undefined;
    if (!row) throw invalidLink();
    return row;
  }

  /**
   * The link's user leaves every workshop and every session ends; the row stays, under a freed
   * address and without a usable password, so the workshops' history keeps its name.
   */
  deleteAccount(token: unknown, now: number): void {
    this.db.transaction(() => {
      const { userId } = this.target(token, now);
      this.requireNoOwnedTeam(userId);
      const at = new Date(now).toISOString();
      this.db.prepare('DELETE FROM account_deletions WHERE user_id = ?').run(userId);
      this.db.prepare('DELETE FROM memberships WHERE user_id = ?').run(userId);
      this.db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, userId);
      this.db.prepare('DELETE FROM push_subscriptions WHERE user_id = ?').run(userId);
      this.db
        .prepare(`UPDATE users SET email = ?, password_hash = 'deleted', phone = NULL, avatar_url = NULL, deleted_at = ? WHERE id = ?`)
        .run(`eliminada-${userId}@cuentas-eliminadas.invalid`, at, userId);
    })();
  }
}
