import { requireAuth } from '../auth/middleware';
import { findTokenById, getUser } from '../auth/store';
import type { App, AppContext, AreaModule } from '../context';
import { ApiError, ok, parseBody, parseQuery } from '../http';
import { hashPassword, verifyPassword } from '../security';
import { linkOrigin } from '../settings';
import { changePasswordBody, deleteInfoQuery, deleteRequestBody, deleteTokenBody } from './schema';
import { AccountStore } from './store';

export const WRONG_PASSWORD_MESSAGE = 'La contraseña actual es incorrecta';

function deletionMail(name: string, link: string): string {
  return [
    `Hola ${name},`,
    '',
    'Recibimos una solicitud para eliminar tu cuenta de Velkora.',
    'Si fuiste tú, confirma desde este enlace (vale 24 horas y se usa una sola vez):',
    '',
    link,
    '',
    'Si no lo pediste, ignora este correo: tu cuenta sigue igual.',
  ].join('\n');
}

/** The signed-in user's own account: password, and deletion through a link sent by e-mail. */
function routes(app: App, { db, settings, clock, mailer }: AppContext): void {
  const store = new AccountStore(db);

  // A wrong current password is a refusal, not an expired session: 400, so the app keeps its session.
  app.post('/api/auth/change-password', requireAuth, async (c) => {
    const body = await parseBody(c, changePasswordBody);
    const auth = c.var.auth;
    const user = getUser(db, auth.userId);
    if (!user || !(await verifyPassword(body.currentPassword, user.passwordHash))) {
      throw new ApiError(400, WRONG_PASSWORD_MESSAGE, 'WRONG_PASSWORD');
    }
    const passwordHash = await hashPassword(body.newPassword);
    const family = findTokenById(db, auth.tokenId)?.familyId ?? auth.tokenId;
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, auth.userId);
      // Whoever else held the old password loses their sessions; this one goes on.
      db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND family_id <> ? AND revoked_at IS NULL').run(Date.now(), auth.userId, family);
    })();
    return ok(c, { changed: true });
  });

  app.post('/api/account/delete-request', requireAuth, async (c) => {
    await parseBody(c, deleteRequestBody);
    const auth = c.var.auth;
    store.requireNoOwnedTeam(auth.userId);
    const token = store.issueDeletionToken(auth.userId, clock());
    // The origin is the server's setting, never the request's Host: a forged one would send the link elsewhere.
    const link = `${linkOrigin(settings)}/?delete-account=${encodeURIComponent(token)}`;
    mailer.queueSystem({
      owner: auth,
      createdBy: auth.userId,
      recipient: auth.email,
      subject: 'Confirma la eliminación de tu cuenta de Velkora',
      body: deletionMail(auth.name, link),
    });
    return ok(c, { queued: true });
  });

  // The link is the only key: no session, and a bearer sent along changes nothing.
  app.get('/api/account/delete-info', (c) => {
    const { token } = parseQuery(c, deleteInfoQuery);
    const target = store.target(token, clock());
    return ok(c, { userName: target.userName, email: target.email });
  });

  app.post('/api/account/confirm-delete', async (c) => {
    const { token } = await parseBody(c, deleteTokenBody);
    store.deleteAccount(token, clock());
    return ok(c, { deleted: true });
  });
}

export const accountArea: AreaModule = { name: 'account', routes };
