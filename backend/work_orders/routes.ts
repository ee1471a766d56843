/*
 * Registers the HTTP endpoints for work orders and what hangs off them: payments, charge, timer,
 * notes, photos and the PDF. A handler parses its input first and then hands over to a store;
 * ApiErrors thrown on the way end the request. Endpoints for a child record first resolve the
 * order through requireOrder, so the child stores receive the id of an order the caller may reach.
 * Changes to the order itself, its payments and its charge run inside withActivity, and most of
 * those answer with a fresh detail read after the write.
 */
import { ACTIVITY_ENTITY, withActivity } from '../activity/log';
import { requireAuth, requireRoles } from '../auth/middleware';
import type { App, AppContext, AreaModule } from '../context';
import { ApiError, ok, parseBody, parseQuery } from '../http';
import { followWorkOrderStatus } from '../receptions/store';
import { StorageStore } from '../storage/store';
import { okPage, pagination } from '../listing';
import { pdfFileName, renderWorkOrderPdf } from './pdf';
import { createBody, listQuery, noteBody, photoBody, statusBody, updateBody } from './schema';
import { WorkOrderActivity } from './activity';
import { paymentBody, WorkOrderPayments } from './payments';
import { chargeBody, chargeOrder } from './charge';
import { FOREIGN_IMAGE_MESSAGE, WorkOrdersStore } from './store';

