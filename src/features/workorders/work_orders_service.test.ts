/*
 * Checks the parsing of work-order answers and the requests the service sends. The parsing groups
 * call `fromJson` directly and separate three outcomes: a missing value gets a default, a value of
 * the wrong type throws `FormatError`, and an unreadable date is mostly tolerated. The service
 * group runs a real `ApiClient` over a fake fetch that records each request, so paths, encoding
 * and bodies are compared as they would go out.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException } from '../../core/network/api_client';
import { FormatError } from '../../core/utils/json';
import { SessionStore } from '../../core/network/session_store';
import { WorkOrderDetail, WorkOrderLine, WorkOrdersPage, WorkOrderStatusHistoryItem, WorkOrderSummary, WorkOrdersService } from './work_orders_service';

interface Sent {
  url: string;
  method: string;
  body?: unknown;
}

/**
 * Gives the same answer to each call and collects the requests in `sent`, in the order they were
 * made.
 */
function serviceAnswering(answer: unknown, status = 200) {
  const sent: Sent[] = [];
  const fetchFn = vi.fn(async (url: string, init: RequestInit) => {
    // A missing or empty body is recorded as undefined, so a POST without content compares the
    // same either way.
    sent.push({ url, method: init.method ?? 'GET', body: typeof init.body === 'string' && init.body !== '' ? JSON.parse(init.body) : undefined });
    // A new Response for each call, because a response body can be read only once.
    return new Response(JSON.stringify(answer), { status, headers: { 'content-type': 'application/json' } });
  });
  // The empty base address leaves the recorded URLs as bare paths.
  const api = new ApiClient('', SessionStore.inMemory(), fetchFn);
  return { service: new WorkOrdersService(api), sent };
}

/**
 * `extra` comes last, so `{ code: undefined }` or `{ id: null }` takes away a required field.
 */
const summary = (extra: Record<string, unknown> = {}) => ({ id: 'w1', code: 'OT-0001', ...extra });
const detail = (extra: Record<string, unknown> = {}) => ({ id: 'w1', code: 'OT-0001', ...extra });

describe('WorkOrderSummary.fromJson', () => {
  it('reads a full row', () => {
    const row = WorkOrderSummary.fromJson(
      summary({
        status: 'READY',
        priority: 'HIGH',
        total: 1234.6,
        createdAt: '2026-03-03T09:05:00Z',
        vehicle: { plate: 'ABC-123', make: 'Nissan', model: 'Versa', client: { name: 'Ana López' } },
        assignedToUser: { name: 'Luis Gómez' },
        diagnosis: 'Ruido',
      }),
    );
    expect(row).toMatchObject({
      status: 'READY',
      priority: 'HIGH',
      total: 1234.6,
      vehiclePlate: 'ABC-123',
      vehicleMake: 'Nissan',
      vehicleModel: 'Versa',
      clientName: 'Ana López',
      assigneeName: 'Luis Gómez',
    });
    // The trailing Z is kept: the moment stays in UTC and gains its milliseconds.
    expect(row.createdAt.toIso8601String()).toBe('2026-03-03T09:05:00.000Z');
  });

  it.each([
    ['nothing but id and code', {}, { status: 'DRAFT', priority: 'MEDIUM', total: 0, vehiclePlate: '?', vehicleMake: '', clientName: 'Sin cliente', assigneeName: undefined }],
    ['a vehicle without client', { vehicle: { plate: 'X' } }, { vehiclePlate: 'X', clientName: 'Sin cliente' }],
    ['an assignee without name', { assignedToUser: {} }, { assigneeName: undefined }],
    ['nulls', { status: null, total: null, vehicle: null }, { status: 'DRAFT', total: 0, vehiclePlate: '?' }],
  ])('falls back with %s', (_name, extra, expected) => {
    expect(WorkOrderSummary.fromJson(summary(extra))).toMatchObject(expected);
  });

  // Defaults cover absent values only. The total '100' is refused rather than converted, and `id`
  // and `code` have no default at all.
  it.each([
    ['no code', { code: undefined }],
    ['no id', { id: null }],
    ['a numeric total as text', { total: '100' }],
    ['a vehicle that is a text', { vehicle: 'ABC' }],
    ['a numeric plate', { vehicle: { plate: 7 } }],
    ['a client that is a list', { vehicle: { client: [] } }],
    ['a numeric diagnosis', { diagnosis: 1 }],
  ])('fails with %s', (_name, extra) => {
    expect(() => WorkOrderSummary.fromJson(summary(extra))).toThrow(FormatError);
  });

  // Only a lower bound is checked, with a second of slack: a fallback to a fixed old date would
  // fail here.
  it('takes the moment of reading for a missing or unreadable date', () => {
    const before = Date.now();
    for (const createdAt of [undefined, '', 'ayer']) {
      expect(WorkOrderSummary.fromJson(summary({ createdAt })).createdAt.instantMs).toBeGreaterThanOrEqual(before - 1000);
    }
  });
});

