/*
 * Registers the HTTP endpoints that open, renew, narrow to a branch and close a session, and
 * exports them as one area module. Login, register and forgot-password count an attempt in a
 * shared throttle before they look at accounts; a login or registration then ends in a token pair
 * wrapped by `sessionAnswer`. Refresh and switch-branch swap an existing pair for a new one inside
 * a transaction, so a presented token is read and replaced as one step. Refusals are thrown as
 * `ApiError`s carrying a status and a code. `requireAuth` has to run before the handlers that read
 * `c.var.auth`.
 */
import type { Context } from 'hono';
import type { App, AppContext, AreaModule, Role } from '../context';
import { sqliteErrorCode } from '../db/connection';
import { ApiError, FORBIDDEN_MESSAGE, ok, parseBody } from '../http';
import { BRANCH_NOT_FOUND_MESSAGE, notFoundError } from '../messages';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../security';
import { branchBelongsToTenant, ensurePlatformTenant, getTenant, insertTenant, mainBranchId, slugTaken } from '../tenants/store';
import { clientAddress } from './client_address';
import { invitedBranch, usableInvitationFor } from '../invitations/store';
import { requireAuth } from './middleware';
import { forgotBody, loginBody, refreshBody, registerBody, switchBranchBody } from './schema';
import type { TokenPair } from './store';
import { Throttle, THROTTLE_RULES, TOO_MANY_ATTEMPTS_MESSAGE, type ThrottleKey, type ThrottleRule } from './throttle';
import {
  bearerToken,
  emailTaken,
  findByAccessToken,
  findByRefreshToken,
  findTokenById,
  findUserByEmail,
  getUser,
  insertMembership,
  insertUser,
  isRefreshValid,
  latestMembership,
  issueTokenPair,
  revokeFamily,
  revokeToken,
  roleIn,
  rotateTokenPair,
  sessionAnswer,
} from './store';

/**
 * Shared by an unknown e-mail and a wrong password, so the answer does not reveal which of the two
 * it was.
 */
export const INVALID_CREDENTIALS_MESSAGE = 'Correo o contraseña incorrectos';
/**
 * One text for each refresh that yields no pair: an unknown, spent or invitation-bound token, a
 * missing user, or a role that is gone.
 */
export const REFRESH_INVALID_MESSAGE = 'Sesión expirada, inicia sesión de nuevo';
export const SUSPENDED_MESSAGE = 'Este taller está suspendido. Contacta a soporte.';

function suspended(): ApiError {
  return new ApiError(403, SUSPENDED_MESSAGE, 'TENANT_SUSPENDED');
}

/**
 * Thrown both before the password is hashed and again inside the registration transaction, so both
 * checks give the same answer.
 */
function slugConflict(): ApiError {
  return new ApiError(409, 'Ya existe un taller con ese identificador', 'SLUG_TAKEN');
}

function emailConflict(): ApiError {
  return new ApiError(409, 'Ya existe una cuenta con ese correo', 'EMAIL_TAKEN');
}

function tooManyAttempts(): ApiError {
  return new ApiError(429, TOO_MANY_ATTEMPTS_MESSAGE, 'TOO_MANY_ATTEMPTS');
}

