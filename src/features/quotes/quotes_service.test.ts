/*
 * Fixes how quote JSON is read and which requests the service sends. The reader cases are a table
 * of functions that are called only inside the check, so that throwing can be an expected result.
 * The service cases run over a recording api that notes each call and returns one preset answer,
 * so no network is involved.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient, QueryMap } from '../../core/network/api_client';
import { DateTime } from '../../core/utils/date_time';
import { ConvertedWorkOrder, Quote, QuoteDetail, QuoteLine, QuotesPage, QuotesService } from './quotes_service';

/**
 * Gives the same answer to every call. The calls array is filled as requests happen, so read it
 * after awaiting the service.
 */
function recordingApi(answer: unknown) {
  const calls: { method: string; path: string; query?: QueryMap; body?: unknown }[] = [];
  const api = {
    get: async (path: string, query?: QueryMap) => {
      calls.push({ method: 'GET', path, query });
      return answer;
    },
    put: async (path: string, body: unknown) => {
      calls.push({ method: 'PUT', path, body });
      return answer;
    },
    // The body is optional because calls such as send and cancel post none.
    post: async (path: string, body?: unknown) => {
      calls.push({ method: 'POST', path, body });
      return answer;
    },
  } as unknown as ApiClient;
  return { api, calls };
}

describe('quote records', () => {
  // Each row holds a title, an uncalled reader and the expected value. The discount row works out
  // as 2 × 150 − 30 = 270.
  it.each([
    ['a numeric sentAt fails the row', () => Quote.fromJson({ sentAt: 5 }), 'throws'],
    ['a numeric sentAt fails the detail', () => QuoteDetail.fromJson({ sentAt: 5 }), 'throws'],
    ['a text sentAt that is no date reads', () => QuoteDetail.fromJson({ sentAt: 'ayer' }).status, 'DRAFT'],
    ['a missing status is DRAFT', () => Quote.fromJson({}).status, 'DRAFT'],
    ['a missing taxRate is 0', () => QuoteDetail.fromJson({}).taxRate, 0],
    ['a taxRate 0 stays 0', () => QuoteDetail.fromJson({ taxRate: 0 }).taxRate, 0],
    ['an empty mobile gives the phone', () => QuoteDetail.fromJson({ client: { mobile: '', phone: '551' } }).clientPhone, '551'],
    ['a mobile wins', () => QuoteDetail.fromJson({ client: { mobile: '552', phone: '551' } }).clientPhone, '552'],
    ['without a client, the flat phone', () => QuoteDetail.fromJson({ clientPhone: '553' }).clientPhone, '553'],
    ['a flat client name', () => Quote.fromJson({ clientName: 'Ana' }).clientName, 'Ana'],
    ['no client', () => Quote.fromJson({}).clientName, 'Sin cliente'],
    ['no plate', () => Quote.fromJson({ vehicle: {} }).vehiclePlate, '?'],
    ['a line without type is PART', () => QuoteLine.fromJson({}).lineType, 'PART'],
    ['a line with discount', () => QuoteLine.fromJson({ quantity: 2, unitPrice: 150, discount: 30 }).total, 270],
    ['a line without discount', () => QuoteLine.fromJson({ quantity: 2, unitPrice: 150 }).total, 300],
    ['a blank product is no link', () => QuoteLine.fromJson({ productId: '  ' }).hasLinkedProduct, false],
    ['a photo with a numeric url fails', () => QuoteDetail.fromJson({ photos: [{ url: 1 }] }), 'throws'],
    ['a conversion with id and code', () => ConvertedWorkOrder.fromJson({ id: 'w1', code: 'OT-1' }), { workOrderId: 'w1', workOrderCode: 'OT-1' }],
    ['an empty conversion', () => ConvertedWorkOrder.fromJson({}), { workOrderId: '', workOrderCode: undefined }],
    ['a page without pagination fails', () => QuotesPage.fromJson({ data: [] }), 'throws'],
    ['a page with a null total', () => QuotesPage.fromJson({ data: [], pagination: { total: null } }).total, 0],
  ])('%s', (_, read, expected) => {
    // The text 'throws' is a marker, not a value. The function itself goes to expect, which calls
    // it and catches the exception.
    if (expected === 'throws') expect(read).toThrow();
    else expect(read()).toEqual(expected);
  });

  it('holds the current moment for a missing validity', () => {
    // The reader takes its own clock reading a moment later, so the day is compared and not the
    // instant.
    const now = DateTime.now();
    expect(Quote.fromJson({}).validUntil.day).toBe(now.day);
  });
});

describe('QuotesService', () => {
  // An undefined and an empty search must give the same query, and "ALL" must leave no status key.
  it.each([
    [undefined, 'ALL', { page: '1', pageSize: '50' }],
    ['', 'ALL', { page: '1', pageSize: '50' }],
    ['ab', 'SENT', { page: '1', pageSize: '50', search: 'ab', status: 'SENT' }],
  ])('lists with search %j and status %s', async (search, status, query) => {
    // The pagination has to be there, or reading the answer would throw before the request is
    // checked.
    const { api, calls } = recordingApi({ data: [], pagination: { total: 0, page: 1 } });
    await new QuotesService(api).list(search, status);
    expect(calls).toEqual([{ method: 'GET', path: '/api/quotes', query }]);
    // toEqual ignores the order of object keys; comparing them as arrays pins page, pageSize,
    // search, status.
    expect(Object.keys(calls[0].query ?? {})).toEqual(Object.keys(query));
  });

  it('updates with only the validity when neither notes nor terms are given, and encodes ids', async () => {
    // An empty data object is enough, since the detail reader has a default for each missing key.
    const { api, calls } = recordingApi({ data: {} });
    await new QuotesService(api).update('a/b', { validUntil: DateTime.utc(2026, 3, 5, 12) });
    // The slash in the id must arrive as %2F, or it would split the path into two segments.
    expect(calls).toEqual([{ method: 'PUT', path: '/api/quotes/a%2Fb', body: { validUntil: '2026-03-05T12:00:00.000Z' } }]);
  });
});