describe('WorkOrdersPage.fromJson', () => {
  it('reads the rows and the backend total', () => {
    const page = WorkOrdersPage.fromJson({ data: [summary(), summary({ id: 'w2', code: 'OT-0002' })], pagination: { total: 73, page: 1 } });
    expect(page.data.map((r) => r.code)).toEqual(['OT-0001', 'OT-0002']);
    expect(page.total).toBe(73);
  });

  // One bad row rejects the whole page instead of being skipped, so the list never shows fewer
  // rows than were sent without saying so.
  it.each([
    ['a row without code', { data: [summary(), { id: 'w2' }], pagination: { total: 2, page: 1 } }],
    ['no pagination', { data: [] }],
    ['a decimal total', { data: [], pagination: { total: 1.5, page: 1 } }],
    ['no page', { data: [], pagination: { total: 0 } }],
    ['data that is an object', { data: {}, pagination: { total: 0, page: 1 } }],
  ])('fails as a whole with %s', (_name, answer) => {
    expect(() => WorkOrdersPage.fromJson(answer)).toThrow(FormatError);
  });
});

describe('WorkOrderDetail.fromJson', () => {
  // The detail always carries a vehicle with a client inside, so a reader of `vehicle.client.name`
  // needs no check for absence.
  it('gives a vehicle and client when the answer has none', () => {
    const d = WorkOrderDetail.fromJson(detail());
    expect(d.vehicle).toEqual({ id: '', plate: '?', make: '', model: '', year: undefined, color: undefined, client: { id: '', name: 'Sin cliente', phone: undefined, mobile: undefined } });
    expect(d).toMatchObject({ status: 'DRAFT', priority: 'MEDIUM', code: 'OT-0001', taxRate: 0, lines: [], notes: [], photos: [], partialPayments: [] });
  });

  // Unlike a list row, a detail may lack its code, but not its id.
  it('defaults the code to empty and requires the id', () => {
    expect(WorkOrderDetail.fromJson({ id: 'w1' }).code).toBe('');
    expect(() => WorkOrderDetail.fromJson({ code: 'OT-0001' })).toThrow(FormatError);
  });

  // One wrong value deep inside a note, line, payment or photo fails the entire order. A photo's
  // `takenAt` is strict: when present, it must be a readable date.
  it.each([
    ['a decimal year', { vehicle: { year: 2019.5 } }],
    ['a text year', { vehicle: { year: '2019' } }],
    ['a numeric note text', { notes: [{ text: 5 }] }],
    ['a payment that is a number', { partialPayments: [100] }],
    ['a payment amount as text', { partialPayments: [{ amount: '100' }] }],
    ['a line quantity as text', { lines: [{ quantity: '2' }] }],
    ['a decimal line order', { lines: [{ order: 1.5 }] }],
    ['a numeric authorizedAt', { authorizedAt: 5 }],
    ['lines that are an object', { lines: {} }],
    ['a photo takenAt that is no date', { photos: [{ id: 'p1', takenAt: 'ayer' }] }],
    ['a numeric photo takenAt', { photos: [{ id: 'p1', takenAt: 12 }] }],
    ['a timelog with decimal minutes', { timelogs: [{ minutes: 1.5 }] }],
    ['an author that is a text', { notes: [{ author: 'Ana' }] }],
  ])('fails as a whole with %s', (_name, extra) => {
    expect(() => WorkOrderDetail.fromJson(detail(extra))).toThrow(FormatError);
  });

  // These are the tolerated counterparts of the cases above. Quantities may have decimals while
  // years may not, and 2019.0 is the same JavaScript number as 2019. Unreadable dates pass for the
  // order and its timelogs, though not for a photo.
  it.each([
    ['a whole-valued year', { vehicle: { year: 2019.0 } }],
    ['decimal and whole quantities', { lines: [{ quantity: 1.5 }, { quantity: 2 }] }],
    ['a photo takenAt missing or null', { photos: [{ id: 'p1' }, { id: 'p2', takenAt: null }] }],
    ['a photo takenAt that is a date', { photos: [{ id: 'p1', takenAt: '2026-03-03' }] }],
    ['unreadable dates', { createdAt: 'x', authorizedAt: 'x', timelogs: [{ startedAt: 'x', endedAt: 'nunca' }] }],
  ])('accepts %s', (_name, extra) => {
    expect(() => WorkOrderDetail.fromJson(detail(extra))).not.toThrow();
  });

  // An absent `endedAt` is what marks a timelog as running, so the unreadable "nunca" becomes
  // undefined; the minutes are kept.
  it('treats a timelog with an unreadable end as running', () => {
    const d = WorkOrderDetail.fromJson(detail({ timelogs: [{ id: 't1', startedAt: '2026-03-03T09:00:00', endedAt: 'nunca', minutes: 5 }] }));
    expect(d.timelogs[0]).toMatchObject({ id: 't1', endedAt: undefined, minutes: 5 });
  });

  // The payment without an amount counts as 0, so 100 + 50.5 gives 150.5 paid and 300 - 150.5
  // leaves 149.5. The margin, 300 - 120 = 180, does not depend on the payments.
  it('adds up payments for the paid amount, balance and margin', () => {
    const d = WorkOrderDetail.fromJson(detail({ total: 300, internalCost: 120, partialPayments: [{ amount: 100 }, { amount: 50.5, method: 'tarjeta' }, { method: 'efectivo' }] }));
    expect([d.totalAbonado, d.saldoPendiente, d.margin]).toEqual([150.5, 149.5, 180]);
    const overpaid = WorkOrderDetail.fromJson(detail({ total: 100, partialPayments: [{ amount: 120 }] }));
    // An overpaid order has a negative balance, 100 - 120 = -20, not 0. With no internal cost the
    // margin is the full total, while the cost itself stays undefined.
    expect([overpaid.saldoPendiente, overpaid.margin, overpaid.internalCost]).toEqual([-20, 100, undefined]);
  });

  it('keeps nested records in the answer order', () => {
    const d = WorkOrderDetail.fromJson(
      detail({
        assignedToUser: { id: 'u1', name: 'Luis', avatarUrl: 'https://x/a.png' },
        notes: [{ id: 'n1', text: 'Frenos', author: { id: 'u1', name: 'Luis' } }, { id: 'n2' }],
        photos: [{ id: 'p1', url: 'u', phase: 'AFTER' }, { id: 'p2' }],
      }),
    );
    expect(d.assignedToUser).toEqual({ id: 'u1', name: 'Luis', avatarUrl: 'https://x/a.png' });
    // A note without an author is shown as "Anónimo", and its missing text becomes empty.
    expect(d.notes.map((n) => [n.id, n.text, n.authorName])).toEqual([['n1', 'Frenos', 'Luis'], ['n2', '', 'Anónimo']]);
    // `toEqual` ignores undefined keys, so this holds whether `takenAt` is absent or undefined. A
    // photo without a phase counts as DURING.
    expect(d.photos).toEqual([{ id: 'p1', url: 'u', phase: 'AFTER' }, { id: 'p2', url: '', phase: 'DURING' }]);
  });
});

