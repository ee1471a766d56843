/*
 * Handles sign-in, workshop registration, token renewal, logout, reset requests, branch switching
 * and the caller's own profile. Bodies are validated and normalised by the schemas before any
 * handler uses them, and login and registration both end in issueTokenPair and authAnswer. A token
 * pair is bound to a user, a tenant and a branch, so changing the branch means replacing the pair.
 * Where several writes belong together they run in one transaction, so a failure leaves none of
 * them behind.
 */
import { z } from 'zod';
import { requireAuth } from '../auth_middleware';
import type { App, AppContext, Role } from '../context';
import type { Db } from '../db';
import { ApiError, FORBIDDEN_MESSAGE, ok, parseBody } from '../http';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../security';
import type { UserRow } from '../tenant_store';
import {
  branchBelongsToTenant,
  emailTaken,
  ensurePlatformTenant,
  findUserByEmail,
  firstMembership,
  getTenant,
  getUser,
  insertMembership,
  insertTenant,
  insertUser,
  listBranches,
  mainBranchId,
  readTenantSettings,
  roleIn,
  slugTaken,
} from '../tenant_store';
import type { TokenPair } from '../tokens';
import { bearerToken, findByAccessToken, findByRefreshToken, isRefreshValid, issueTokenPair, revokeToken } from '../tokens';

export const INVALID_CREDENTIALS_MESSAGE = 'Correo o contraseña incorrectos';
export const REFRESH_INVALID_MESSAGE = 'Sesión expirada, inicia sesión de nuevo';

/**
 * Trimmed and lowercased before the length checks. Login and registration share this schema, so an
 * account is found however its address was capitalised when it was created or typed.
 */
const email = z
  .string()
  .trim()
  .toLowerCase()
  .min(1, { error: 'Ingresa tu correo electrónico' })
  .max(254, { error: 'El correo electrónico es demasiado largo' });

/**
 * A missing key, null and blank text all end up as null: "   " is trimmed to "" and then becomes
 * null.
 */
const optionalText = (max: number, tooLong: string) =>
  z
    .string()
    .trim()
    .max(max, { error: tooLong })
    .nullish()
    .transform((v) => (v ? v : null));

/**
 * The strength rules belong to registration. Here any password that is not empty and not too long
 * goes on to be verified.
 */
const loginBody = z.object({
  email,
  password: z.string().min(1, { error: 'Ingresa tu contraseña' }).max(256, { error: 'La contraseña es demasiado larga' }),
  remember: z.boolean().optional(),
  platform: z.string().max(40).optional(),
});

/**
 * The slug is checked as sent, not lowercased: "taller-1" passes while "Taller-1" is refused. The
 * email is normalised first and only then tested for its format, so surrounding spaces do not make
 * it invalid.
 */
const registerBody = z.object({
  tenantName: z
    .string()
    .trim()
    .min(2, { error: 'El nombre del taller debe tener al menos 2 caracteres' })
    .max(120, { error: 'El nombre del taller es demasiado largo' }),
  tenantSlug: z
    .string()
    .trim()
    .min(1, { error: 'El nombre del taller debe incluir letras o números sin acento para formar su identificador' })
    .max(80, { error: 'El identificador del taller es demasiado largo' })
    .regex(/^[a-z0-9-]+$/, { error: 'El identificador del taller solo puede tener letras minúsculas, números y guiones' }),
  rfc: optionalText(20, 'El RFC es demasiado largo').transform((v) => (v ? v.toUpperCase() : null)),
  userName: z
    .string()
    .trim()
    .min(1, { error: 'Ingresa tu nombre' })
    .max(120, { error: 'El nombre es demasiado largo' }),
  email: email.pipe(z.email({ error: 'El correo electrónico no es válido' })),
  password: z
    .string()
    .min(8, { error: 'La contraseña debe tener al menos 8 caracteres' })
    .max(256, { error: 'La contraseña es demasiado larga' })
    .regex(/[A-Z]/, { error: 'La contraseña debe incluir una mayúscula' })
    .regex(/[a-z]/, { error: 'La contraseña debe incluir una minúscula' })
    .regex(/[0-9]/, { error: 'La contraseña debe incluir un número' }),
  phone: optionalText(30, 'El teléfono es demasiado largo'),
});

