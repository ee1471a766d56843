/*
 * Invites people by email into a workshop and turns an invitation into a membership, for a
 * signed-in user or for someone who registers on the spot. Creation stores the digest of a random
 * token and hands the token itself to the inviter. Both ways of joining find the row by that
 * digest, pass assertUsable, and then run consume inside a transaction that closes the invitation
 * and adds the member. The early checks give precise error messages; the conditional UPDATE in
 * consume decides who wins a race.
 */
import { z } from 'zod';
import { requireAuth, requireRoles } from '../auth_middleware';
import type { App, AppContext, Role } from '../context';
import type { Db } from '../db';
import { newId, nowIso } from '../db';
import { ApiError, ok, parseBody } from '../http';
import { hashPassword, hashToken, randomToken } from '../security';
import {
  branchBelongsToTenant,
  emailTaken,
  getMembership,
  getTenant,
  getUser,
  insertMembership,
  insertUser,
  mainBranchId,
} from '../tenant_store';
import { issueTokenPair } from '../tokens';
import { authAnswer } from './auth';

/**
 * Lifetime used when the caller sends no expiresAt; a date the caller does send is limited by
 * MAX_DAYS instead.
 */
export const INVITATION_DAYS = 7;
const DAY_MS = 86_400_000;
/** The furthest ahead an invitation may be set to expire. */
const MAX_DAYS = 90;

/**
 * OWNER is left out, so createBody refuses an invitation that would grant ownership.
 */
const INVITABLE_ROLES = ['ADMIN', 'MECHANIC', 'RECEPTIONIST', 'CASHIER'] as const satisfies readonly Role[];

/**
 * EXPIRED can be computed by effectiveStatus while the row still says PENDING, so read the status
 * through that function, not from the column.
 */
export type InvitationStatus = 'PENDING' | 'ACCEPTED' | 'REVOKED' | 'EXPIRED';

