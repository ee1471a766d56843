/*
 * Checks the reminders service through a real `ApiClient` whose fetch function is replaced, which
 * covers both the requests sent and the parsing of answers without a network. `serviceAnswering`
 * gives one fixed answer to all requests of a test and records each of them in `sent`, while `row`
 * and `page` build minimal valid JSON that the cases then bend. Malformed data is expected to
 * raise `FormatError`, and a refusal by the backend `ApiException`. The last group covers the rule
 * for when a reminder counts as overdue, with the time passed in or faked.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException } from '../../core/network/api_client';
import { DateTime } from '../../core/utils/date_time';
import { FormatError } from '../../core/utils/json';
import { SessionStore } from '../../core/network/session_store';
import { isReminderOverdue, Reminder, ReminderDetail, RemindersService } from './reminders_service';

/**
 * One recorded request, with its body already parsed from JSON.
 */
interface Sent {
  url: string;
  method: string;
  body?: unknown;
}

/**
 * The returned `sent` array keeps filling as calls are made, so it is read after the call under
 * test has been awaited.
 */
function serviceAnswering(answer: unknown, status = 200) {
  const sent: Sent[] = [];
  const fetchFn = vi.fn(async (url: string, init: RequestInit) => {
    // A missing body and an empty one are both recorded as undefined, so the tests for requests
    // without a body need not care which of the two the client passes.
    sent.push({ url, method: init.method ?? 'GET', body: typeof init.body === 'string' && init.body !== '' ? JSON.parse(init.body) : undefined });
    // The body of a `Response` can be read only once, so each request gets a new one; tests that
    // call the service twice depend on it.
    return new Response(JSON.stringify(answer), { status, headers: { 'content-type': 'application/json' } });
  });
  const api = new ApiClient('', SessionStore.inMemory(), fetchFn);
  return { service: new RemindersService(api), sent };
}

/**
 * `extra` is spread last, so it can replace a default as well as add a key.
 */
const row = (extra: Record<string, unknown> = {}) => ({ id: 'r1', type: 'ITV', title: 'Verificación', dueAt: '2025-03-10T15:00:00.000Z', ...extra });
/**
 * The total defaults to the number of rows given; a case passes its own `pagination` to make the
 * two differ or to break it.
 */
const page = (data: unknown[], pagination: unknown = { total: data.length, page: 1 }) => ({ data, pagination });

describe('RemindersService.list', () => {
  type ListArgs = [string | undefined, number | undefined, string | undefined];
  // An empty status is left out of the URL just like an undefined one, and a size that is not
  // given becomes 50.
  it.each<[ListArgs, string]>([
    [['PENDING', undefined, undefined], '/api/reminders?page=1&pageSize=50&status=PENDING'],
    [['', undefined, 'WEEK'], '/api/reminders?page=1&pageSize=50&period=WEEK'],
    [['OVERDUE', 50, 'TODAY'], '/api/reminders?page=1&pageSize=50&status=OVERDUE&period=TODAY'],
    [['OVERDUE', 1, undefined], '/api/reminders?page=1&pageSize=1&status=OVERDUE'],
  ])('%j asks %s', async (args, url) => {
    const { service, sent } = serviceAnswering(page([]));
    await service.list(...args);
    // Comparing the whole array also proves that exactly one request went out.
    expect(sent).toEqual([{ url, method: 'GET', body: undefined }]);
  });

  it('reads the rows in order and the total of all pages', async () => {
    const { service } = serviceAnswering(page([row({ id: 'a' }), row({ id: 'b' })], { total: 120, page: 1 }));
    const result = await service.list('OVERDUE');
    expect(result.data.map((r) => r.id)).toEqual(['a', 'b']);
    expect(result.total).toBe(120);
  });

  // The cases with a bad element put a good row first: one unreadable row must reject the whole
  // page, not shorten it. A total of 1.5 is a number but still fails, since a count has to be
  // whole.
  it.each([
    ['pagination without page', page([row()], { total: 1 })],
    ['no pagination', { data: [row()] }],
    ['a decimal total', page([row()], { total: 1.5, page: 1 })],
    ['data not a list', { data: {}, pagination: { total: 0, page: 1 } }],
    ['one element not an object', page([row(), 'r2'])],
    ['one element without dueAt', page([row(), { id: 'r2', type: 'ITV', title: 'x' }])],
    ['an unparsable dueAt', page([row({ dueAt: 'mañana' })])],
  ])('fails the whole load on %s', async (_what, answer) => {
    const { service } = serviceAnswering(answer);
    // Turns the rejection into a value. If the load succeeded, `failure` would be a page and the
    // class check below would fail.
    const failure = await service.list('SCHEDULED').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FormatError);
  });

  it('passes the backend refusal through as ApiException', async () => {
    const { service } = serviceAnswering({ error: { message: 'Sin permiso', code: 'FORBIDDEN', details: null } }, 403);
    await expect(service.list()).rejects.toEqual(expect.objectContaining({ message: 'Sin permiso', statusCode: 403 }));
    await expect(service.list()).rejects.toBeInstanceOf(ApiException);
  });
});