describe('WorkOrderLine.fromJson', () => {
  // The total is quantity times price less the discount: 2 × 150 - 20 = 280. A DISCOUNT line keeps
  // a positive total, so its type does not change the sign here.
  it.each([
    [{ quantity: 2, unitPrice: 150, discount: 20 }, 280],
    [{ quantity: 2, unitPrice: 150 }, 300],
    [{ lineType: 'DISCOUNT', quantity: 1, unitPrice: 100 }, 100],
    [{ quantity: 1.5, unitPrice: 10.5 }, 15.75],
  ])('%j totals %d', (json, total) => {
    expect(WorkOrderLine.fromJson(json).total).toBe(total);
  });

  // A productId of spaces alone does not count as a link.
  it.each([
    [undefined, false],
    ['', false],
    ['   ', false],
    ['p1', true],
  ])('productId %j is a link: %s', (productId, linked) => {
    expect(WorkOrderLine.fromJson({ productId }).hasLinkedProduct).toBe(linked);
  });

  it('defaults a line to a PART of nothing', () => {
    expect(WorkOrderLine.fromJson({})).toMatchObject({ id: '', lineType: 'PART', description: '', quantity: 0, unitPrice: 0, total: 0 });
  });
});

// `toStatus` wins when both fields are present; `status` is used only without it.
describe('WorkOrderStatusHistoryItem.fromJson', () => {
  it.each([
    [{ toStatus: 'READY', status: 'DRAFT' }, 'READY'],
    [{ status: 'READY' }, 'READY'],
    [{}, ''],
  ])('%j goes to %j', (json, to) => {
    expect(WorkOrderStatusHistoryItem.fromJson(json).toStatus).toBe(to);
  });
});