const refreshBody = z.object({ refreshToken: z.string().min(1, { error: 'Falta el token de renovación' }).max(512) });
const forgotBody = z.object({ email });
const switchBranchBody = z.object({ branchId: z.string().trim().min(1, { error: 'Indica la sucursal' }).max(100) });

/**
 * Built by a function because registration throws it from two places, before hashing and again
 * inside the transaction.
 */
function slugConflict(): ApiError {
  return new ApiError(409, 'Ya existe un taller con ese identificador', 'SLUG_TAKEN');
}

function emailConflict(): ApiError {
  return new ApiError(409, 'Ya existe una cuenta con ese correo', 'EMAIL_TAKEN');
}

/** The answer of login and registration. */
/** The data of a login answer; registration and invitation sign-ups answer the same. */
export function authAnswer(db: Db, user: UserRow, tenantId: string, role: Role, activeBranchId: string | null, tokens: TokenPair) {
  // A missing tenant here means inconsistent data and not a user's mistake, hence a plain Error
  // and not an ApiError. Of the tenant's settings, just the tax rate reaches the client.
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

/**
 * Recognises the driver's error by its code. The checks before the cast matter because anything
 * can be thrown, null included.
 */
function isUniqueViolation(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function registerAuthRoutes(app: App, { db, settings }: AppContext): void {
  app.post('/api/auth/login', async (c) => {
    const body = await parseBody(c, loginBody);
    const user = findUserByEmail(db, body.email);
    // A password is verified even when no account matches, against a dummy hash, so an unknown
    // address takes about as long to answer as a wrong password.
    const passwordOk = await verifyPassword(body.password, user?.passwordHash ?? (await dummyPasswordHash()));
    // Both cases share one message and code, so the answer does not tell whether the address has
    // an account.
    if (!user || !passwordOk) throw new ApiError(401, INVALID_CREDENTIALS_MESSAGE, 'INVALID_CREDENTIALS');

    let tenantId: string;
    let role: Role;
    let branchId: string | null;
    // A super admin needs no membership: the session opens in the platform tenant with the OWNER
    // role.
    if (user.isSuperAdmin === 1) {
      tenantId = ensurePlatformTenant(db);
      role = 'OWNER';
      branchId = mainBranchId(db, tenantId);
    } else {
      // Login offers no choice of workshop, so the first membership decides. The 403 below comes
      // after the password check, so only someone who knows the password learns that the account
      // has no workshop.
      const membership = firstMembership(db, user.id);
      if (!membership) {
        throw new ApiError(403, 'Tu cuenta no pertenece a ningún taller. Pide una invitación al dueño del taller.', 'NO_MEMBERSHIP');
      }
      tenantId = membership.tenantId;
      role = membership.role;
      // A membership without a branch of its own starts in the workshop's main branch.
      branchId = membership.branchId ?? mainBranchId(db, tenantId);
    }
    const tokens = issueTokenPair(db, settings, { userId: user.id, tenantId, branchId });
    return ok(c, authAnswer(db, user, tenantId, role, branchId, tokens));
  });

  app.post('/api/auth/register', async (c) => {
    const body = await parseBody(c, registerBody);
    // Early checks that give a precise message and spare the cost of hashing. They do not settle
    // the matter, since the state can change while the hash is awaited.
    if (slugTaken(db, body.tenantSlug)) throw slugConflict();
    if (emailTaken(db, body.email)) throw emailConflict();
    const passwordHash = await hashPassword(body.password);

    let created: { userId: string; tenantId: string; branchId: string; tokens: TokenPair };
    try {
      // Nothing in this callback awaits, so no other request in this process can run between the
      // checks and the inserts. A throw at any step undoes the tenant, user, membership and tokens
      // together.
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
      // Covers a duplicate that the checks missed and the database's unique constraint caught. The
      // conflicts thrown inside the transaction pass through with their own codes.
      if (isUniqueViolation(err)) throw new ApiError(409, 'Ya existe un taller o una cuenta con esos datos', 'CONFLICT');
      throw err;
    }
    // Read back because authAnswer needs the complete user row, while the transaction returned
    // just the ids and tokens.
    const user = getUser(db, created.userId);
    if (!user) throw new Error('registered user vanished');
    return ok(c, authAnswer(db, user, created.tenantId, 'OWNER', created.branchId, created.tokens), 201);
  });

  app.post('/api/auth/refresh', async (c) => {
    const body = await parseBody(c, refreshBody);
    // Revoking the old pair and issuing the new one form one unit: if issuing fails, the old pair
    // stays as it was. The causes of refusal return null and share a single 401.
    const tokens = db.transaction(() => {
      const row = findByRefreshToken(db, body.refreshToken);
      if (!row || !isRefreshValid(row)) return null;
      const user = getUser(db, row.userId);
      // The membership is looked up again on renewal, so someone who no longer has a role in the
      // workshop cannot extend the session.
      if (!user || !roleIn(db, user, row.tenantId)) return null;
      revokeToken(db, row.id);
      return issueTokenPair(db, settings, { userId: row.userId, tenantId: row.tenantId, branchId: row.branchId });
    })();
    if (!tokens) throw new ApiError(401, REFRESH_INVALID_MESSAGE, 'INVALID_REFRESH_TOKEN');
    return ok(c, tokens);
  });

  // Never fails: the client signs out locally whatever this answers.
  app.post('/api/auth/logout', (c) => {
    // The route runs without requireAuth, so a request with no token or an unknown one still gets
    // the normal answer and merely revokes nothing.
    const token = bearerToken(c.req.header('authorization'));
    const row = token ? findByAccessToken(db, token) : undefined;
    if (row) revokeToken(db, row.id);
    return ok(c, { ok: true });
  });

  // Same answer whether or not the address has an account. No mail server here, so nothing is sent.
  app.post('/api/auth/forgot-password', async (c) => {
    // The parsed body is dropped: the call just rejects a malformed request. The log line leaves
    // out the address on purpose of neither naming nor confirming an account.
    await parseBody(c, forgotBody);
    console.info('[auth] password reset requested');
    return ok(c, { ok: true });
  });

  app.post('/api/auth/switch-branch', requireAuth, async (c) => {
    const auth = c.var.auth;
    if (auth.role !== 'OWNER') throw new ApiError(403, FORBIDDEN_MESSAGE, 'FORBIDDEN');
    const { branchId } = await parseBody(c, switchBranchBody);
    // The branch id comes from the client, so it is checked against the caller's tenant. A branch
    // of another workshop gets the same 404 as one that does not exist.
    if (!branchBelongsToTenant(db, branchId, auth.tenantId)) {
      throw new ApiError(404, 'Sucursal no encontrada', 'BRANCH_NOT_FOUND');
    }
    const tokens = db.transaction(() => {
      // The old pair is replaced, so it stops working.
      revokeToken(db, auth.tokenId);
      // User and tenant are copied from the current session and only the branch changes. The
      // client must store both new tokens, as the answer replaces the access and the refresh
      // token.
      return issueTokenPair(db, settings, { userId: auth.userId, tenantId: auth.tenantId, branchId });
    })();
    return ok(c, { ...tokens, activeBranchId: branchId });
  });

  app.get('/api/auth/me', requireAuth, (c) => {
    // Answered from what requireAuth put on the context, without a further query here.
    const a = c.var.auth;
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