/** Every role reads and writes work orders (the module is everyone's); deleting is for owners and administrators. */
function routes(app: App, { db, settings }: AppContext): void {
  const store = new WorkOrdersStore(db);
  const storage = new StorageStore(db, settings.dataDir);

  app.get('/api/work-orders', requireAuth, (c) => {
    const q = parseQuery(c, listQuery);
    const { rows, total } = store.list(c.var.auth, q);
    return okPage(c, rows, pagination(q.page, q.pageSize, total));
  });

  app.get('/api/work-orders/:id', requireAuth, (c) => ok(c, store.detail(c.var.auth, c.req.param('id'))));

  app.post('/api/work-orders', requireAuth, async (c) => {
    const body = await parseBody(c, createBody);
    // The callback returns the new id and withActivity passes it through; the detail is read
    // afterwards, so the answer holds the generated code and the computed totals.
    const id = withActivity(db, c.var.auth, 'CREATE', ACTIVITY_ENTITY.workOrder, () => store.create(c.var.auth, body));
    return ok(c, store.detail(c.var.auth, id), 201);
  });

  app.put('/api/work-orders/:id', requireAuth, async (c) => {
    const body = await parseBody(c, updateBody);
    const id = c.req.param('id');
    if (body.signatureUrl !== undefined && !storage.isOwnUpload(c.var.auth.tenantId, body.signatureUrl)) {
      throw new ApiError(400, FOREIGN_IMAGE_MESSAGE, 'FOREIGN_IMAGE');
    }
    // Names the fields the body really sets; null counts as set, undefined does not. A signature
    // alone takes the storeSignature path, which still works on a READY order. A signature sent
    // together with a diagnosis goes through update, which refuses the order unless it is DRAFT or
    // AUTHORIZED.
    const named = Object.entries(body).filter(([, value]) => value !== undefined).map(([key]) => key);
    withActivity(db, c.var.auth, 'UPDATE', ACTIVITY_ENTITY.workOrder, () => {
      if (named.length === 1 && body.signatureUrl !== undefined) store.storeSignature(c.var.auth, id, body.signatureUrl);
      else store.update(c.var.auth, id, body);
    });
    return ok(c, store.detail(c.var.auth, id));
  });

  app.patch('/api/work-orders/:id/status', requireAuth, async (c) => {
    const body = await parseBody(c, statusBody);
    const id = c.req.param('id');
    withActivity(db, c.var.auth, 'UPDATE', ACTIVITY_ENTITY.workOrder, () => {
      // changeStatus comes first because it throws on a step that is not allowed, and the
      // reception then is not told of a status the order never reached. A blank note is trimmed to
      // an empty string by the schema and stored as null.
      store.changeStatus(c.var.auth, id, body.status, body.note || null);
      followWorkOrderStatus(db, c.var.auth, id, body.status);
    });
    return ok(c, store.detail(c.var.auth, id));
  });

  const payments = new WorkOrderPayments(db);

  app.post('/api/work-orders/:id/payments', requireAuth, async (c) => {
    const body = await parseBody(c, paymentBody);
    const order = store.requireOrder(c.var.auth, c.req.param('id'));
    withActivity(db, c.var.auth, 'UPDATE', ACTIVITY_ENTITY.workOrder, () => payments.add(c.var.auth, order, body));
    return ok(c, store.detail(c.var.auth, order.id), 201);
  });

  app.post('/api/work-orders/:id/charge', requireAuth, async (c) => {
    const body = await parseBody(c, chargeBody);
    const order = store.requireOrder(c.var.auth, c.req.param('id'));
    // The charge answers with its own result, not with the order's detail as a payment does.
    return ok(c, withActivity(db, c.var.auth, 'UPDATE', ACTIVITY_ENTITY.workOrder, () => chargeOrder(db, c.var.auth, order.id, body)), 201);
  });

  const activity = new WorkOrderActivity(db);
  const timerRoles = requireRoles('OWNER', 'ADMIN', 'MECHANIC');

  app.post('/api/work-orders/:id/timer/start', requireAuth, timerRoles, (c) => {
    const order = store.requireOrder(c.var.auth, c.req.param('id'));
    return ok(c, activity.startTimer(c.var.auth, order.id, order.status), 201);
  });

  app.post('/api/work-orders/:id/timer/stop', requireAuth, timerRoles, (c) => {
    const order = store.requireOrder(c.var.auth, c.req.param('id'));
    return ok(c, activity.stopTimer(order.id, order.status));
  });

  app.post('/api/work-orders/:id/notes', requireAuth, async (c) => {
    const body = await parseBody(c, noteBody);
    const order = store.requireOrder(c.var.auth, c.req.param('id'));
    return ok(c, activity.addNote(c.var.auth, order.id, body.text), 201);
  });

  app.delete('/api/work-orders/:id/notes/:noteId', requireAuth, (c) => {
    const order = store.requireOrder(c.var.auth, c.req.param('id'));
    activity.deleteNote(order.id, c.req.param('noteId'));
    return ok(c, { id: c.req.param('noteId'), deleted: true });
  });

  app.post('/api/work-orders/:id/photos', requireAuth, async (c) => {
    const body = await parseBody(c, photoBody);
    const order = store.requireOrder(c.var.auth, c.req.param('id'));
    // The order is resolved before the image is checked, so an unknown order answers 404 whatever
    // the URL is.
    if (!storage.isOwnUpload(c.var.auth.tenantId, body.url)) throw new ApiError(400, FOREIGN_IMAGE_MESSAGE, 'FOREIGN_IMAGE');
    return ok(c, activity.addPhoto(c.var.auth, order.id, body), 201);
  });

  app.delete('/api/work-orders/:id/photos/:photoId', requireAuth, (c) => {
    const order = store.requireOrder(c.var.auth, c.req.param('id'));
    activity.deletePhoto(order.id, c.req.param('photoId'));
    return ok(c, { id: c.req.param('photoId'), deleted: true });
  });

  app.delete('/api/work-orders/:id', requireAuth, requireRoles('OWNER', 'ADMIN'), (c) => {
    const id = c.req.param('id');
    withActivity(db, c.var.auth, 'DELETE', ACTIVITY_ENTITY.workOrder, () => store.delete(c.var.auth, id));
    return ok(c, { id, deleted: true });
  });

  app.get('/api/pdfs/work-order/:id', requireAuth, async (c) => {
    // An unknown order throws here, before any drawing starts.
    const printable = store.printable(c.var.auth, c.req.param('id'));
    const bytes = await renderWorkOrderPdf(printable, storage.logoOf(c.var.auth.tenantId));
    // The file name stands between quotes in the header; pdfFileName leaves no quote or line break
    // in it that could end the value early. no-store keeps caches from serving a PDF made before
    // the order changed.
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': 'application/pdf',
      'Content-Disposition': `attachment; filename="${pdfFileName(printable.order.code)}"`,
      'Cache-Control': 'no-store',
    });
  });
}

export const workOrdersArea: AreaModule = { name: 'work_orders', routes };