describe('Reminder.fromJson', () => {
  it('assumes SCHEDULED when status is absent or null', () => {
    expect(Reminder.fromJson(row()).status).toBe('SCHEDULED');
    expect(Reminder.fromJson(row({ status: null })).status).toBe('SCHEDULED');
  });

  it('prefers the nested vehicle plate and the flat client id', () => {
    // Both levels carry conflicting values, so the result shows which one wins: plate, make and
    // client name come from the nested objects, but the flat `clientId` "c1" beats the nested
    // "c2".
    const r = Reminder.fromJson(
      row({ vehicle: { plate: 'ABC123', make: 'Nissan' }, vehiclePlate: 'XYZ999', clientId: 'c1', client: { id: 'c2', name: 'Ana' }, clientName: 'Otra' }),
    );
    expect([r.vehiclePlate, r.vehicleMake, r.clientId, r.clientName]).toEqual(['ABC123', 'Nissan', 'c1', 'Ana']);
  });

  it('falls back to the flat keys when the nested ones are null', () => {
    // Null counts as missing on either level: the nested plate gives way to "XYZ999", and the null
    // `clientId` to the nested "c2".
    const r = Reminder.fromJson(row({ vehicle: { plate: null }, vehiclePlate: 'XYZ999', clientId: null, client: { id: 'c2' } }));
    expect([r.vehiclePlate, r.clientId]).toEqual(['XYZ999', 'c2']);
  });

  // Optional fields may be absent, as they are in a plain `row()`, but a value of the wrong kind
  // throws and is not read as absent.
  it.each([
    ['a numeric title', { title: 5 }],
    ['notes of the wrong kind', { notes: 3 }],
    ['a numeric vehicleId', { vehicleId: 7 }],
    ['a vehicle that is not an object', { vehicle: 'ABC' }],
    ['an unparsable notifyAt', { notifyAt: 'pronto' }],
  ])('fails on %s', (_what, extra) => {
    // The arrow function delays the parsing until `expect` runs it, so that the throw can be
    // caught.
    expect(() => Reminder.fromJson(row(extra))).toThrow(FormatError);
  });
});

describe('ReminderDetail.fromJson', () => {
  it('takes an empty client phone over the mobile number', () => {
    // An empty text is a value like any other here; only a missing or null phone lets the mobile
    // number through.
    const d = ReminderDetail.fromJson(row({ client: { id: 'c1', phone: '', mobile: '5512345678' } }));
    expect(d.clientPhone).toBe('');
  });

  it('reads the mobile number when the phone is null, then the flat phone', () => {
    // The order is nested phone, nested mobile, then the flat `clientPhone`, which is reached here
    // because the row has no `client` at all.
    expect(ReminderDetail.fromJson(row({ client: { phone: null, mobile: '55 1234' } })).clientPhone).toBe('55 1234');
    expect(ReminderDetail.fromJson(row({ clientPhone: '33 9876' })).clientPhone).toBe('33 9876');
  });

  it('reads every nested field and keeps the zones of the dates', () => {
    const d = ReminderDetail.fromJson(
      row({
        notes: 'Llamar antes',
        status: 'COMPLETED',
        dueAt: '2025-03-10T09:00:00.000',
        completedAt: '2025-03-11T18:30:00.000Z',
        vehicle: { id: 'v1', plate: 'ABC123', make: 'Nissan', model: 'Versa', year: 2019 },
        client: { id: 'c1', name: 'Ana', email: 'ana@correo.mx' },
        createdAt: '2025-03-01T10:00:00.000Z',
      }),
    );
    expect(d).toMatchObject({
      notes: 'Llamar antes',
      status: 'COMPLETED',
      vehicleId: 'v1',
      vehicleModel: 'Versa',
      vehicleYear: 2019,
      clientId: 'c1',
      clientEmail: 'ana@correo.mx',
    });
    // The due date was written without "Z" and is therefore read as local time, whereas
    // `completedAt` had one and comes back out as the same UTC text.
    expect(d.dueAt.isUtc).toBe(false);
    expect(d.completedAt?.toIso8601String()).toBe('2025-03-11T18:30:00.000Z');
  });

  it.each([
    ['a decimal year', { vehicleYear: 2019.5 }],
    ['an unparsable createdAt', { createdAt: 'ayer' }],
    ['an unparsable completedAt', { completedAt: 'ayer' }],
  ])('fails on %s', (_what, extra) => {
    expect(() => ReminderDetail.fromJson(row(extra))).toThrow(FormatError);
  });
});