function routes(app: App, { db, settings, clock, log }: AppContext): void {
  // One instance serves login, register and forgot-password.
  const throttle = new Throttle(db, clock);
  // Which sign-in was refused and why; never the e-mail typed or anything else of the body.
  const refused = (why: string): void => log.add('warn', 'auth', `Inicio de sesión rechazado: ${why}`);
  /** The counters given, and the request's address under `address` when it is known. */
  const limits = (c: Context, address: ThrottleRule, ...others: ThrottleKey[]): ThrottleKey[] => {
    // Null for a loopback or unknown peer. The address counter is then left out, so login is
    // limited by its account key alone and register passes an empty list.
    const from = clientAddress(c, settings.trustProxy);
    return from ? [...others, { rule: address, key: from }] : others;
  };

  app.post('/api/auth/login', async (c) => {
    const body = await parseBody(c, loginBody);
    // Counted by the e-mail typed, whether or not it has an account, so a refusal tells nothing.
    const accountKey: ThrottleKey = { rule: THROTTLE_RULES.loginAccount, key: body.email };
    // Taken before the password is checked, so attempts count before any costly hashing. `hit` is
    // kept because a correct password hands it back below.
    const hit = throttle.take(limits(c, THROTTLE_RULES.loginAddress, accountKey));
    if (!hit) {
      refused('demasiados intentos');
      throw tooManyAttempts();
    }
    const user = findUserByEmail(db, body.email);
    // An unknown e-mail is verified against a dummy hash, so it costs a password check too;
    // skipping it would let response time show which e-mails have accounts.
    const passwordOk = await verifyPassword(body.password, user?.passwordHash ?? (await dummyPasswordHash()));
    if (!user || !passwordOk) {
      refused('correo o contraseña incorrectos');
      throw new ApiError(401, INVALID_CREDENTIALS_MESSAGE, 'INVALID_CREDENTIALS');
    }
    // Reached only with the right password. The refusals further down, for no membership or a
    // suspended workshop, therefore come after the attempt has been forgiven.
    throttle.forgive(hit);
    throttle.reset(accountKey);

    let tenantId: string;
    let role: Role;
    let branchId: string | null;
    let invitationId: string | null = null;
    // A platform operator's invitation token is ignored. For others, a token that finds no usable
    // invitation for this user's own e-mail leaves `invited` undefined, and login carries on as an
    // ordinary membership sign-in.
    const invited = user.isSuperAdmin === 1 || !body.invitationToken ? undefined : usableInvitationFor(db, body.invitationToken, user.email);
    if (user.isSuperAdmin === 1) {
      tenantId = ensurePlatformTenant(db);
      role = 'OWNER';
      branchId = mainBranchId(db, tenantId);
    } else if (invited) {
      // Bound to the inviting workshop, member there or not; the pair opens it once accepted.
      tenantId = invited.tenantId;
      role = invited.role;
      branchId = invitedBranch(db, invited) ?? mainBranchId(db, tenantId);
      // A non-null id restricts the session: `requireAuth` refuses it, and refresh will not renew
      // it.
      invitationId = invited.id;
    } else {
      const membership = latestMembership(db, user.id);
      if (!membership) {
        refused('la cuenta no pertenece a ningún taller');
        throw new ApiError(403, 'Tu cuenta no pertenece a ningún taller. Pide una invitación al dueño del taller.', 'NO_MEMBERSHIP');
      }
      tenantId = membership.tenantId;
      role = membership.role;
      branchId = membership.branchId ?? mainBranchId(db, tenantId);
    }
    // Checked after the workshop is chosen, so it covers the inviting workshop as well as a
    // membership. Operators are exempt.
    if (user.isSuperAdmin !== 1 && getTenant(db, tenantId)?.status === 'SUSPENDED') {
      refused('taller suspendido');
      throw suspended();
    }
    const tokens = issueTokenPair(db, settings, { userId: user.id, tenantId, branchId, invitationId });
    return ok(c, sessionAnswer(db, user, tenantId, role, branchId, tokens));
  });

  app.post('/api/auth/register', async (c) => {
    const body = await parseBody(c, registerBody);
    if (!throttle.take(limits(c, THROTTLE_RULES.registerAddress))) throw tooManyAttempts();
    // Early checks that spare the hashing work for a slug or e-mail already in use; the ones
    // inside the transaction are those that decide.
    if (slugTaken(db, body.tenantSlug)) throw slugConflict();
    if (emailTaken(db, body.email)) throw emailConflict();
    // Hashed before the transaction opens, because its callback is synchronous and cannot await.
    const passwordHash = await hashPassword(body.password);

    let created: { userId: string; tenantId: string; branchId: string; tokens: TokenPair };
    try {
      // Workshop, user, membership and tokens are written together: a throw at any step rolls all
      // of them back, leaving no workshop without an owner.
      created = db.transaction(() => {
        // Checked again here: the hash above awaited, so another sign-up may have landed.
        if (slugTaken(db, body.tenantSlug)) throw slugConflict();
        if (emailTaken(db, body.email)) throw emailConflict();
        const { tenantId, mainBranchId: branchId } = insertTenant(db, { name: body.tenantName, slug: body.tenantSlug, rfc: body.rfc });
        const userId = insertUser(db, { email: body.email, name: body.userName, passwordHash, phone: body.phone });
        insertMembership(db, tenantId, userId, 'OWNER');
        const tokens = issueTokenPair(db, settings, { userId, tenantId, branchId });
        return { userId, tenantId, branchId, tokens };
      })();
    } catch (err) {
      // Covers a unique-constraint collision the checks above did not catch, answering 409; other
      // errors, including the conflicts thrown inside, pass on as they are.
      if (sqliteErrorCode(err) === 'SQLITE_CONSTRAINT_UNIQUE') throw new ApiError(409, 'Ya existe un taller o una cuenta con esos datos', 'CONFLICT');
      throw err;
    }
    const user = getUser(db, created.userId);
    if (!user) throw new Error('registered user vanished');
    return ok(c, sessionAnswer(db, user, created.tenantId, 'OWNER', created.branchId, created.tokens), 201);
  });

  app.post('/api/auth/refresh', async (c) => {
    const body = await parseBody(c, refreshBody);
    // Failures are returned, not thrown: a throw would roll the transaction back and undo the
    // family revocation made just below. The errors are raised after the commit.
    const tokens = db.transaction(() => {
      const row = findByRefreshToken(db, body.refreshToken);
      if (!row) return null;
      // A rotated token coming back means a copy exists: whoever holds the newer pair may be the thief.
      if (row.revokedAt !== null) revokeFamily(db, row.familyId);
      // A sign-in made from an invitation link renews nothing until the invitation is accepted.
      if (!isRefreshValid(row) || row.invitationId !== null) return null;
      const user = getUser(db, row.userId);
      // The role is looked up afresh, so someone removed from the workshop cannot renew an old
      // session.
      if (!user || !roleIn(db, user, row.tenantId)) return null;
      // A suspended workshop stops its members' renewals, but not an operator's, nor a session
      // opened by impersonation.
      if (user.isSuperAdmin !== 1 && row.impersonatedBy === null && getTenant(db, row.tenantId)?.status === 'SUSPENDED') return 'suspended';
      return rotateTokenPair(db, settings, row, { userId: row.userId, tenantId: row.tenantId, branchId: row.branchId });
    })();
    if (tokens === 'suspended') throw suspended();
    if (!tokens) throw new ApiError(401, REFRESH_INVALID_MESSAGE, 'INVALID_REFRESH_TOKEN');
    return ok(c, tokens);
  });

  // Never fails: the client signs out locally whatever this answers.
  app.post('/api/auth/logout', (c) => {
    const token = bearerToken(c.req.header('authorization'));
    // Looked up without `requireAuth` and without a validity check, so a missing or unknown token
    // still gets the ok answer.
    const row = token ? findByAccessToken(db, token) : undefined;
    if (row) revokeToken(db, row.id);
    return ok(c, { ok: true });
  });

  // Same answer whether or not the address has an account. No mail server here, so nothing is sent.
  app.post('/api/auth/forgot-password', async (c) => {
    const body = await parseBody(c, forgotBody);
    const forgotKey: ThrottleKey = { rule: THROTTLE_RULES.forgotAccount, key: body.email };
    // Counted by the e-mail typed; no account is looked up here, so the limit behaves alike for
    // registered and unregistered addresses.
    if (!throttle.take(limits(c, THROTTLE_RULES.forgotAddress, forgotKey))) throw tooManyAttempts();
    console.info('[auth] password reset requested');
    return ok(c, { ok: true });
  });

  app.post('/api/auth/switch-branch', requireAuth, async (c) => {
    const auth = c.var.auth;
    if (auth.role !== 'OWNER') throw new ApiError(403, FORBIDDEN_MESSAGE, 'FORBIDDEN');
    const { branchId } = await parseBody(c, switchBranchBody);
    // Null is accepted without a lookup and leaves the new pair with no branch selected; any other
    // id must belong to the caller's workshop.
    if (branchId !== null && !branchBelongsToTenant(db, branchId, auth.tenantId)) {
      throw notFoundError(BRANCH_NOT_FOUND_MESSAGE, 'BRANCH_NOT_FOUND');
    }
    const tokens = db.transaction(() => {
      // `auth` holds only the token's id, while the rotation needs its row, so the row is read
      // again within the same transaction.
      const current = findTokenById(db, auth.tokenId);
      if (!current) throw new Error('authenticated token vanished');
      // The old pair is replaced, so it stops working; the new one belongs to the same sign-in.
      return rotateTokenPair(db, settings, current, { userId: auth.userId, tenantId: auth.tenantId, branchId });
    })();
    return ok(c, { ...tokens, activeBranchId: branchId });
  });

  app.get('/api/auth/me', requireAuth, (c) => {
    const a = c.var.auth;
    // `activeBranchId` is the branch in force for this request: an `x-branch-id` header accepted
    // by `requireAuth` replaces the one stored with the token.
    return ok(c, {
      id: a.userId,
      email: a.email,
      name: a.name,
      tenantId: a.tenantId,
      role: a.role,
      isSuperAdmin: a.isSuperAdmin,
      activeBranchId: a.branchId,
    });
  });
}

export const authArea: AreaModule = { name: 'auth', routes };
