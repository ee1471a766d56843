import { insertMembership } from '../auth/store';
import type { AuthInfo, Role } from '../context';
import type { Db } from '../db/connection';
import { newId } from '../db/connection';
import { byId, scoped } from '../db/scope';
import { ApiError } from '../http';
import { notFoundError } from '../messages';
import { nowIso, workshopMoment } from '../moments';
import { hashToken } from '../security';
import { branchBelongsToTenant } from '../tenants/store';
import { TOKEN_PATTERN } from './schema';

export type InvitationStatus = 'PENDING' | 'ACCEPTED' | 'REVOKED' | 'EXPIRED';

export interface InvitationRow {
  readonly id: string;
  readonly tenantId: string;
  readonly email: string;
  readonly role: Role;
  readonly branchId: string | null;
  readonly status: InvitationStatus;
  readonly expiresAt: string;
  readonly invitedBy: string | null;
  readonly acceptedBy: string | null;
  readonly acceptedAt: string | null;
  readonly createdAt: string;
}

const SELECT_INVITATION = `SELECT id, tenant_id AS tenantId, email, role, branch_id AS branchId, status,
  expires_at AS expiresAt, invited_by AS invitedBy, accepted_by AS acceptedBy, accepted_at AS acceptedAt,
  created_at AS createdAt FROM invitations`;

export function invitationNotFound(): ApiError {
  return notFoundError('Invitación no encontrada', 'INVITATION_NOT_FOUND');
}

/**
 * The invitation a link's token names, whichever workshop made it: the person holding the
 * link has no account there yet. A token of a shape we never hand out names none.
 */
export function findByToken(db: Db, token: string): InvitationRow | undefined {
  if (!TOKEN_PATTERN.test(token)) return undefined;
  return db.prepare(`${SELECT_INVITATION} WHERE token_hash = ?`).get(hashToken(token)) as InvitationRow | undefined;
}

/** A pending invitation past its date counts as expired, whether or not the row says so yet. */
export function effectiveStatus(row: Pick<InvitationRow, 'status' | 'expiresAt'>, now = Date.now()): InvitationStatus {
  if (row.status === 'PENDING' && Date.parse(row.expiresAt) <= now) return 'EXPIRED';
  return row.status;
}

/** The invitation a login from its link names, when it can still be accepted by that account. */
export function usableInvitationFor(db: Db, token: string, email: string): InvitationRow | undefined {
  const row = findByToken(db, token);
  if (!row || effectiveStatus(row) !== 'PENDING' || row.email.toLowerCase() !== email.toLowerCase()) return undefined;
  return row;
}

/** The invitation's branch while the workshop still has it. */
export function invitedBranch(db: Db, row: InvitationRow): string | null {
  return row.branchId && branchBelongsToTenant(db, row.branchId, row.tenantId) ? row.branchId : null;
}

/** Refuses an invitation that can no longer be used. */
export function assertUsable(row: InvitationRow): void {
  switch (effectiveStatus(row)) {
    case 'PENDING':
      return;
    case 'ACCEPTED':
      throw new ApiError(409, 'Esta invitación ya fue utilizada', 'INVITATION_ACCEPTED');
    case 'REVOKED':
      throw new ApiError(409, 'Esta invitación fue revocada', 'INVITATION_REVOKED');
    case 'EXPIRED':
      throw new ApiError(410, 'Esta invitación expiró. Pide una nueva al administrador del taller.', 'INVITATION_EXPIRED');
  }
}

export function isMemberEmail(db: Db, auth: AuthInfo, email: string): boolean {
  const scope = scoped(auth, 'm', { branch: false });
  return (
    db
      .prepare(`SELECT 1 FROM memberships m JOIN users u ON u.id = m.user_id WHERE ${scope.sql} AND u.email = ? COLLATE NOCASE`)
      .get(...scope.params, email) !== undefined
  );
}

/** A pending invitation for the address that can still be accepted. */
export function hasPendingFor(db: Db, auth: AuthInfo, email: string): boolean {
  const scope = scoped(auth, 'i', { branch: false });
  return (
    db
      .prepare(`SELECT 1 FROM invitations i WHERE ${scope.sql} AND i.email = ? COLLATE NOCASE AND i.status = 'PENDING' AND i.expires_at > ?`)
      .get(...scope.params, email, nowIso()) !== undefined
  );
}

const SELECT_SCOPED = SELECT_INVITATION.replace('FROM invitations', 'FROM invitations i');

export function listInvitations(db: Db, auth: AuthInfo): InvitationRow[] {
  const scope = scoped(auth, 'i', { branch: false });
  return db.prepare(`${SELECT_SCOPED} WHERE ${scope.sql} ORDER BY i.created_at DESC, i.rowid DESC`).all(...scope.params) as InvitationRow[];
}

export function findInvitation(db: Db, auth: AuthInfo, id: string): InvitationRow | undefined {
  const where = byId(auth, 'i', id);
  return db.prepare(`${SELECT_SCOPED} WHERE ${where.sql}`).get(...where.params) as InvitationRow | undefined;
}

/** A pending invitation, also one past its date, becomes revoked and stays listed; false when it was closed already. */
export function revokeInvitation(db: Db, auth: AuthInfo, id: string): boolean {
  const where = byId(auth, 'i', id);
  const done = db.prepare(`UPDATE invitations AS i SET status = 'REVOKED' WHERE ${where.sql} AND i.status = 'PENDING'`).run(...where.params);
  return done.changes === 1;
}

export interface NewInvitation {
  readonly email: string;
  readonly role: Role;
  readonly branchId: string | null;
  readonly tokenHash: string;
  readonly expiresAt: string;
}

export function insertInvitation(db: Db, auth: AuthInfo, inv: NewInvitation): InvitationRow {
  const id = newId();
  db.prepare(
    `INSERT INTO invitations (id, tenant_id, email, role, branch_id, token_hash, status, expires_at, invited_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'PENDING', ?, ?, ?)`,
  ).run(id, auth.tenantId, inv.email, inv.role, inv.branchId, inv.tokenHash, inv.expiresAt, auth.userId, nowIso());
  return db.prepare(`${SELECT_INVITATION} WHERE id = ?`).get(id) as InvitationRow;
}

/**
 * Joins the user to the invitation's workshop and closes the invitation, inside the caller's
 * transaction. The status is checked again in the UPDATE so two acceptances cannot both win.
 */
export function consume(db: Db, row: InvitationRow, userId: string): string | null {
  const closed = db
    .prepare(
      `UPDATE invitations SET status = 'ACCEPTED', accepted_by = ?, accepted_at = ?
       WHERE id = ? AND status = 'PENDING' AND expires_at > ?`,
    )
    .run(userId, nowIso(), row.id, nowIso());
  if (closed.changes !== 1) throw new ApiError(409, 'Esta invitación ya no está disponible', 'INVITATION_UNAVAILABLE');
  // The branch may have been closed since the invitation was made.
  const branchId = invitedBranch(db, row);
  insertMembership(db, row.tenantId, userId, row.role, branchId);
  return branchId;
}

export function invitationJson(row: InvitationRow, token: string | null) {
  return {
    id: row.id,
    email: row.email,
    role: row.role,
    branchId: row.branchId,
    status: effectiveStatus(row),
    expiresAt: workshopMoment(row.expiresAt),
    token,
    invitedBy: row.invitedBy,
    acceptedBy: row.acceptedBy,
    acceptedAt: workshopMoment(row.acceptedAt),
    createdAt: workshopMoment(row.createdAt),
  };
}
