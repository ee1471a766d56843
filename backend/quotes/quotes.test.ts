/*
 * Exercises quotes through the HTTP API, from creation to the public decision, the conversion into
 * a work order, the PDF and the queued e-mail, and checks the pure helpers for totals, expiry,
 * signatures and file names directly. Most tests start from `workshop()`, which gives a workshop
 * with a client, a vehicle and a quote maker, and `sentQuote` takes a quote one step further. The
 * app's clock reads the shared variable `now`, so a test moves time by assigning to it. The
 * workshop portal is covered here as well.
 */
import { describe, expect, it } from 'vitest';
import type { Role } from '../context';
import { insertBranch } from '../tenants/store';
import { appPerTestWith, call, memberToken, registerWorkshop, workshopWithVehicle } from '../testing';
import { quotePdfFileName } from './pdf';
import { expiryInstant, isPngSignature, quoteTotals } from './store';

// 1×1 transparent PNG.
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * 18:00 UTC is noon in Mexico City, which is why the moments expected below read 12:00.
 */
let now = Date.parse('2026-03-05T18:00:00.000Z');
/**
 * Setting `now` again here keeps a test that moved the clock from affecting the next one. The app
 * gets a function and not a value, so an assignment in the middle of a test takes effect on the
 * next request.
 */
const created = appPerTestWith(() => {
  now = Date.parse('2026-03-05T18:00:00.000Z');
  return { options: { clock: () => now } };
});

/**
 * The default quote is the source of many figures below: 2 × 300 − 100 = 500 subtotal, 80 tax at
 * 16%, 580 total. Changing these lines changes the expectations of several tests.
 */
async function workshop() {
  const w = await workshopWithVehicle(created);
  const { client, vehicle } = w;
  // `body` is spread last, so a test can replace any default key. Passing `undefined` for a key
  // leaves it out of the JSON, which is how quotes without a vehicle or a validity are made. The
  // whole response is returned, so refusals can be checked too.
  const newQuote = async (body: Record<string, unknown> = {}, options: { branchId?: string; token?: string } = {}) => {
    const res = await w.req('POST', '/api/quotes', {
      ...options,
      body: {
        clientId: client.id,
        vehicleId: vehicle.id,
        validUntil: '2026-03-20T18:00:00.000Z',
        lines: [
          { lineType: 'LABOR', description: 'Afinación', quantity: 2, unitPrice: 300 },
          { lineType: 'DISCOUNT', description: 'Cliente frecuente', quantity: 1, unitPrice: 100 },
        ],
        ...body,
      },
    });
    return res;
  };
  return { ...w, newQuote };
}

type Workshop = Awaited<ReturnType<typeof workshop>>;

/**
 * Returns the quote as the send call answers it, because that answer carries the `publicToken`,
 * which is null on a draft.
 */
async function sentQuote(w: Workshop) {
  const quote = (await w.newQuote()).json.data;
  const sent = await w.req('POST', `/api/quotes/${quote.id}/send`);
  expect(sent.status).toBe(200);
  return sent.json.data;
}

