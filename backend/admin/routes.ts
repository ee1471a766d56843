/*
 * Registers the operators' HTTP endpoints under /api/admin on the shared app. The operator guard
 * is installed before the routes, so it runs ahead of their handlers. A typical handler parses its
 * input with a schema, looks up the workshop or backup it names, hands the work to one of the
 * objects built by adminParts, and answers through ok or okPage. Handlers that change something
 * then write a log line naming the operator. Lookups throw when they fail, so nothing after them
 * runs for an unknown id.
 */
import { requireAuth, requireOperator } from '../auth/middleware';
import { getUser, issueTokenPair, revokeTenantTokens, sessionAnswer } from '../auth/store';
import type { App, AppContext, AreaModule } from '../context';
import { ApiError, ok, parseBody, parseQuery } from '../http';
import { newId } from '../db/connection';
import { okPage, pagingQuery } from '../listing';
import { isSingleAddress } from '../mail/accounts';
import { workshopLocalText } from '../moments';
import { mainBranchId } from '../tenants/store';
import { z } from 'zod';
import { BannerStore } from './banner';
import { Backups } from './backups';
import { listFlags, setFlag, storageStats } from './flags';
import { currentCounts, Restorer } from './restore';
import {
  bannerBody,
  bulkMessageBody,
  CONFIRM_CODE,
  flagBody,
  INVALID_CONFIRM_MESSAGE,
  previewQuery,
  restoreBody,
  restoreTenantBody,
  statusBody,
  tenantsQuery,
} from './schema';
import { AdminTenants, NO_OWNER_MESSAGE } from './tenants';

/** An operator acting as a workshop's owner does so for two hours at most, renewals included. */
export const IMPERSONATION_MAX_MS = 2 * 60 * 60 * 1000;

/**
 * The match is exact, so lower case or a trailing space is refused. It throws rather than
 * returning a flag, so a handler must call it before the first step that changes data.
 */
function checkConfirmCode(code: string | undefined): void {
  if (code !== CONFIRM_CODE) throw new ApiError(400, INVALID_CONFIRM_MESSAGE, 'INVALID_CONFIRM_CODE');
}

/** What an operator's tools are made of; the server also runs the backup schedule over it. */
export function adminParts(ctx: AppContext) {
  const { db, settings, clock } = ctx;
  // Built before the returned object because the restorer works on the same folder, which it takes
  // from this instance.
  const backups = new Backups(db, settings.dataDir, clock);
  return {
    tenants: new AdminTenants(db, clock),
    backups,
    restorer: new Restorer(db, backups.folder),
    banners: new BannerStore(db, clock),
  };
}

