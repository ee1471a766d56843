/*
 * Handles a workshop's invitations from creation to acceptance. Owners and admins create, list and
 * revoke them within their own workshop; someone holding a link can read its details, accept with
 * an existing sign-in, or register a new account. The link routes find the row by its token and
 * not by workshop, because the caller may not belong there yet. Both ways of joining end in
 * `consume`, run inside a transaction, which closes the invitation and adds the membership
 * together. Checks made before that only give clearer errors; the conditional UPDATE in `consume`
 * decides.
 */
import { authenticateForInvitation, requireAuth, requireRoles } from '../auth/middleware';
import { emailTaken, getMembership, getUser, insertUser, issueTokenPair, releaseInvitationFamily, sessionAnswer } from '../auth/store';
import type { App, AppContext, AreaModule } from '../context';
import { ApiError, ok, parseBody } from '../http';
import { parseInstant, workshopMoment } from '../moments';
import { BRANCH_NOT_FOUND_MESSAGE, notFoundError, SESSION_INVALID_MESSAGE } from '../messages';
import { hashPassword, hashToken, randomToken } from '../security';
import { branchBelongsToTenant, branchName, getTenant, mainBranchId } from '../tenants/store';
import { createBody, registerInvitedBody } from './schema';
import {
  assertUsable,
  consume,
  effectiveStatus,
  findByToken,
  findInvitation,
  hasPendingFor,
  insertInvitation,
  invitationJson,
  invitationNotFound,
  isMemberEmail,
  listInvitations,
  revokeInvitation,
} from './store';

export const INVITATION_DAYS = 7;
const DAY_MS = 86_400_000;
/** The furthest ahead an invitation may be set to expire. */
const MAX_DAYS = 90;

