/*
 * Turns quote requests into calls on one QuotesStore and shapes the replies, from the workshop's
 * own screens to the client's public page. Bodies are parsed first, writes run inside
 * withActivity, and the quote is then read again so the reply shows its stored state. The clock's
 * reading goes into the store as an argument, because a quote's status depends on the moment it is
 * read. The PDF and the e-mail both start from the store's printable form.
 */
import { ACTIVITY_ENTITY, withActivity } from '../activity/log';
import { requireAuth, requireRoles } from '../auth/middleware';
import type { App, AppContext, AreaModule } from '../context';
import { ApiError, ok, parseBody, parseQuery } from '../http';
import { okPage } from '../listing';
import { isSingleAddress } from '../mail/accounts';
import { linkOrigin } from '../settings';
import { StorageStore } from '../storage/store';
import { money } from '../work_orders/pdf';
import { quotePdfFileName, renderQuotePdf } from './pdf';
import { createQuoteBody, decideBody, quoteListQuery, sendQuoteEmailBody, updateQuoteBody } from './schema';
import type { PrintableQuote } from './store';
import { portalOf, QuotesStore } from './store';

/**
 * The schema gives the same text for a missing or overlong `to`, so the caller sees one message
 * whichever check refuses the address.
 */
export const INVALID_RECIPIENT_MESSAGE = 'Correo del destinatario inválido';


function emailText(p: PrintableQuote, link: string | null): string {
  const q = p.quote;
  // A whole rate prints bare and any other with one decimal: 16 gives "16", 10.66 gives "10.7".
  const rate = Number.isInteger(q.taxRate) ? String(q.taxRate) : q.taxRate.toFixed(1);
  // With no client name the greeting starts as "Hola ,", and the replace closes the gap to
  // "Hola,". A null link drops its blank line along with the sentence.
  return [
    `Hola ${q.clientName ?? ''},`.replace(' ,', ','),
    '',
    `Te compartimos la cotización ${q.code} de ${p.workshopName}.`,
    '',
    `Subtotal: ${money(q.subtotalCents)}`,
    `IVA (${rate}%): ${money(q.taxCents)}`,
    `Total: ${money(q.totalCents)}`,
    ...(link ? ['', `Revísala y autorízala aquí: ${link}`] : []),
    '',
    'Adjuntamos la cotización en PDF.',
  ].join('\n');
}

/**
 * Every member reads quotes; writing them is for the front desk (owner, admin, receptionist).
 * The public page's two calls carry no session: the token is the only key.
 */
function routes(app: App, { db, settings, clock, mailer }: AppContext): void {
  const store = new QuotesStore(db);
  const storage = new StorageStore(db, settings.dataDir);
  const writers = requireRoles('OWNER', 'ADMIN', 'RECEPTIONIST');

  app.get('/api/quotes/public/:token', (c) => ok(c, store.publicView(c.req.param('token'), clock())));

  app.post('/api/quotes/public/:token/decide', async (c) => {
    const body = await parseBody(c, decideBody);
    store.decide(c.req.param('token'), body.decision, body.signatureUrl, clock());
    return ok(c, { decision: body.decision });
  });

  // Open without a session as well, but found by the workshop's slug and not by a quote token.
  app.get('/api/public/portal/:slug', (c) => ok(c, portalOf(db, c.req.param('slug'))));

  app.get('/api/quotes', requireAuth, (c) => {
    const page = store.list(c.var.auth, parseQuery(c, quoteListQuery), clock());
    return okPage(c, page.rows, page.pagination);
  });

  app.get('/api/quotes/:id', requireAuth, (c) => ok(c, store.detail(c.var.auth, c.req.param('id'), clock())));

  app.post('/api/quotes', requireAuth, writers, async (c) => {
    const body = await parseBody(c, createQuoteBody);
    // withActivity hands back what the callback returns, here the new quote's id.
    const id = withActivity(db, c.var.auth, 'CREATE', ACTIVITY_ENTITY.quote, () => store.create(c.var.auth, body));
    return ok(c, store.detail(c.var.auth, id, clock()), 201);
  });

  app.put('/api/quotes/:id', requireAuth, writers, async (c) => {
    const body = await parseBody(c, updateQuoteBody);
    const id = c.req.param('id');
    withActivity(db, c.var.auth, 'UPDATE', ACTIVITY_ENTITY.quote, () => store.update(c.var.auth, id, body, clock()));
    return ok(c, store.detail(c.var.auth, id, clock()));
  });

  // The name serves as both URL segment and store method, which works because `send` and `cancel`
  // take the same arguments and return nothing.
  const action = (name: 'send' | 'cancel') =>
    app.post(`/api/quotes/:id/${name}`, requireAuth, writers, (c) => {
      const id = c.req.param('id');
      withActivity(db, c.var.auth, 'UPDATE', ACTIVITY_ENTITY.quote, () => store[name](c.var.auth, id, clock()));
      return ok(c, store.detail(c.var.auth, id, clock()));
    });
  action('send');
  action('cancel');

  // Logged as the creation of a work order, since that is the record that comes into being. The
  // reply carries the order's id and code, not the quote.
  app.post('/api/quotes/:id/convert', requireAuth, writers, (c) =>
    ok(c, withActivity(db, c.var.auth, 'CREATE', ACTIVITY_ENTITY.workOrder, () => store.convert(c.var.auth, c.req.param('id'), clock()))),
  );

  // Needs a session but no writer role, like the other reads.
  app.get('/api/pdfs/quote/:id', requireAuth, async (c) => {
    const printable = store.printable(c.var.auth, c.req.param('id'), clock());
    const bytes = await renderQuotePdf(printable, storage.logoOf(c.var.auth.tenantId));
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': 'application/pdf',
      'Content-Disposition': `attachment; filename="${quotePdfFileName(printable.quote.code)}"`,
      'Cache-Control': 'no-store',
    });
  });

  // Through the outbox: recorded, and with the smtp transport sent from the workshop's own account.
  app.post('/api/notifications/send-quote/:id', requireAuth, writers, async (c) => {
    const { to } = await parseBody(c, sendQuoteEmailBody);
    // Checked before the quote is read or the PDF drawn, so a bad address costs neither.
    if (!isSingleAddress(to)) throw new ApiError(400, INVALID_RECIPIENT_MESSAGE, 'INVALID_RECIPIENT');
    const printable = store.printable(c.var.auth, c.req.param('id'), clock());
    const q = printable.quote;
    // The token is first made by `send`, so a draft has none and its e-mail goes out without the
    // link.
    const link = q.publicToken ? `${linkOrigin(settings)}/quote/${encodeURIComponent(q.publicToken)}` : null;
    const pdf = await renderQuotePdf(printable, storage.logoOf(c.var.auth.tenantId));
    // Body and attachment come from the same `printable`, so their amounts agree. Mailing leaves
    // the quote's status as it was.
    await mailer.sendFromWorkshop({
      owner: c.var.auth,
      createdBy: c.var.auth.userId,
      recipient: to,
      subject: `Cotización ${q.code} · ${printable.workshopName}`,
      body: emailText(printable, link),
      attachment: { name: quotePdfFileName(q.code), bytes: pdf },
    });
    return ok(c, { queued: true });
  });
}

export const quotesArea: AreaModule = { name: 'quotes', routes };