describe('quote figures', () => {
  // The rows pin the rounding to whole cents: 1.5 × 19999 = 29998.5 becomes 29999, and 16% of
  // that, 4799.84, becomes 4800. Half a cent becomes 1. A discount larger than the work gives
  // negative figures and is not cut off at zero.
  it.each([
    // lines, rate, subtotal, IVA, total
    [[['LABOR', 2, 300], ['DISCOUNT', 1, 100]], 16, 50000, 8000, 58000],
    [[['PART', 1.5, 199.99]], 16, 29999, 4800, 34799],
    [[['FEE', 0.5, 0.01]], 0, 1, 0, 1],
    [[['LABOR', 1, 100], ['DISCOUNT', 1, 120]], 16, -2000, -320, -2320],
    [[['LABOR', 1, 10.01]], 10.5, 1001, 105, 1106],
  ] as const)('%j at %s%% gives %s + %s = %s cents', (lines, rate, subtotal, tax, total) => {
    // Multiplying pesos by 100 in floating point can land just beside a whole number, so the price
    // is rounded before it is used as cents.
    const amounts = lines.map(([lineType, quantity, price]) => ({ lineType, quantity, unitPriceCents: Math.round(price * 100) }));
    expect(quoteTotals(amounts, rate)).toEqual({ subtotalCents: subtotal, taxCents: tax, totalCents: total });
  });

  it('creates COT-0001, COT-0002… per workshop, at the workshop rate, ignoring a body’s code, status and totals', async () => {
    const w = await workshop();
    const other = await workshop();
    const first = await w.newQuote({ code: 'X-9', status: 'APPROVED', total: 1, subtotal: 1 });
    expect(first.status).toBe(201);
    expect(first.json.data).toMatchObject({ code: 'COT-0001', status: 'DRAFT', subtotal: 500, taxRate: 16, taxAmount: 80, total: 580, publicToken: null });
    // The discount line comes back as a positive 100; its sign only counts in the subtotal.
    expect(first.json.data.lines.map((l: { unitPrice: number; total: number }) => [l.unitPrice, l.total])).toEqual([[300, 600], [100, 100]]);
    expect((await w.newQuote()).json.data.code).toBe('COT-0002');
    // Another workshop starts its own series, so the same code can exist once in each workshop.
    expect((await other.newQuote()).json.data.code).toBe('COT-0001');
    // A cancelled quote keeps its number, and the next one does not reuse it.
    await w.req('POST', `/api/quotes/${first.json.data.id}/cancel`);
    expect((await w.newQuote()).json.data.code).toBe('COT-0003');
  });

  // Each case replaces just the keys it names, so the rest of the body stays valid and the refusal
  // can be traced to that one mistake.
  it.each([
    ['no lines', { lines: [] }],
    ['201 lines', { lines: Array.from({ length: 201 }, () => ({ lineType: 'LABOR', description: 'x', quantity: 1, unitPrice: 1 })) }],
    ['an unknown line type', { lines: [{ lineType: 'GIFT', description: 'x', quantity: 1, unitPrice: 1 }] }],
    ['a blank description', { lines: [{ lineType: 'LABOR', description: '   ', quantity: 1, unitPrice: 1 }] }],
    ['a negative quantity', { lines: [{ lineType: 'LABOR', description: 'x', quantity: -1, unitPrice: 1 }] }],
    ['a negative price', { lines: [{ lineType: 'LABOR', description: 'x', quantity: 1, unitPrice: -1 }] }],
    ['no validity', { validUntil: undefined }],
    ['a validity that is no date', { validUntil: 'mañana' }],
  ])('refuses a body with %s (400, in Spanish)', async (_, body) => {
    const w = await workshop();
    const res = await w.newQuote(body);
    expect(res.status).toBe(400);
    expect(res.json.error.message).toMatch(/[a-záéíóú]/);
  });

  // The clock stands at 5 March, so this quote is already past its validity when it is created.
  // Creation does not compare the date with today.
  it('accepts a validity of yesterday and trims descriptions', async () => {
    const w = await workshop();
    const res = await w.newQuote({ validUntil: '2026-03-04T12:00:00', lines: [{ lineType: 'FEE', description: '  Grúa ', quantity: 1, unitPrice: 50 }] });
    expect(res.status).toBe(201);
    expect(res.json.data.lines[0].description).toBe('Grúa');
    // A moment written without an offset comes back with the same clock reading, with milliseconds
    // added.
    expect(res.json.data.validUntil).toBe('2026-03-04T12:00:00.000');
  });
});

