/*
 * Exposes inspections over HTTP: list, checklist template, detail, creation, conversion to a quote
 * or work order, and PDF download. Handlers parse the input, pass the caller's auth to the store,
 * which applies scope and business rules, and wrap what it returns. The template route needs no
 * store, since templates live in code. The routes that create a record run their store call
 * through withActivity, naming the kind of entity made.
 */
import { ACTIVITY_ENTITY, withActivity } from '../activity/log';
import { requireAuth, requireRoles } from '../auth/middleware';
import type { App, AppContext, AreaModule } from '../context';
import { ApiError, ok, parseBody, parseQuery } from '../http';
import { okPage, pagination } from '../listing';
import { StorageStore } from '../storage/store';
import { inspectionPdfFileName, renderInspectionPdf } from './pdf';
import { createInspectionBody, inspectionListQuery, templateQuery, VEHICLE_TYPE_MESSAGE } from './schema';
import { InspectionsStore, LIST_LIMIT } from './store';
import { checklistTemplate } from './template';

/**
 * Inspections are the workshop floor's: owner, admin and mechanics. Turning one into a quote
 * is for those of them who also write quotes (owner, admin).
 */
function routes(app: App, { db, settings, clock }: AppContext): void {
  const store = new InspectionsStore(db, new StorageStore(db, settings.dataDir));
  const inspectors = requireRoles('OWNER', 'ADMIN', 'MECHANIC');
  const quoteWriters = requireRoles('OWNER', 'ADMIN');

  app.get('/api/inspections', requireAuth, inspectors, (c) => {
    const { search } = parseQuery(c, inspectionListQuery);
    const { rows, total } = store.list(c.var.auth, search);
    // There is a single page of LIST_LIMIT rows, but total is the full count, so 250 matches give
    // 200 rows and a total of 250.
    return okPage(c, rows, pagination(1, LIST_LIMIT, total));
  });

  // Registered ahead of the ':id' route, whose pattern also fits this path; in the other order
  // "checklist-template" could be taken for an id.
  app.get('/api/inspections/checklist-template', requireAuth, inspectors, (c) => {
    const query = parseQuery(c, templateQuery);
    const sections = checklistTemplate(query.type, query.fuel);
    // The query schema already limits the type, so this answers for a type that is in the enum but
    // has no template.
    if (!sections) throw new ApiError(400, VEHICLE_TYPE_MESSAGE, 'VALIDATION_ERROR');
    return ok(c, { sections });
  });

  app.get('/api/inspections/:id', requireAuth, inspectors, (c) => ok(c, store.detail(c.var.auth, c.req.param('id'))));

  app.post('/api/inspections', requireAuth, inspectors, async (c) => {
    const body = await parseBody(c, createInspectionBody);
    const id = withActivity(db, c.var.auth, 'CREATE', ACTIVITY_ENTITY.inspection, () => store.create(c.var.auth, body));
    // create returns just the id; reading the row back gives the caller the assigned code, the
    // computed totals and the findings taken from the checklist.
    return ok(c, store.detail(c.var.auth, id), 201);
  });

  // clock() is the moment from which the store counts the quote's validity.
  app.post('/api/inspections/:id/convert-to-quote', requireAuth, inspectors, quoteWriters, (c) =>
    ok(c, withActivity(db, c.var.auth, 'CREATE', ACTIVITY_ENTITY.quote, () => store.convertToQuote(c.var.auth, c.req.param('id'), clock()))),
  );

  app.post('/api/inspections/:id/convert-to-workorder', requireAuth, inspectors, (c) =>
    ok(c, withActivity(db, c.var.auth, 'CREATE', ACTIVITY_ENTITY.workOrder, () => store.convertToWorkOrder(c.var.auth, c.req.param('id')))),
  );

  app.get('/api/pdfs/inspection/:id', requireAuth, inspectors, async (c) => {
    const printable = store.printable(c.var.auth, c.req.param('id'));
    const bytes = await renderInspectionPdf(printable);
    // The code in the file name comes from the same printable object that was drawn, so both refer
    // to one read. no-store tells browsers and proxies not to keep a copy.
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': 'application/pdf',
      'Content-Disposition': `attachment; filename="${inspectionPdfFileName(printable.inspection.code)}"`,
      'Cache-Control': 'no-store',
    });
  });
}

export const inspectionsArea: AreaModule = { name: 'inspections', routes };
