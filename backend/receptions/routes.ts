/*
 * Serves the reception endpoints: a paged list, one reception, creation, photo upload records and
 * a PDF download. A request passes authentication, and for the two POST routes the role check,
 * then has its query or body parsed by a schema before the store sees it. The store does the
 * lookups and SQL under the caller's auth, while these handlers check image addresses, pass each
 * write to withActivity as a callback and shape the answer.
 */
import { ACTIVITY_ENTITY, withActivity } from '../activity/log';
import { requireAuth, requireRoles } from '../auth/middleware';
import type { App, AppContext, AreaModule } from '../context';
import { ApiError, ok, parseBody, parseQuery } from '../http';
import { okPage } from '../listing';
import { StorageStore } from '../storage/store';
import { FOREIGN_IMAGE_MESSAGE } from '../work_orders/store';
import { receptionPdfFileName, renderReceptionPdf } from './pdf';
import { createReceptionBody, receptionListQuery, receptionPhotoBody } from './schema';
import { checklistPhotoUrls, ReceptionsStore } from './store';

/** Every member reads receptions (mechanics see them on the vehicle page); the front desk makes them. */
function routes(app: App, { db, settings }: AppContext): void {
  const store = new ReceptionsStore(db);
  const storage = new StorageStore(db, settings.dataDir);
  const writers = requireRoles('OWNER', 'ADMIN', 'RECEPTIONIST');
  // An address the reception keeps is shown by every screen that opens it: only our own uploads, never an outside one.
  const requireOwnImage = (tenantId: string, url: string) => {
    if (!storage.isOwnUpload(tenantId, url)) throw new ApiError(400, FOREIGN_IMAGE_MESSAGE, 'FOREIGN_IMAGE');
  };

  app.get('/api/receptions', requireAuth, (c) => {
    const page = store.list(c.var.auth, parseQuery(c, receptionListQuery));
    return okPage(c, page.rows, page.pagination);
  });

  app.get('/api/receptions/:id', requireAuth, (c) => ok(c, store.detail(c.var.auth, c.req.param('id'))));

  app.post('/api/receptions', requireAuth, writers, async (c) => {
    const body = await parseBody(c, createReceptionBody);
    // Each photo address is checked before the write begins, so one foreign URL refuses the whole
    // reception with a 400 and no row or code is made. The signature is not in this list; the
    // store checks it.
    for (const url of checklistPhotoUrls(body.checklistData)) requireOwnImage(c.var.auth.tenantId, url);
    const id = withActivity(db, c.var.auth, 'CREATE', ACTIVITY_ENTITY.reception, () => store.create(c.var.auth, body));
    // The store's create returns just the id. Reading the row again gives the answer its joined
    // vehicle, client and photo count.
    return ok(c, store.row(c.var.auth, id), 201);
  });

  app.post('/api/receptions/:id/photos', requireAuth, writers, async (c) => {
    const body = await parseBody(c, receptionPhotoBody);
    // This runs before the reception is looked up, so a foreign image answers 400 even when the
    // reception id is unknown.
    requireOwnImage(c.var.auth.tenantId, body.url);
    return ok(c, withActivity(db, c.var.auth, 'UPDATE', ACTIVITY_ENTITY.reception, () => store.addPhoto(c.var.auth, c.req.param('id'), body.category, body.url)), 201);
  });

  app.get('/api/pdfs/reception/:id', requireAuth, async (c) => {
    // A missing reception throws its 404 here, before any rendering is done.
    const printable = store.printable(c.var.auth, c.req.param('id'));
    const bytes = await renderReceptionPdf(printable);
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': 'application/pdf',
      'Content-Disposition': `attachment; filename="${receptionPdfFileName(printable.reception.id)}"`,
      'Cache-Control': 'no-store',
    });
  });
}

export const receptionsArea: AreaModule = { name: 'receptions', routes };