describe('quote scope', () => {
  it('answers 404 for another workshop’s quote on every call, and for its client, vehicle or product in a body', async () => {
    const w = await workshop();
    const other = await workshop();
    const quote = (await other.newQuote()).json.data;
    const product = (await other.req('POST', '/api/inventory', { body: { sku: 'P-1', name: 'Filtro', salePrice: 10 } })).json.data;
    // The caller's session is valid and only the quote belongs to someone else. The answer is the
    // same 404 as for an id that does not exist.
    for (const [method, path] of [
      ['GET', `/api/quotes/${quote.id}`],
      ['PUT', `/api/quotes/${quote.id}`],
      ['POST', `/api/quotes/${quote.id}/send`],
      ['POST', `/api/quotes/${quote.id}/cancel`],
      ['POST', `/api/quotes/${quote.id}/convert`],
      ['GET', `/api/pdfs/quote/${quote.id}`],
    ]) {
      const res = await w.req(method, path, { body: {} });
      expect(res.status, `${method} ${path}`).toBe(404);
    }
    // This call stands outside the loop because it needs a valid recipient; with an empty body a
    // 400 for the address could be confused with the scope check.
    expect((await w.req('POST', `/api/notifications/send-quote/${quote.id}`, { body: { to: 'a@b.mx' } })).status).toBe(404);
    // The vehicle is left out so that the foreign client is the only thing wrong. The next two
    // calls do the same with the vehicle and the product.
    expect((await w.newQuote({ clientId: other.client.id, vehicleId: undefined })).status).toBe(404);
    expect((await w.newQuote({ vehicleId: other.vehicle.id })).status).toBe(404);
    const p = { lineType: 'PART', description: 'Filtro', quantity: 1, unitPrice: 10, productId: product.id };
    expect((await w.newQuote({ lines: [p] })).status).toBe(404);
  });

  // Both clients belong to the caller, so the workshop check alone would pass. The default vehicle
  // belongs to the first client, and the pair is what gets refused.
  it('refuses a vehicle of another client of the same workshop', async () => {
    const w = await workshop();
    const other = (await w.req('POST', '/api/clients', { body: { name: 'Otro' } })).json.data;
    const res = await w.newQuote({ clientId: other.id });
    expect(res.status).toBe(404);
  });

  // Two quotes go to the default branch and the third to the new one. Codes run through the whole
  // workshop, so the new branch's first quote is COT-0003.
  it('files new quotes under the active branch and lists that branch’s, filtered and searched', async () => {
    const w = await workshop();
    const north = insertBranch(created.db, w.tenantId, 'Norte');
    await w.newQuote();
    const sent = await sentQuote(w);
    await w.newQuote({}, { branchId: north });
    // Returns only the codes, in list order, so each expectation checks the filter and the
    // newest-first order together.
    const codes = async (query: string, branchId?: string) =>
      (await w.req('GET', `/api/quotes?${query}`, { branchId })).json.data.map((r: { code: string }) => r.code);
    expect(await codes('')).toEqual(['COT-0002', 'COT-0001']);
    expect(await codes('', north)).toEqual(['COT-0003']);
    expect(await codes('status=SENT')).toEqual([sent.code]);
    // The search ignores case and looks at the client's name, the plate and the quote's code; the
    // three searches here cover one each.
    expect(await codes('status=ALL&search=ana lóp')).toEqual(['COT-0002', 'COT-0001']);
    expect(await codes('search=abc-1')).toEqual(['COT-0002', 'COT-0001']);
    expect(await codes('search=cot-0001')).toEqual(['COT-0001']);
    expect(await codes(`clientId=${w.client.id}&pageSize=1`)).toEqual(['COT-0002']);
    const row = (await w.req('GET', '/api/quotes?search=COT-0001')).json.data[0];
    expect(row).toMatchObject({ code: 'COT-0001', status: 'DRAFT', total: 580, client: { name: 'Ana López' }, vehicle: { plate: 'ABC-123' } });
    // The global search is not limited to the active branch: the quote of the other branch is
    // found without naming it.
    const hits = (await w.req('GET', '/api/search?q=ana')).json.data.quotes;
    expect(hits.map((h: { code: string; clientName: string }) => [h.code, h.clientName])).toEqual([
      ['COT-0003', 'Ana López'],
      ['COT-0002', 'Ana López'],
      ['COT-0001', 'Ana López'],
    ]);
  });
});