describe('WorkOrdersService', () => {
  const detailAnswer = { data: detail() };

  // 'ALL' and an empty search are left out of the query instead of being sent as values, and the
  // space in "abc 1" travels as %20.
  it.each<[Parameters<WorkOrdersService['list']>[0], string]>([
    [{ status: 'ALL', search: '' }, '/api/work-orders?page=1&pageSize=50'],
    [{}, '/api/work-orders?page=1&pageSize=50'],
    [{ status: 'READY', search: 'abc 1' }, '/api/work-orders?page=1&pageSize=50&status=READY&search=abc%201'],
  ])('lists with %j', async (options, url) => {
    const { service, sent } = serviceAnswering({ data: [], pagination: { total: 0, page: 1 } });
    await service.list(options);
    expect(sent).toEqual([{ url, method: 'GET', body: undefined }]);
  });

  // The calls are awaited one after another because the expected list depends on their order.
  it('sends each call to its path with ids encoded', async () => {
    const { service, sent } = serviceAnswering(detailAnswer);
    // Left as it is, the slash would add a path segment and the question mark would start a query,
    // so the request would reach another address.
    const id = 'a/b?c';
    await service.getById(id);
    await service.update(id, { priority: 'HIGH' });
    await service.changeStatus(id, 'AUTHORIZED');
    await service.startTimer(id);
    await service.stopTimer(id);
    await service.deleteNote(id, 'n/1');
    await service.deletePhoto(id, 'p 1');
    await service.delete(id);
    await service.create({ vehicleId: 'v1', lines: [] });
    const enc = 'a%2Fb%3Fc';
    expect(sent).toEqual([
      { url: `/api/work-orders/${enc}`, method: 'GET', body: undefined },
      { url: `/api/work-orders/${enc}`, method: 'PUT', body: { priority: 'HIGH' } },
      { url: `/api/work-orders/${enc}/status`, method: 'PATCH', body: { status: 'AUTHORIZED' } },
      { url: `/api/work-orders/${enc}/timer/start`, method: 'POST', body: undefined },
      { url: `/api/work-orders/${enc}/timer/stop`, method: 'POST', body: undefined },
      { url: `/api/work-orders/${enc}/notes/n%2F1`, method: 'DELETE', body: undefined },
      { url: `/api/work-orders/${enc}/photos/p%201`, method: 'DELETE', body: undefined },
      { url: `/api/work-orders/${enc}`, method: 'DELETE', body: undefined },
      { url: '/api/work-orders', method: 'POST', body: { vehicleId: 'v1', lines: [] } },
    ]);
  });

  // An empty reference leaves the key out of the body; any other is sent as given, spaces
  // included.
  it.each([
    [undefined, { amount: 100, method: 'efectivo' }],
    ['', { amount: 100, method: 'efectivo' }],
    [' 42 ', { amount: 100, method: 'efectivo', reference: ' 42 ' }],
  ])('adds a payment with reference %j', async (reference, body) => {
    const { service, sent } = serviceAnswering(detailAnswer);
    await service.addPayment('w1', 100, 'efectivo', reference);
    expect(sent[0]).toEqual({ url: '/api/work-orders/w1/payments', method: 'POST', body });
  });

  // Here the reference is trimmed, so one of spaces alone is left out of the body.
  it.each([
    ['   ', { paymentMethod: 'tarjeta', paymentAmount: 50.5 }],
    [' 4242 ', { paymentMethod: 'tarjeta', paymentAmount: 50.5, paymentReference: '4242' }],
  ])('charges with reference %j and hands back the raw sale', async (reference, body) => {
    const { service, sent } = serviceAnswering({ data: { code: 'V-0001', change: 0 } });
    expect(await service.charge('w1', 50.5, 'tarjeta', reference)).toEqual({ code: 'V-0001', change: 0 });
    expect(sent[0]).toEqual({ url: '/api/work-orders/w1/charge', method: 'POST', body });
  });

  // An answer without an address gives undefined rather than an error, so the caller has to check
  // for it.
  it.each([
    [{ data: { url: '/uploads/a.png' } }, '/uploads/a.png'],
    [{ data: {} }, undefined],
  ])('uploads an image of the order and reads its address from %j', async (answer, url) => {
    const { service, sent } = serviceAnswering(answer);
    expect(await service.uploadImage('w1', 'delivery_signature', 'data:image/png;base64,AAAA')).toBe(url);
    expect(sent[0]).toEqual({
      url: '/api/storage/upload',
      method: 'POST',
      body: { context: 'work-orders', entityId: 'w1', category: 'delivery_signature', base64: 'data:image/png;base64,AAAA' },
    });
  });

  // The two kinds of failure must stay distinct: `loadFailure` shows the message of an
  // `ApiException` and replaces anything else with "Error inesperado".
  it('passes a refusal through and fails a shapeless answer with a non-ApiException', async () => {
    await expect(serviceAnswering({ error: { message: 'No se puede editar' } }, 409).service.update('w1', {})).rejects.toEqual(
      new ApiException(409, 'No se puede editar'),
    );
    // The status is 200 in these two cases; it is the shape of the answer that fails, through the
    // parser.
    await expect(serviceAnswering({ data: [] }).service.list()).rejects.toBeInstanceOf(FormatError);
    await expect(serviceAnswering({ data: 'x' }).service.getById('w1')).rejects.toBeInstanceOf(FormatError);
  });
});