describe('writes', () => {
  it('create sends local wall-clock time without a zone and leaves blank optionals out', async () => {
    const { service, sent } = serviceAnswering({ data: row() });
    // `DateTime.local` counts months from 1, so 3 is March, as the expected body confirms.
    await service.create({ type: 'MAINTENANCE', title: 'Aceite', dueAt: DateTime.local(2025, 3, 10, 9, 0), notes: '', vehicleId: 'v1' });
    expect(sent[0].url).toBe('/api/reminders');
    expect(sent[0].method).toBe('POST');
    expect(sent[0].body).toEqual({ type: 'MAINTENANCE', title: 'Aceite', dueAt: '2025-03-10T09:00:00.000', vehicleId: 'v1' });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(sent[0].body as object)).toEqual(['type', 'title', 'dueAt', 'vehicleId']);
  });

  it('create writes a UTC value with "Z"', async () => {
    const { service, sent } = serviceAnswering({ data: row() });
    await service.create({ type: 'ITV', title: 'x', dueAt: DateTime.parse('2025-03-10T15:00:00Z'), clientId: 'c1' });
    expect(sent[0].body).toEqual({ type: 'ITV', title: 'x', dueAt: '2025-03-10T15:00:00.000Z', clientId: 'c1' });
  });

  it('update turns date values into text and sends the rest as given', async () => {
    const { service, sent } = serviceAnswering({ data: row() });
    // The slash in the id has to be sent as "%2F", or it would split the path in two. Unlike
    // `create`, `update` does send an empty `notes`, and a date given as text goes out untouched.
    await service.update('r/1', { title: 'T', dueAt: DateTime.parse('2025-03-10T15:00:00Z'), notifyAt: '2025-03-09', notes: '' });
    expect(sent[0]).toEqual({
      url: '/api/reminders/r%2F1',
      method: 'PUT',
      body: { title: 'T', dueAt: '2025-03-10T15:00:00.000Z', notifyAt: '2025-03-09', notes: '' },
    });
  });

  it('complete posts without a body and delete reads no payload', async () => {
    // The same answer also serves the `delete` call, which resolves without using its content.
    const { service, sent } = serviceAnswering({ data: row({ status: 'COMPLETED' }) });
    const done = await service.complete('r1');
    await service.delete('r1');
    expect(done.status).toBe('COMPLETED');
    expect(sent.map((s) => [s.method, s.url, s.body])).toEqual([
      ['POST', '/api/reminders/r1/complete', undefined],
      ['DELETE', '/api/reminders/r1', undefined],
    ]);
  });
});

describe('overdue rule', () => {
  // `Date.UTC` counts months from 0, so 2 is March. `past` and `future` lie one second on either
  // side of this moment.
  const now = Date.UTC(2025, 2, 10, 15, 0, 0);
  const past = DateTime.parse('2025-03-10T14:59:59Z');
  const future = DateTime.parse('2025-03-10T15:00:01Z');

  // The status is compared exactly, so lower-case "completed" does not exempt a past date.
  // Otherwise the date alone decides: even "OVERDUE" gives false while the due time is ahead, and
  // a due time equal to `now` is not overdue yet.
  it.each([
    ['COMPLETED', past, false],
    ['completed', past, true],
    ['SCHEDULED', past, true],
    ['PENDING', past, true],
    ['OVERDUE', future, false],
    ['SCHEDULED', future, false],
    ['SCHEDULED', DateTime.parse('2025-03-10T15:00:00Z'), false],
  ])('%s due %s → %s', (status, due, overdue) => {
    expect(isReminderOverdue(status, due, now)).toBe(overdue);
  });

  it('is read against the clock each time on the records', () => {
    // The clock starts at 14:00 UTC, an hour before the default due time of `row()`.
    vi.useFakeTimers({ now: Date.UTC(2025, 2, 10, 14, 0) });
    try {
      const r = Reminder.fromJson(row());
      expect(r.isOverdue).toBe(false);
      // Moves the clock to 16:00 without building the record again, so a value fixed at parsing
      // time would fail the next check.
      vi.setSystemTime(Date.UTC(2025, 2, 10, 16, 0));
      expect(r.isOverdue).toBe(true);
    } finally {
      // Runs even when an assertion throws; otherwise the tests that follow would inherit the
      // faked clock.
      vi.useRealTimers();
    }
  });
});