describe('quote roles', () => {
  it.each([
    ['MECHANIC', 403],
    ['CASHIER', 403],
    ['RECEPTIONIST', 201],
    ['ADMIN', 201],
  ] as const)('%s creating a quote: %s; every role reads them', async (role: Role, status) => {
    // `w.req` without a token acts as the workshop's own account, while `token` acts as the member
    // with the role under test.
    const w = await workshop();
    const token = await memberToken(created, w.tenantId, role);
    const res = await w.newQuote({}, { token });
    expect(res.status).toBe(status);
    if (status === 403) {
      expect(res.json.error.message).toBe('No tienes permiso para realizar esta acción');
      // The member may not create a quote, so the workshop's own account makes the one used for
      // the remaining calls.
      const quote = (await w.newQuote()).json.data;
      for (const [method, path, body] of [
        ['PUT', `/api/quotes/${quote.id}`, {}],
        ['POST', `/api/quotes/${quote.id}/send`, {}],
        ['POST', `/api/quotes/${quote.id}/cancel`, {}],
        ['POST', `/api/quotes/${quote.id}/convert`, {}],
        ['POST', `/api/notifications/send-quote/${quote.id}`, { to: 'a@b.mx' }],
      ] as const) {
        expect((await w.req(method, path, { token, body })).status, path).toBe(403);
      }
      expect((await w.req('GET', `/api/quotes/${quote.id}`, { token })).status).toBe(200);
      // Exactly one quote also shows that the refused creation stored nothing.
      expect((await w.req('GET', '/api/quotes', { token })).json.data).toHaveLength(1);
    }
  });
});