function routes(app: App, ctx: AppContext): void {
  const { db, settings, log } = ctx;
  const { tenants, backups, restorer, banners } = adminParts(ctx);
  // Runs once, while the routes are being registered, not on each request.
  banners.seedFromSetting(settings.banner);
  // Handlers call this after the work is done, so an action that threw leaves no line claiming it
  // happened.
  const act = (operator: string, message: string) => log.add('info', 'admin', `${operator}: ${message}`);

  // Only operators; a workshop's members, and operators acting as one, are refused alike.
  app.use('/api/admin/*', requireAuth, requireOperator);

  app.get('/api/admin/tenants', (c) => {
    const query = parseQuery(c, tenantsQuery);
    const page = tenants.list(query);
    return okPage(c, page.rows, page.pagination);
  });

  app.get('/api/admin/stats', (c) => ok(c, tenants.stats()));

  app.patch('/api/admin/tenants/:id/status', async (c) => {
    // Looked up before the body is read, so an unknown workshop answers as missing even when the
    // body is invalid too. The row also supplies the name used in the log line.
    const tenant = tenants.require(c.req.param('id'));
    const { status } = await parseBody(c, statusBody);
    // The new status and the revoked tokens commit together: if revoking throws, the suspension is
    // rolled back as well. The body is awaited beforehand because the transaction callback is
    // synchronous. Reactivating restores no tokens, so members have to sign in again.
    db.transaction(() => {
      tenants.setStatus(tenant.id, status);
      // A suspended workshop is out at once, not when its access tokens run out.
      if (status === 'SUSPENDED') revokeTenantTokens(db, tenant.id);
    })();
    act(c.var.auth.name, `${status === 'SUSPENDED' ? 'suspendió' : 'reactivó'} el taller "${tenant.name}"`);
    return ok(c, { id: tenant.id, status });
  });

  app.post('/api/admin/tenants/:id/impersonate', (c) => {
    const tenant = tenants.require(c.req.param('id'));
    // ownerOf already throws NO_OWNER when the workshop has no owner membership. The check below
    // covers the other case, a membership whose user cannot be loaded, with the same answer.
    const owner = getUser(db, tenants.ownerOf(tenant.id));
    if (!owner) throw new ApiError(409, NO_OWNER_MESSAGE, 'NO_OWNER');
    const branchId = mainBranchId(db, tenant.id);
    // The pair is issued for the owner's user id, so requests made with it act as the owner, while
    // impersonatedBy keeps the operator's id on it. The end of the session is an absolute instant
    // fixed here: started at 10:00, it stays 12:00.
    const tokens = issueTokenPair(db, settings, {
      userId: owner.id,
      tenantId: tenant.id,
      branchId,
      impersonatedBy: c.var.auth.userId,
      sessionEndsAt: Date.now() + IMPERSONATION_MAX_MS,
    });
    act(c.var.auth.name, `entró como dueño del taller "${tenant.name}"`);
    const answer = sessionAnswer(db, owner, tenant.id, 'OWNER', branchId, tokens);
    // The spreads come first so that the later keys win: isSuperAdmin is forced to false whatever
    // sessionAnswer put there, and the workshop's name is added beside the usual session fields.
    return ok(c, { ...answer, user: { ...answer.user, isSuperAdmin: false }, impersonatedTenant: tenant.name });
  });

  app.get('/api/admin/backups', (c) => {
    const { page, pageSize } = parseQuery(c, z.object(pagingQuery(50)));
    const list = backups.list(page, pageSize);
    return okPage(c, list.rows, list.pagination);
  });

  app.get('/api/admin/backups/stats', (c) => ok(c, backups.stats()));

  app.post('/api/admin/backups', async (c) => {
    const made = await backups.create('MANUAL');
    act(c.var.auth.name, made.status === 'SUCCESS' ? `creó el respaldo ${made.filename}` : 'intentó crear un respaldo, que falló');
    // The answer is 201 whatever the status of the row, so a caller must read status to learn
    // whether the backup succeeded.
    return ok(c, made, 201);
  });

  app.delete('/api/admin/backups/:id', (c) => {
    // Read before deleting, because the log line below still needs the file name.
    const row = backups.get(c.req.param('id'));
    backups.delete(row.id);
    act(c.var.auth.name, `eliminó el respaldo ${row.filename}`);
    return ok(c, { deleted: true });
  });

  app.post('/api/admin/backups/:id/restore', async (c) => {
    const { confirmCode } = await parseBody(c, restoreBody);
    // Checked before the backup is looked up, so a wrong code gets the same 400 whether or not the
    // id exists.
    checkConfirmCode(confirmCode);
    const row = backups.get(c.req.param('id'));
    restorer.restoreAll(backups.usableFile(row.id));
    act(c.var.auth.name, `restauró toda la base de datos desde ${row.filename}`);
    return ok(c, { restored: true });
  });

  app.get('/api/admin/backups/:id/preview-restore', (c) => {
    const { tenantId } = parseQuery(c, previewQuery);
    const row = backups.get(c.req.param('id'));
    // The returned file is not used. The call is here so that a backup usableFile refuses is
    // refused at the preview already, as it would be by the restore itself.
    backups.usableFile(row.id);
    const tenant = tenants.require(tenantId);
    // The counts come from the live database, not from the backup: they show what would be
    // replaced, not what would come back.
    return ok(c, {
      currentData: currentCounts(db, tenant.id),
      note: `Estos son los registros que el taller tiene hoy; se reemplazarán por los del respaldo ${row.filename}. Los usuarios y los demás talleres no cambian, y las sesiones del taller se cerrarán.`,
    });
  });

  app.post('/api/admin/backups/:id/restore-tenant', async (c) => {
    const { tenantId, confirmCode } = await parseBody(c, restoreTenantBody);
    checkConfirmCode(confirmCode);
    const row = backups.get(c.req.param('id'));
    const file = backups.usableFile(row.id);
    // The workshop must exist in the live database; being present in the backup alone is not
    // enough to restore it.
    const tenant = tenants.require(tenantId);
    const result = restorer.restoreTenant(file, tenant.id);
    act(c.var.auth.name, `restauró el taller "${tenant.name}" desde ${row.filename}`);
    return ok(c, result);
  });

  // Into the outbox every e-mail goes through, one plain-text message per owner; nothing is sent from here.
  app.post('/api/admin/bulk-message', async (c) => {
    // The schema requires filter to be 'ALL', but the value is not needed here, since the
    // recipients are always the full owner list.
    const { subject, body } = await parseBody(c, bulkMessageBody);
    const owners = tenants.ownerAddresses();
    let sent = 0;
    const queue = db.prepare(
      `INSERT INTO mail_outbox (id, tenant_id, recipient, subject, body, attachment_name, attachment, status, sender, created_by, created_at)
       VALUES (?, ?, ?, ?, ?, NULL, NULL, 'PENDING', ?, ?, ?)`,
    );
    // One transaction for the whole batch: if an insert throws, no message is queued and the
    // operator can repeat the request without duplicates.
    db.transaction(() => {
      for (const owner of owners) {
        // An address that is not a single valid recipient is skipped instead of failing the batch,
        // and shows up only in the failed count.
        if (!isSingleAddress(owner.email)) continue;
        queue.run(newId(), owner.tenantId, owner.email, subject, body, settings.mailFrom, c.var.auth.userId, new Date(ctx.clock()).toISOString());
        sent += 1;
      }
    })();
    act(c.var.auth.name, `envió un aviso masivo a ${sent} talleres`);
    // With 5 owners and one skipped address this answers sent 4, failed 1, total 5. Here sent
    // means queued, and a workshop without an owner is in none of the three numbers.
    return ok(c, { sent, failed: owners.length - sent, total: owners.length });
  });

  app.get('/api/admin/banners', (c) => ok(c, banners.list()));

  app.post('/api/admin/banner', async (c) => {
    const { message, type } = await parseBody(c, bannerBody);
    const banner = banners.set(message, type);
    act(c.var.auth.name, 'activó el aviso global');
    return ok(c, banner, 201);
  });

  app.delete('/api/admin/banner', (c) => {
    banners.dismiss();
    act(c.var.auth.name, 'desactivó el aviso global');
    return ok(c, { dismissed: true });
  });

  app.get('/api/admin/feature-flags', (c) => ok(c, listFlags(db)));

  app.post('/api/admin/feature-flags', async (c) => {
    const { key, enabled } = await parseBody(c, flagBody);
    setFlag(db, key, enabled);
    act(c.var.auth.name, `${enabled ? 'activó' : 'desactivó'} el flag ${key}`);
    return ok(c, { key, enabled });
  });

  app.get('/api/admin/storage', (c) => ok(c, storageStats(db)));

  // The first 19 characters of the local text keep the time down to the second, and the T becomes
  // a space: 2025-03-04T09:05:07.123 goes out as 2025-03-04 09:05:07. The summary sits beside
  // data, so this handler builds its JSON directly instead of using ok.
  app.get('/api/admin/logs', (c) =>
    c.json({
      data: log.list().map((e) => ({
        level: e.level,
        message: e.message,
        source: e.source,
        createdAt: workshopLocalText(e.at).slice(0, 19).replace('T', ' '),
      })),
      summary: log.summary(),
    }),
  );

  // No payment provider calls this backend, so there is nothing to list.
  app.get('/api/admin/webhooks', (c) => c.json({ data: [] }));
}

export const adminArea: AreaModule = { name: 'admin', routes };
