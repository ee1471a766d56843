/*
 * Registers the endpoints that read, save and delete a workshop's SMTP account, each running
 * authentication and the owner check before its handler and answering with the account's status.
 */
import { requireAuth, requireRoles } from '../auth/middleware';
import type { App, AppContext, AreaModule } from '../context';
import { ok, parseBody } from '../http';
import { smtpBody } from './accounts';

/** The workshop's own mail account, for its owner only; no answer ever carries the password. */
function routes(app: App, { mailAccounts }: AppContext): void {
  const owner = requireRoles('OWNER');

  app.get('/api/notifications/smtp', requireAuth, owner, (c) => ok(c, mailAccounts.status(c.var.auth)));

  app.put('/api/notifications/smtp', requireAuth, owner, async (c) => {
    const body = await parseBody(c, smtpBody);
    mailAccounts.save(c.var.auth, c.var.auth.userId, body);
    // Answers with the status read back after saving, not with the body, which holds the password.
    return ok(c, mailAccounts.status(c.var.auth));
  });

  app.delete('/api/notifications/smtp', requireAuth, owner, (c) => {
    mailAccounts.clear(c.var.auth);
    return ok(c, mailAccounts.status(c.var.auth));
  });
}

export const mailArea: AreaModule = { name: 'mail', routes };
