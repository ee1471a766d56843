/*
 * Checks two things about the receptions client: how JSON answers become records, with their
 * defaults and their failures, and what each service call sends. The record tests call the
 * fromJson readers directly. The service tests run a real ReceptionsService over a recording fake
 * that gives one canned answer and keeps every request, then compare paths, queries and bodies
 * with their keys in order.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient, QueryMap } from '../../core/network/api_client';
import { DateTime } from '../../core/utils/date_time';
import { Reception, ReceptionDetail, ReceptionsPage, ReceptionsService, type NewReception } from './receptions_service';

/**
 * Answers each get and post with the same value and logs the calls in the order they were made.
 * The double cast hides that only three methods exist, so a service method that used another one
 * would fail with a TypeError at run time, not at compile time.
 */
function recordingApi(answer: unknown) {
  const calls: { method: string; path: string; query?: QueryMap; body?: unknown }[] = [];
  const api = {
    get: async (path: string, query?: QueryMap) => {
      calls.push({ method: 'GET', path, query });
      return answer;
    },
    post: async (path: string, body?: unknown) => {
      calls.push({ method: 'POST', path, body });
      return answer;
    },
    downloadBytes: async (path: string) => {
      calls.push({ method: 'GET', path });
      return new Uint8Array();
    },
  } as unknown as ApiClient;
  return { api, calls };
}

describe('reception records', () => {
  // Each row is a name, a function that reads, and the expected result. The read is wrapped in a
  // function so that a failing parse throws inside the assertion and not while the table is being
  // built.
  it.each([
    ['no status reads OPEN, labelled Abierta', () => [Reception.fromJson({ id: 'r' }).status, Reception.fromJson({ id: 'r' }).statusLabel], ['OPEN', 'Abierta']],
    ['RECEIVED keeps its raw word as label', () => Reception.fromJson({ id: 'r', status: 'RECEIVED' }).statusLabel, 'RECEIVED'],
    ['DELIVERED is Entregada', () => Reception.fromJson({ id: 'r', status: 'DELIVERED' }).statusLabel, 'Entregada'],
    [
      'no vehicle: plate ?, empty make and model, Sin cliente, 0 photos',
      () => {
        const r = Reception.fromJson({ id: 'r' });
        return [r.vehiclePlate, r.vehicleMake, r.vehicleModel, r.clientName, r.photoCount];
      },
      ['?', '', '', 'Sin cliente', 0],
    ],
    ['a vehicle without client is Sin cliente', () => Reception.fromJson({ id: 'r', vehicle: { plate: 'A-1' } }).clientName, 'Sin cliente'],
    ['the client comes from the vehicle, not the reception', () => Reception.fromJson({ id: 'r', client: { name: 'X' }, vehicle: { client: { name: 'Ana' } } }).clientName, 'Ana'],
    ['the live photo count', () => Reception.fromJson({ id: 'r', _count: { photos: 3 } }).photoCount, 3],
    ['a missing id fails', () => Reception.fromJson({}), 'throws'],
    ['a numeric code fails', () => Reception.fromJson({ id: 'r', code: 7 }), 'throws'],
    ['a decimal photo count fails', () => Reception.fromJson({ id: 'r', _count: { photos: 1.5 } }), 'throws'],
    ['a text vehicle fails', () => Reception.fromJson({ id: 'r', vehicle: 'ABC' }), 'throws'],
    ['a numeric vehicle id fails', () => Reception.fromJson({ id: 'r', vehicle: { id: 4 } }), 'throws'],
    ['a page without pagination.page fails', () => ReceptionsPage.fromJson({ data: [], pagination: { total: 0 } }), 'throws'],
    ['a page with a decimal total fails', () => ReceptionsPage.fromJson({ data: [], pagination: { total: 1.5, page: 1 } }), 'throws'],
    ['a page whose row fails, fails', () => ReceptionsPage.fromJson({ data: [{}], pagination: { total: 1, page: 1 } }), 'throws'],
    ['a page reads its total', () => ReceptionsPage.fromJson({ data: [{ id: 'r' }], pagination: { total: 60, page: 1 } }).total, 60],
    ['a detail without photos has none', () => ReceptionDetail.fromJson({ id: 'r' }).photos, []],
    ['a detail photo keeps id and url', () => ReceptionDetail.fromJson({ id: 'r', photos: [{ id: 'p', url: 'u', category: 'FRONT' }] }).photos, [{ id: 'p', url: 'u' }]],
    ['a photo without id fails', () => ReceptionDetail.fromJson({ id: 'r', photos: [{ url: 'u' }] }), 'throws'],
    ['a timelog with decimal minutes fails', () => ReceptionDetail.fromJson({ id: 'r', timelogs: [{ id: 't', minutes: 2.5 }] }), 'throws'],
    ['a timelog without id fails', () => ReceptionDetail.fromJson({ id: 'r', timelogs: [{ minutes: 2 }] }), 'throws'],
  ])('%s', (_, read, expected) => {
    // The word 'throws' marks a row that must fail, so no row can use that same text as an
    // ordinary expected value.
    if (expected === 'throws') expect(read).toThrow();
    else expect(read()).toEqual(expected);
  });

  it('keeps the zone of entryAt and falls back to now for a missing or unreadable one', () => {
    // The trailing Z makes this a UTC moment, so day 5 and hour 23 hold whatever zone the tests
    // run in.
    const utc = Reception.fromJson({ id: 'r', entryAt: '2026-01-05T23:30:00Z' }).entryAt;
    expect([utc.isUtc, utc.day, utc.hour]).toEqual([true, 5, 23]);
    // A text without a zone is read as wall time: 02:00 on the 6th stays hour 2 of day 6, and
    // isUtc is false.
    const wall = Reception.fromJson({ id: 'r', entryAt: '2026-01-06T02:00:00.000' }).entryAt;
    expect([wall.isUtc, wall.day, wall.hour]).toEqual([false, 6, 2]);
    // Only the day is compared, because the clock moves on between this reading and the two
    // fallbacks.
    const today = DateTime.now().day;
    expect([Reception.fromJson({ id: 'r' }).entryAt.day, Reception.fromJson({ id: 'r', entryAt: 'ayer' }).entryAt.day]).toEqual([today, today]);
  });
});