describe('quote status', () => {
  // Brings a new quote into the wanted status through the same calls a user would make, and
  // returns its id. The early returns follow the life of a quote: draft, then sent, then decided,
  // then converted.
  async function inStatus(w: Workshop, status: string) {
    const quote = (await w.newQuote()).json.data;
    const id: string = quote.id;
    if (status === 'DRAFT') return id;
    if (status === 'CANCELLED') {
      await w.req('POST', `/api/quotes/${id}/cancel`);
      return id;
    }
    const sent = (await w.req('POST', `/api/quotes/${id}/send`)).json.data;
    if (status === 'SENT') return id;
    if (status === 'EXPIRED') {
      // Expiry is reached by editing the validity into the past instead of moving the clock, so
      // other quotes in the same test keep their status. The day of 4 March ended at 06:00 UTC on
      // the 5th, twelve hours before the fixed time.
      await w.req('PUT', `/api/quotes/${id}`, { body: { validUntil: '2026-03-04T12:00:00' } });
      return id;
    }
    // Only an approval needs a signature; a rejection goes through without one.
    const decision = status === 'REJECTED' ? { decision: 'REJECTED' } : { decision: 'APPROVED', signatureUrl: PNG };
    expect((await call(created.app, 'POST', `/api/quotes/public/${sent.publicToken}/decide`, { body: decision })).status).toBe(200);
    if (status === 'CONVERTED') await w.req('POST', `/api/quotes/${id}/convert`);
    return id;
  }

  // The keys double as the last part of the URL for every action except `edit`. An action that is
  // missing here is not tested.
  const allowed: Record<string, readonly string[]> = {
    send: ['DRAFT'],
    cancel: ['DRAFT', 'SENT'],
    edit: ['DRAFT', 'SENT'],
    convert: ['APPROVED'],
  };
  const statuses = ['DRAFT', 'SENT', 'EXPIRED', 'APPROVED', 'REJECTED', 'CONVERTED', 'CANCELLED'];

  // Every action is tried in all seven statuses, each time on a fresh quote, because a successful
  // action changes the status.
  it.each(Object.keys(allowed))('%s is taken only in its statuses, else 409 in Spanish', async (name) => {
    const w = await workshop();
    for (const status of statuses) {
      const id = await inStatus(w, status);
      // Confirms that the quote really is in the wanted status first; otherwise a failed setup
      // could pass for a correct refusal.
      expect((await w.req('GET', `/api/quotes/${id}`)).json.data.status, status).toBe(status);
      const res =
        name === 'edit'
          ? await w.req('PUT', `/api/quotes/${id}`, { body: { notes: 'x' } })
          : await w.req('POST', `/api/quotes/${id}/${name}`);
      const expected = allowed[name].includes(status) ? 200 : 409;
      expect(res.status, `${name} on ${status}`).toBe(expected);
      if (expected === 409) expect(res.json.error.message).toBe('La cotización no admite esta acción en su estado actual');
    }
  });

  it('sends with a token of 24 letters and digits, unique, and reads EXPIRED once the validity’s Mexico City day ends', async () => {
    const w = await workshop();
    const a = await sentQuote(w);
    const b = await sentQuote(w);
    expect(a.publicToken).toMatch(/^[A-Za-z0-9]{24}$/);
    expect(a.publicToken).not.toBe(b.publicToken);
    expect(a).toMatchObject({ status: 'SENT', sentAt: '2026-03-05T12:00:00.000' });
    // Valid until the 20th: 23:59 in Mexico City is 05:59 UTC of the 21st.
    now = Date.parse('2026-03-21T05:59:00.000Z');
    expect((await w.req('GET', `/api/quotes/${a.id}`)).json.data.status).toBe('SENT');
    // One minute later, at midnight in Mexico City, the same quote reads as expired. Only reads
    // happen in between, so the status follows from the clock.
    now = Date.parse('2026-03-21T06:00:00.000Z');
    expect((await w.req('GET', `/api/quotes/${a.id}`)).json.data.status).toBe('EXPIRED');
    // The list filter has to agree with the status shown on the quote: both quotes move from SENT
    // to EXPIRED together.
    expect((await w.req('GET', '/api/quotes?status=EXPIRED')).json.data).toHaveLength(2);
    expect((await w.req('GET', '/api/quotes?status=SENT')).json.data).toHaveLength(0);
  });

  // A key that is left out keeps its value, while an empty string clears the note to null. The
  // second edit also shows that the validity set by the first one stays.
  it('edits only the keys it is given', async () => {
    const w = await workshop();
    const quote = (await w.newQuote({ notes: 'Interna', terms: 'Términos' })).json.data;
    const res = await w.req('PUT', `/api/quotes/${quote.id}`, { body: { validUntil: '2026-04-01T00:00:00' } });
    expect(res.json.data).toMatchObject({ notes: 'Interna', terms: 'Términos', validUntil: '2026-04-01T00:00:00.000' });
    const cleared = await w.req('PUT', `/api/quotes/${quote.id}`, { body: { notes: '' } });
    expect(cleared.json.data).toMatchObject({ notes: null, terms: 'Términos', validUntil: '2026-04-01T00:00:00.000' });
  });

  it('converts an approved quote into a numbered DRAFT work order with its client, vehicle, lines and branch', async () => {
    const w = await workshop();
    const north = insertBranch(created.db, w.tenantId, 'Norte');
    const product = (await w.req('POST', '/api/inventory', { body: { sku: 'P-1', name: 'Filtro', salePrice: 10 } })).json.data;
    // The part comes to 1.5 × 199.99 = 299.985, which rounds to 299.99. The fractional quantity
    // makes sure that the order rounds in the same way as the quote.
    const quote = (
      await w.newQuote(
        { lines: [{ lineType: 'PART', description: 'Filtro', quantity: 1.5, unitPrice: 199.99, productId: product.id }, { lineType: 'DISCOUNT', description: 'Promo', quantity: 1, unitPrice: 10 }] },
        { branchId: north },
      )
    ).json.data;
    const sent = (await w.req('POST', `/api/quotes/${quote.id}/send`)).json.data;
    // The approval has to come first, since conversion is taken only from APPROVED.
    await call(created.app, 'POST', `/api/quotes/public/${sent.publicToken}/decide`, { body: { decision: 'APPROVED', signatureUrl: PNG } });
    const res = await w.req('POST', `/api/quotes/${quote.id}/convert`);
    expect(res.status).toBe(200);
    expect(res.json.data.workOrderCode).toBe('OT-0001');
    const order = (await w.req('GET', `/api/work-orders/${res.json.data.workOrderId}`)).json.data;
    // The conversion request names no branch, so the order must take it from the quote. Comparing
    // the total with the quote's own catches any difference in rounding or tax.
    expect(order).toMatchObject({ status: 'DRAFT', branchId: north, clientId: w.client.id, vehicleId: w.vehicle.id, total: quote.total });
    expect(order.lines.map((l: { lineType: string; productId: string | null; total: number }) => [l.lineType, l.productId, l.total])).toEqual([
      ['PART', product.id, 299.99],
      ['DISCOUNT', null, 10],
    ]);
    // The link goes both ways: the quote now carries the id and code of its order.
    const after = (await w.req('GET', `/api/quotes/${quote.id}`)).json.data;
    expect(after).toMatchObject({ status: 'CONVERTED', workOrderCode: 'OT-0001', workOrderId: order.id });
    // Quotes never move stock.
    const stock = (await w.req('GET', `/api/inventory/${product.id}`)).json.data;
    // A null or missing `totalStock` is read as zero.
    expect(stock.totalStock ?? 0).toBe(0);
  });

  // The first quote is rejected and cannot be converted. The second is approved and shows that a
  // missing vehicle does not stop the conversion; its order carries the usual total of 580.
  it('converts a quote without a vehicle into an order without one', async () => {
    const w = await workshop();
    const quote = (await w.newQuote({ vehicleId: undefined })).json.data;
    const sent = (await w.req('POST', `/api/quotes/${quote.id}/send`)).json.data;
    await call(created.app, 'POST', `/api/quotes/public/${sent.publicToken}/decide`, { body: { decision: 'REJECTED' } });
    expect((await w.req('POST', `/api/quotes/${quote.id}/convert`)).status).toBe(409);
    const again = (await w.newQuote({ vehicleId: undefined })).json.data;
    const token = (await w.req('POST', `/api/quotes/${again.id}/send`)).json.data.publicToken;
    await call(created.app, 'POST', `/api/quotes/public/${token}/decide`, { body: { decision: 'APPROVED', signatureUrl: PNG } });
    const res = await w.req('POST', `/api/quotes/${again.id}/convert`);
    const order = (await w.req('GET', `/api/work-orders/${res.json.data.workOrderId}`)).json.data;
    expect(order).toMatchObject({ vehicleId: null, clientId: w.client.id, total: 580 });
  });
});

