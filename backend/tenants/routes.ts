/*
 * Mounts the endpoints through which a signed-in member reads their workshop, sends feedback and
 * reads the banner, and through which an owner edits the workshop. Requests pass the auth
 * middleware first, then body validation, then the store. The workshop id comes from the session
 * in c.var.auth and not from the URL or body, which keeps a caller inside their own workshop.
 */
import { BannerStore } from '../admin/banner';
import { requireAuth, requireRoles } from '../auth/middleware';
import type { AreaModule } from '../context';
import { newId } from '../db/connection';
import { ApiError, ok, parseBody } from '../http';
import { notFoundError } from '../messages';
import { nowIso } from '../moments';
import { StorageStore } from '../storage/store';
import { feedbackBody, tenantPatchBody } from './schema';
import { getTenant, patchTenant, tenantAnswer } from './store';

export const FOREIGN_LOGO_MESSAGE = 'El logo debe ser una imagen subida por tu taller';

export const tenantsArea: AreaModule = {
  name: 'tenants',
  routes(app, { db, settings, clock }) {
    const banners = new BannerStore(db, clock);
    const storage = new StorageStore(db, settings.dataDir);
    // Turns a missing row into a not-found error, so the handlers can use the result without
    // checking for undefined.
    const tenantOf = (tenantId: string) => {
      const tenant = getTenant(db, tenantId);
      if (!tenant) throw notFoundError('Taller no encontrado');
      return tenant;
    };

    app.get('/api/tenants/me', requireAuth, (c) => ok(c, tenantAnswer(db, tenantOf(c.var.auth.tenantId))));

    app.patch('/api/tenants/me', requireAuth, requireRoles('OWNER'), async (c) => {
      // Validation throws before anything is written. A logoUrl of null or undefined skips the
      // ownership check below, so clearing the logo needs no upload.
      const patch = await parseBody(c, tenantPatchBody);
      const tenantId = c.var.auth.tenantId;
      // PDFs read the logo from the store, so only an image this workshop uploaded may be named.
      if (typeof patch.logoUrl === 'string' && !storage.isOwnUpload(tenantId, patch.logoUrl)) {
        throw new ApiError(400, FOREIGN_LOGO_MESSAGE, 'INVALID_LOGO');
      }
      // The row is read just before the write because patchTenant merges settings into the row it
      // is handed.
      patchTenant(db, tenantOf(tenantId), patch);
      // Read again: the row passed to patchTenant still holds the old values.
      return ok(c, tenantAnswer(db, tenantOf(tenantId)));
    });

    app.post('/api/tenants/feedback', requireAuth, async (c) => {
      const body = await parseBody(c, feedbackBody);
      // Authorship is taken from the session, so the body cannot name another user or workshop.
      const { tenantId, userId } = c.var.auth;
      db.prepare('INSERT INTO feedback (id, tenant_id, user_id, type, message, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        newId(),
        tenantId,
        userId,
        body.type,
        body.message,
        nowIso(),
      );
      return ok(c, { received: true }, 201);
    });

    // The operators' message to every workshop.
    app.get('/api/tenants/banner', requireAuth, (c) => ok(c, banners.active()));
  },
};