/**
 * An empty page is enough for the list tests, which look only at the request. It still needs
 * pagination.page, since list parses the answer and a page without it throws.
 */
const PAGE = { data: [], pagination: { total: 0, page: 1 } };

describe('ReceptionsService', () => {
  // Each row pairs the options with the full query. Empty texts and the status 'ALL' add no key,
  // while numbers travel as text: pageSize 20 becomes '20' and an omitted one '50'.
  it.each([
    [{}, { page: '1', pageSize: '50' }],
    [{ search: 'abc', status: 'READY' }, { page: '1', pageSize: '50', search: 'abc', status: 'READY' }],
    [{ search: '', status: 'ALL' }, { page: '1', pageSize: '50' }],
    [{ status: '' }, { page: '1', pageSize: '50' }],
    [{ vehicleId: 'v1', pageSize: 20 }, { page: '1', pageSize: '20', vehicleId: 'v1' }],
    [{ vehicleId: '' }, { page: '1', pageSize: '50' }],
  ])('list %j sends the query keys in order %j', async (options, query) => {
    const { api, calls } = recordingApi(PAGE);
    await new ReceptionsService(api).list(options);
    expect(calls[0].path).toBe('/api/receptions');
    // Comparing entries as arrays also checks the order of the keys, which toEqual on two plain
    // objects would ignore.
    expect(Object.entries(calls[0].query ?? {})).toEqual(Object.entries(query));
  });

  // Holds just the required fields; the rows below add optional ones or blank the reason. The
  // odometer of 0 in the first row matters: 0 is a real reading and must be sent, so create tests
  // for undefined and not for a falsy value.
  const base: NewReception = { vehicleId: 'v1', reason: 'Frenos', fuelLevel: 'HALF', checklistData: { sections: [] } };
  it.each([
    ['all keys, in order', { ...base, odometerAtEntry: 0, clientSignatureUrl: 'data:image/png;base64,AA', workOrderId: 'w1' }, ['vehicleId', 'reason', 'fuelLevel', 'odometerAtEntry', 'checklistData', 'clientSignatureUrl', 'workOrderId']],
    ['an empty reason, signature and order are left out', { ...base, reason: '', clientSignatureUrl: '', workOrderId: '' }, ['vehicleId', 'fuelLevel', 'checklistData']],
    ['no odometer is left out', base, ['vehicleId', 'reason', 'fuelLevel', 'checklistData']],
  ])('create: %s', async (_, reception, keys) => {
    const { api, calls } = recordingApi({ data: { id: 'r1', code: 'REC-0001' } });
    const made = await new ReceptionsService(api).create(reception);
    expect(made.code).toBe('REC-0001');
    expect(calls[0].path).toBe('/api/receptions');
    // Checks which keys are sent and in what order. A key present with an undefined value would
    // count here too, so a field that is left out must really be absent from the body.
    expect(Object.keys(calls[0].body as object)).toEqual(keys);
  });

  it('puts ids into paths encoded and sends the photo and upload bodies in order', async () => {
    // One answer serves all the calls below: it has an id and a url, so it reads as a photo, an
    // upload and a reception alike. That is why getById('r 1') gives back the id 'p1'.
    const { api, calls } = recordingApi({ data: { id: 'p1', url: 'https://x/u.png' } });
    const service = new ReceptionsService(api);
    await service.addPhoto('a/b?c', 'FRONT', 'https://x/u.png');
    expect(await service.uploadImage('draft-1', '360_front', 'data:image/jpeg;base64,AA')).toBe('https://x/u.png');
    await service.downloadPdf('a/b');
    expect((await service.getById('r 1')).reception.id).toBe('p1');
    // The GET calls record no body, so their second element stays undefined. An unencoded 'a/b?c'
    // would split into another path segment and a query string; encoded it is the single segment
    // a%2Fb%3Fc.
    expect(calls.map((c) => [c.path, c.body && Object.entries(c.body)])).toEqual([
      ['/api/receptions/a%2Fb%3Fc/photos', [['category', 'FRONT'], ['url', 'https://x/u.png']]],
      ['/api/storage/upload', [['context', 'receptions'], ['entityId', 'draft-1'], ['category', '360_front'], ['base64', 'data:image/jpeg;base64,AA']]],
      ['/api/pdfs/reception/a%2Fb', undefined],
      ['/api/receptions/r%201', undefined],
    ]);
  });

  it('answers no URL when the upload comes back without one', async () => {
    // The first answer lacks data, the second has data without a url. uploadImage reads both as
    // optional and gives undefined, where the calls that require data would throw.
    for (const answer of [{}, { data: {} }]) {
      expect(await new ReceptionsService(recordingApi(answer).api).uploadImage('draft-1', 'x', 'y')).toBeUndefined();
    }
  });
});