describe('the public quote', () => {
  it('carries only the page’s keys, with discounts negative, and nothing for an unknown token', async () => {
    const w = await workshop();
    const quote = await sentQuote(w);
    // The empty Authorization header shows that the page needs no session; the token in the path
    // is enough to read the quote.
    const res = await call(created.app, 'GET', `/api/quotes/public/${quote.publicToken}`, { headers: { Authorization: '' } });
    expect(res.status).toBe(200);
    const data = res.json.data;
    // Compares the complete set of keys, so any field added to the public answer fails here until
    // it is listed on purpose.
    expect(Object.keys(data).sort()).toEqual(['client', 'code', 'lines', 'subtotal', 'taxAmount', 'taxRate', 'tenant', 'total', 'validUntil', 'vehicle'].sort());
    // Here the discount has a negative unit price, unlike in the workshop's own answer, where the
    // line type tells it apart. The public lines carry no type.
    expect(data.lines).toEqual([
      { description: 'Afinación', quantity: 2, unitPrice: 300 },
      { description: 'Cliente frecuente', quantity: 1, unitPrice: -100 },
    ]);
    expect(data).toMatchObject({ code: quote.code, subtotal: 500, taxAmount: 80, total: 580, vehicle: { plate: 'ABC-123', make: 'Nissan' }, client: { name: 'Ana López' } });
    // Searches the whole answer as text, so the internal id may not appear at any depth.
    expect(JSON.stringify(data)).not.toContain(quote.id);
    // The first token has the right length and characters but belongs to no quote; the others
    // could not have been issued at all. All of them get the same answer.
    for (const token of ['abcdefghijklmnopqrstuvwx', 'a-b', 'a%27b']) {
      const miss = await call(created.app, 'GET', `/api/quotes/public/${token}`);
      expect(miss.status, token).toBe(404);
      expect(miss.json.error.message).toBe('Cotización no encontrada');
    }
  });

  it('takes one decision on a sent quote: a real PNG for an approval, 409 once decided or expired', async () => {
    const w = await workshop();
    const quote = await sentQuote(w);
    // The token defaults to that of the first quote; the last step passes another one.
    const decide = (body: unknown, token = quote.publicToken) => call(created.app, 'POST', `/api/quotes/public/${token}/decide`, { body });
    // The prefix claims a PNG but the bytes do not start like one, so the check has to look at the
    // decoded content.
    const notPng = `data:image/png;base64,${Buffer.from('GIF89a not a png').toString('base64')}`;
    // Starts with the bytes of the real PNG and adds 513 KiB of zeros, so its size is what stands
    // out.
    const tooBig = `data:image/png;base64,${Buffer.concat([Buffer.from(PNG.split(',')[1], 'base64'), Buffer.alloc(513 * 1024)]).toString('base64')}`;
    for (const signatureUrl of [undefined, '', 'data:image/jpeg;base64,AAAA', notPng, 'data:image/png;base64,***', tooBig]) {
      const res = await decide({ decision: 'APPROVED', signatureUrl });
      expect(res.status).toBe(400);
      expect(res.json.error.message).toBe('Se requiere la firma del cliente');
    }
    // Succeeds on the same quote after all the refused tries, which shows that a 400 does not use
    // up the decision.
    expect((await decide({ decision: 'APPROVED', signatureUrl: PNG })).status).toBe(200);
    const detail = (await w.req('GET', `/api/quotes/${quote.id}`)).json.data;
    expect(detail).toMatchObject({ status: 'APPROVED', approvedSignatureUrl: PNG, approvedAt: '2026-03-05T12:00:00.000' });
    // Repeating the same approval is refused just like a change of mind.
    for (const body of [{ decision: 'REJECTED' }, { decision: 'APPROVED', signatureUrl: PNG }]) {
      const res = await decide(body);
      expect(res.status).toBe(409);
      expect(res.json.error.message).toBe('La cotización ya no admite decisiones');
    }
    // A draft has no token yet, so there is no public address at which it could be decided.
    const draft = (await w.newQuote()).json.data;
    expect((await w.req('GET', `/api/quotes/${draft.id}`)).json.data.publicToken).toBeNull();
    const late = await sentQuote(w);
    // The late quote was valid until 20 March and nobody has decided on it, so the 409 comes from
    // the expiry alone.
    now = Date.parse('2026-04-01T00:00:00.000Z');
    expect((await decide({ decision: 'REJECTED' }, late.publicToken)).status).toBe(409);
  });

  it('accepts the PNG check only for real PNG data URLs', () => {
    expect(isPngSignature(PNG)).toBe(true);
    expect(isPngSignature(null)).toBe(false);
    // The bytes are still a PNG; only the declared type differs, and that is enough to refuse it.
    expect(isPngSignature(PNG.replace('image/png', 'image/gif'))).toBe(false);
  });

  it('ends the validity at the next Mexico City midnight', () => {
    // Noon on the 20th in Mexico City gives the midnight that ends that day, 06:00 UTC on the
    // 21st. The quote counts as expired from that instant on.
    expect(expiryInstant('2026-03-20T18:00:00.000Z')).toBe('2026-03-21T06:00:00.000Z');
    // 02:00 UTC on the 21st is still the 20th in Mexico City.
    expect(expiryInstant('2026-03-21T02:00:00.000Z')).toBe('2026-03-21T06:00:00.000Z');
  });
});