function routes(app: App, { db, settings }: AppContext): void {
  app.post('/api/invitations', requireAuth, requireRoles('OWNER', 'ADMIN'), async (c) => {
    const auth = c.var.auth;
    const body = await parseBody(c, createBody);
    // The body's branch id is caller input, so it must belong to the caller's own workshop. A
    // blank id has already become null in the schema and skips this check.
    if (body.branchId && !branchBelongsToTenant(db, body.branchId, auth.tenantId)) {
      throw notFoundError(BRANCH_NOT_FOUND_MESSAGE, 'BRANCH_NOT_FOUND');
    }
    let expiresAt: string;
    if (body.expiresAt) {
      const at = parseInstant(body.expiresAt) ?? Number.NaN;
      // The limit is 90 × 86,400,000 = 7,776,000,000 ms from now; a date exactly on it passes.
      if (at > Date.now() + MAX_DAYS * DAY_MS) {
        throw new ApiError(400, `La invitación puede durar como máximo ${MAX_DAYS} días`, 'VALIDATION_ERROR');
      }
      expiresAt = new Date(at).toISOString();
    } else {
      // Without a date the invitation lasts 7 × 86,400,000 = 604,800,000 ms from now.
      expiresAt = new Date(Date.now() + INVITATION_DAYS * DAY_MS).toISOString();
    }
    if (isMemberEmail(db, auth, body.email)) throw new ApiError(409, 'Esa persona ya es miembro del taller', 'ALREADY_MEMBER');
    // Only pending rows still within their date count here, so an expired or revoked invitation
    // does not block a new one for the same address.
    if (hasPendingFor(db, auth, body.email)) {
      throw new ApiError(409, 'Ya hay una invitación pendiente para ese correo', 'INVITATION_PENDING');
    }

    const token = randomToken();
    const row = insertInvitation(db, auth, { email: body.email, role: body.role, branchId: body.branchId, tokenHash: hashToken(token), expiresAt });
    // The token is answered only here; afterwards only its digest exists.
    return ok(c, invitationJson(row, token), 201);
  });

  // Every invitation the workshop made, newest first; the tokens exist only as digests.
  app.get('/api/invitations', requireAuth, requireRoles('OWNER', 'ADMIN'), (c) =>
    ok(c, listInvitations(db, c.var.auth).map((row) => invitationJson(row, null))),
  );

  app.delete('/api/invitations/:id', requireAuth, requireRoles('OWNER', 'ADMIN'), (c) => {
    const auth = c.var.auth;
    const row = findInvitation(db, auth, c.req.param('id'));
    // Looking the row up first separates an id this workshop does not have (404) from an
    // invitation already closed (409), which the update's false result alone could not tell apart.
    if (!row) throw invitationNotFound();
    // Also once past its date: revoking it says so in the list, where "Expirada" would not.
    if (!revokeInvitation(db, auth, row.id)) {
      throw new ApiError(409, row.status === 'ACCEPTED' ? 'Esta invitación ya fue utilizada' : 'Esta invitación ya fue revocada', 'INVITATION_CLOSED');
    }
    // `row` was read before the update and still carries the old status, so the answer needs a
    // fresh read.
    const revoked = findInvitation(db, auth, row.id);
    if (!revoked) throw invitationNotFound();
    return ok(c, invitationJson(revoked, null));
  });

  // Public: the person holding the link has no account in the workshop yet.
  app.get('/api/invitations/:token/info', (c) => {
    const row = findByToken(db, c.req.param('token'));
    if (!row) throw invitationNotFound();
    const tenant = getTenant(db, row.tenantId);
    if (!tenant) throw invitationNotFound();
    // Stays undefined when the invitation names no branch or no name is found, and the answer then
    // leaves out `branchName` altogether.
    const branch = row.branchId ? branchName(db, row.branchId, row.tenantId) : undefined;
    return ok(c, {
      workshopName: tenant.name,
      role: row.role,
      ...(branch ? { branchName: branch } : {}),
      email: row.email,
      hasAccount: emailTaken(db, row.email),
      status: effectiveStatus(row),
      expiresAt: workshopMoment(row.expiresAt),
    });
  });

  app.post('/api/invitations/:token/accept', (c) => {
    const caller = authenticateForInvitation(c);
    // Both kinds of caller provide `userId` and `email`, so the checks below need not tell a
    // member's session from a sign-in made through a link.
    const who = caller.kind === 'member' ? caller.auth : caller;
    const row = findByToken(db, c.req.param('token'));
    if (!row) throw invitationNotFound();
    // A sign-in made from one invitation's link opens no other.
    if (caller.kind === 'invitation' && caller.invitationId !== row.id) throw new ApiError(401, SESSION_INVALID_MESSAGE, 'UNAUTHORIZED');
    if (row.email.toLowerCase() !== who.email.toLowerCase()) {
      throw new ApiError(403, 'Esta invitación es para otro correo electrónico', 'INVITATION_EMAIL_MISMATCH');
    }
    assertUsable(row);
    // Refusing an existing member before `consume` leaves the invitation pending and avoids a
    // second membership.
    if (getMembership(db, who.userId, row.tenantId)) {
      throw new ApiError(409, 'Ya eres miembro de este taller', 'ALREADY_MEMBER');
    }
    // If releasing the family throws, the acceptance and the membership roll back with it.
    // `joined` may be null, when the invitation names no branch or the workshop no longer has it.
    const branchId = db.transaction(() => {
      const joined = consume(db, row, who.userId);
      if (caller.kind === 'invitation') releaseInvitationFamily(db, caller.familyId);
      return joined;
    })();
    return ok(c, { accepted: true, tenantId: row.tenantId, role: row.role, branchId });
  });

  app.post('/api/auth/register-invited', async (c) => {
    const body = await parseBody(c, registerInvitedBody);
    const row = findByToken(db, body.token);
    if (!row) throw invitationNotFound();
    assertUsable(row);
    const accountExists = () =>
      new ApiError(409, 'Ya existe una cuenta con ese correo. Inicia sesión para aceptar la invitación.', 'EMAIL_TAKEN');
    // This early check spares the cost of hashing when the address already has an account.
    if (emailTaken(db, row.email)) throw accountExists();
    const passwordHash = await hashPassword(body.password);

    // `consume` throws if the invitation was used, revoked or expired during the hashing; the
    // transaction then also undoes the new user, so no account is left without a workshop.
    const created = db.transaction(() => {
      // Checked again: the hash above awaited, so another sign-up may have landed.
      if (emailTaken(db, row.email)) throw accountExists();
      const userId = insertUser(db, { email: row.email, name: body.name, passwordHash });
      // The membership keeps the null branch that `consume` stored; the main branch is the
      // fallback for the session's tokens and answer only.
      const branchId = consume(db, row, userId) ?? mainBranchId(db, row.tenantId);
      const tokens = issueTokenPair(db, settings, { userId, tenantId: row.tenantId, branchId });
      return { userId, branchId, tokens };
    })();
    const user = getUser(db, created.userId);
    if (!user) throw new Error('registered user vanished');
    return ok(c, sessionAnswer(db, user, row.tenantId, row.role, created.branchId, created.tokens), 201);
  });
}

export const invitationsArea: AreaModule = { name: 'invitations', routes };