interface InvitationRow {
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

/**
 * The aliases must match the fields of InvitationRow, because results are cast to it unchecked.
 * token_hash is not selected, so the digest does not travel with a row.
 */
const SELECT_INVITATION = `SELECT id, tenant_id AS tenantId, email, role, branch_id AS branchId, status,
  expires_at AS expiresAt, invited_by AS invitedBy, accepted_by AS acceptedBy, accepted_at AS acceptedAt,
  created_at AS createdAt FROM invitations`;

/**
 * The base64url alphabet with a length cap, shared by the path parameter and the register body so
 * that both refuse the same shapes.
 */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{1,200}$/;

/**
 * The email is trimmed and lowercased before its length and format are checked, so the stored
 * value is already normalised. A blank branchId becomes null, meaning no particular branch.
 */
const createBody = z.object({
  email: z
    .string()
    .trim()
    .toLowerCase()
    .min(1, { error: 'Ingresa el correo electrónico' })
    .max(254, { error: 'El correo electrónico es demasiado largo' })
    .pipe(z.email({ error: 'El correo electrónico no es válido' })),
  role: z.enum(INVITABLE_ROLES, { error: 'El rol debe ser Administrador, Mecánico, Recepcionista o Cajero' }),
  branchId: z
    .string()
    .trim()
    .max(100)
    .nullish()
    .transform((v) => (v ? v : null)),
  expiresAt: z.iso.datetime({ offset: true, error: 'La fecha de expiración no es válida' }).optional(),
});

/**
 * The body carries no email: the account takes the address of the invitation, so a token holder
 * cannot register a different one. The three character-class checks share one message, whichever
 * class is absent.
 */
const registerInvitedBody = z.object({
  token: z.string().regex(TOKEN_PATTERN, { error: 'Invitación no encontrada' }),
  name: z.string().trim().min(2, { error: 'Ingresa tu nombre' }).max(120, { error: 'El nombre es demasiado largo' }),
  password: z
    .string()
    .min(8, { error: 'La contraseña debe tener al menos 8 caracteres' })
    .max(256, { error: 'La contraseña es demasiado larga' })
    .regex(/[A-Z]/, { error: 'La contraseña debe tener mayúscula, minúscula y número' })
    .regex(/[a-z]/, { error: 'La contraseña debe tener mayúscula, minúscula y número' })
    .regex(/[0-9]/, { error: 'La contraseña debe tener mayúscula, minúscula y número' }),
});

/**
 * Malformed token, unknown token and vanished workshop all get this same answer.
 */
function notFound(): ApiError {
  return new ApiError(404, 'Invitación no encontrada', 'INVITATION_NOT_FOUND');
}

/** A token of a shape we never hand out names no invitation either. */
function findByToken(db: Db, token: string): InvitationRow | undefined {
  if (!TOKEN_PATTERN.test(token)) return undefined;
  return db.prepare(`${SELECT_INVITATION} WHERE token_hash = ?`).get(hashToken(token)) as InvitationRow | undefined;
}

/** A pending invitation past its date counts as expired, whether or not the row says so yet. */
export function effectiveStatus(row: Pick<InvitationRow, 'status' | 'expiresAt'>, now = Date.now()): InvitationStatus {
  // The exact expiry instant already counts as expired, matching the strict expires_at > ? in
  // consume.
  if (row.status === 'PENDING' && Date.parse(row.expiresAt) <= now) return 'EXPIRED';
  return row.status;
}

/** Refuses an invitation that can no longer be used. */
function assertUsable(row: InvitationRow): void {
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

/**
 * Joins the user to the invitation's workshop and closes the invitation, inside the caller's
 * transaction. The status is checked again in the UPDATE so two acceptances cannot both win.
 */
function consume(db: Db, row: InvitationRow, userId: string): string | null {
  const closed = db
    .prepare(
      `UPDATE invitations SET status = 'ACCEPTED', accepted_by = ?, accepted_at = ?
       WHERE id = ? AND status = 'PENDING' AND expires_at > ?`,
    )
    .run(userId, nowIso(), row.id, nowIso());
  // Zero changed rows means the invitation was used, revoked or expired after the caller read it.
  // Throwing here rolls back the caller's transaction, including a user just inserted by
  // register-invited.
  if (closed.changes !== 1) throw new ApiError(409, 'Esta invitación ya no está disponible', 'INVITATION_UNAVAILABLE');
  // The branch may have been closed since the invitation was made.
  const branchId = row.branchId && branchBelongsToTenant(db, row.branchId, row.tenantId) ? row.branchId : null;
  insertMembership(db, row.tenantId, userId, row.role, branchId);
  return branchId;
}

/**
 * Reports the effective status, so a lapsed row reads EXPIRED although PENDING is stored.
 */
function invitationJson(row: InvitationRow, token: string | null) {
  return {
    id: row.id,
    email: row.email,
    role: row.role,
    branchId: row.branchId,
    status: effectiveStatus(row),
    expiresAt: row.expiresAt,
    token,
    invitedBy: row.invitedBy,
    acceptedBy: row.acceptedBy,
    acceptedAt: row.acceptedAt,
    createdAt: row.createdAt,
  };
}

export function registerInvitationRoutes(app: App, { db, settings }: AppContext): void {
  app.post('/api/invitations', requireAuth, requireRoles('OWNER', 'ADMIN'), async (c) => {
    const auth = c.var.auth;
    const body = await parseBody(c, createBody);
    // A branch of another workshop gets the same 404 as one that does not exist.
    if (body.branchId && !branchBelongsToTenant(db, body.branchId, auth.tenantId)) {
      throw new ApiError(404, 'Sucursal no encontrada', 'BRANCH_NOT_FOUND');
    }
    let expiresAt: string;
    if (body.expiresAt) {
      const at = Date.parse(body.expiresAt);
      if (at > Date.now() + MAX_DAYS * DAY_MS) {
        throw new ApiError(400, `La invitación puede durar como máximo ${MAX_DAYS} días`, 'VALIDATION_ERROR');
      }
      // Rewritten in UTC because consume compares expires_at as text, which needs one uniform
      // format. For example, 2025-03-01T10:00:00-06:00 is stored as 2025-03-01T16:00:00.000Z.
      expiresAt = new Date(at).toISOString();
    } else {
      expiresAt = new Date(Date.now() + INVITATION_DAYS * DAY_MS).toISOString();
    }
    // NOCASE is needed because body.email is lowercase while the users table may hold capitals.
    const existing = db
      .prepare(
        `SELECT 1 FROM memberships m JOIN users u ON u.id = m.user_id
         WHERE m.tenant_id = ? AND u.email = ? COLLATE NOCASE`,
      )
      .get(auth.tenantId, body.email);
    if (existing) throw new ApiError(409, 'Esa persona ya es miembro del taller', 'ALREADY_MEMBER');

    const token = randomToken();
    const id = newId();
    db.prepare(
      `INSERT INTO invitations (id, tenant_id, email, role, branch_id, token_hash, status, expires_at, invited_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'PENDING', ?, ?, ?)`,
    ).run(id, auth.tenantId, body.email, body.role, body.branchId, hashToken(token), expiresAt, auth.userId, nowIso());
    const row = db.prepare(`${SELECT_INVITATION} WHERE id = ?`).get(id) as InvitationRow;
    // The token is answered only here; afterwards only its digest exists.
    return ok(c, invitationJson(row, token), 201);
  });

  // Public: the person holding the link has no account in the workshop yet.
  app.get('/api/invitations/:token/info', (c) => {
    // assertUsable is not called here: a used, revoked or expired invitation is still described,
    // with its status telling the client why it cannot be accepted.
    const row = findByToken(db, c.req.param('token'));
    if (!row) throw notFound();
    const tenant = getTenant(db, row.tenantId);
    if (!tenant) throw notFound();
    const branch = row.branchId
      ? (db.prepare('SELECT name FROM branches WHERE id = ? AND tenant_id = ?').get(row.branchId, row.tenantId) as
          | { name: string }
          | undefined)
      : undefined;
    // hasAccount tells the client which route applies: accept for an existing account,
    // register-invited otherwise. branchName is absent when no branch was set or it can no longer
    // be found.
    return ok(c, {
      workshopName: tenant.name,
      role: row.role,
      ...(branch ? { branchName: branch.name } : {}),
      email: row.email,
      hasAccount: emailTaken(db, row.email),
      status: effectiveStatus(row),
      expiresAt: row.expiresAt,
    });
  });

  app.post('/api/invitations/:token/accept', requireAuth, (c) => {
    const auth = c.var.auth;
    const row = findByToken(db, c.req.param('token'));
    if (!row) throw notFound();
    // Holding the link is not enough; the signed-in account must have the invited email, compared
    // without regard to case.
    if (row.email.toLowerCase() !== auth.email.toLowerCase()) {
      throw new ApiError(403, 'Esta invitación es para otro correo electrónico', 'INVITATION_EMAIL_MISMATCH');
    }
    // Runs before the membership check, so someone repeating an accepted invitation hears that it
    // was used, not that they are already a member.
    assertUsable(row);
    if (getMembership(db, auth.userId, row.tenantId)) {
      throw new ApiError(409, 'Ya eres miembro de este taller', 'ALREADY_MEMBER');
    }
    // The row was read outside the transaction, which is why consume tests the status again.
    // db.transaction returns a function, and the trailing call runs it.
    const branchId = db.transaction(() => consume(db, row, auth.userId))();
    return ok(c, { accepted: true, tenantId: row.tenantId, role: row.role, branchId });
  });

  app.post('/api/auth/register-invited', async (c) => {
    const body = await parseBody(c, registerInvitedBody);
    const row = findByToken(db, body.token);
    if (!row) throw notFound();
    assertUsable(row);
    const accountExists = () =>
      new ApiError(409, 'Ya existe una cuenta con ese correo. Inicia sesión para aceptar la invitación.', 'EMAIL_TAKEN');
    // Refuses a known email before paying for the password hash.
    if (emailTaken(db, row.email)) throw accountExists();
    // Hashed before the transaction opens, because the transaction callback is synchronous and
    // cannot await.
    const passwordHash = await hashPassword(body.password);

    const created = db.transaction(() => {
      // Checked again: the hash above awaited, so another sign-up may have landed.
      if (emailTaken(db, row.email)) throw accountExists();
      const userId = insertUser(db, { email: row.email, name: body.name, passwordHash });
      // When consume yields no branch, the membership keeps null and just the session falls back
      // to the main branch.
      const branchId = consume(db, row, userId) ?? mainBranchId(db, row.tenantId);
      // Issued inside the transaction, so a failure here also undoes the user, the membership and
      // the acceptance.
      const tokens = issueTokenPair(db, settings, { userId, tenantId: row.tenantId, branchId });
      return { userId, branchId, tokens };
    })();
    const user = getUser(db, created.userId);
    if (!user) throw new Error('registered user vanished');
    return ok(c, authAnswer(db, user, row.tenantId, row.role, created.branchId, created.tokens), 201);
  });
}