describe('the workshop portal', () => {
  it('answers an active workshop’s name and main branch contact, and 404 for an unknown slug', async () => {
    const { body, data } = await registerWorkshop(created.app);
    // Writes the contact straight into the main branch. The second branch is added without one, so
    // the answer below shows that the main branch is used.
    created.db.prepare("UPDATE branches SET phone = '55 1234 5678', address = 'Av. Reforma 1' WHERE tenant_id = ? AND is_main = 1").run(data.tenant.id);
    insertBranch(created.db, data.tenant.id, 'Norte');
    const res = await call(created.app, 'GET', `/api/public/portal/${body.tenantSlug}`);
    expect(res.json.data).toEqual({ name: body.tenantName, logoUrl: null, address: 'Av. Reforma 1', phone: '55 1234 5678', services: [] });
    // From here on the workshop is suspended, and its slug must answer exactly like one that does
    // not exist.
    created.db.prepare("UPDATE tenants SET status = 'SUSPENDED' WHERE id = ?").run(data.tenant.id);
    for (const slug of [body.tenantSlug, 'nadie']) {
      const miss = await call(created.app, 'GET', `/api/public/portal/${slug}`);
      expect(miss.status).toBe(404);
      expect(miss.json.error.message).toBe('Taller no encontrado');
    }
  });
});

describe('quote PDF and e-mail', () => {
  it('answers a real PDF named by the code', async () => {
    const w = await workshop();
    const quote = (await w.newQuote()).json.data;
    // Calls the app directly because the test needs the headers and the raw bytes, not parsed
    // JSON.
    const res = await created.app.request(`/api/pdfs/quote/${quote.id}`, { headers: { Authorization: `Bearer ${w.token}` } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="COT-0001.pdf"');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    // The end marker shows that the document was closed and arrived whole. Six bytes leave room
    // for a line break after it.
    expect(bytes.subarray(-6).toString()).toContain('%%EOF');
  });

  // In the second case the separators and then the leading dots are removed; in the third nothing
  // is left, so the fallback name is used.
  it.each([
    ['COT-0001', 'COT-0001.pdf'],
    ['../a/b:c*?"<>|', 'abc.pdf'],
    ['..', 'cotizacion.pdf'],
  ])('names %s as %s', (code, name) => {
    expect(quotePdfFileName(code)).toBe(name);
  });

  it('queues one pending message with the link and the PDF, and refuses anything but one address', async () => {
    const w = await workshop();
    const quote = await sentQuote(w);
    // Among these are two addresses joined by a comma and one with a line break that would begin a
    // Bcc header; each must be refused as a whole.
    for (const to of ['', 'a b@c.mx', 'a@c.mx,b@c.mx', 'a@c.mx\r\nBcc: x@y.mx', 'sin-arroba']) {
      const res = await w.req('POST', `/api/notifications/send-quote/${quote.id}`, { body: { to } });
      expect(res.status, to).toBe(400);
      expect(res.json.error.message).toBe('Correo del destinatario inválido');
    }
    const res = await w.req('POST', `/api/notifications/send-quote/${quote.id}`, { body: { to: 'ana@correo.mx' } });
    expect(res.json).toEqual({ data: { queued: true } });
    // Reads the queue table itself: the request only stores the message, which then waits there as
    // PENDING.
    const rows = created.db.prepare('SELECT recipient, subject, body, attachment_name AS name, attachment, status FROM mail_outbox').all() as {
      recipient: string;
      subject: string;
      body: string;
      name: string;
      attachment: Buffer;
      status: string;
    }[];
    // A single row also shows that the refused addresses queued nothing.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ recipient: 'ana@correo.mx', status: 'PENDING', name: 'COT-0001.pdf' });
    // The workshop's test name ends in a number that is not fixed, so only its form is checked.
    expect(rows[0].subject).toMatch(/^Cotización COT-0001 · Taller Prueba \d+$/);
    // The link must carry the public token, since the client opens it without a session.
    expect(rows[0].body).toContain(`/quote/${quote.publicToken}`);
    expect(rows[0].body).toContain('Total: $580.00');
    expect(rows[0].attachment.subarray(0, 5).toString()).toBe('%PDF-');
  });
});
