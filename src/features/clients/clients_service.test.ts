/*
 * Checks how client JSON becomes a `Client`, how initials are cut from a name, and which requests
 * the service sends. The parsing tests call `Client.fromJson` directly, while the service tests go
 * through a fake API that returns a canned answer, so nothing touches the network. Most cases
 * spread one change over `base`, so a failure points at that change.
 */
import type { ApiClient } from '../../core/network/api_client';
import { FormatError } from '../../core/utils/json';
import { Client, ClientsService, initialsOf } from './clients_service';

/**
 * The smallest object `Client.fromJson` accepts. A newly required field must be added here too, or
 * the accepting tests fail and the rejecting ones pass for the wrong reason.
 */
const base = { id: 'c1', code: 'CLI-0001', name: 'Ana López' };

describe('Client.fromJson', () => {
  it('reads every field and the counts', () => {
    const c = Client.fromJson({
      ...base,
      rfc: 'LOAA800101AB1',
      email: 'ana@x.mx',
      phone: '',
      mobile: '55 1',
      address: 'Calle 1',
      city: 'Puebla',
      state: 'PUE',
      notes: 'n',
      taxRegime: '612',
      cfdiUse: 'G03',
      zipCode: '72000',
      tags: ['VIP', 'Flota'],
      _count: { vehicles: 2, workOrders: 5, invoices: 1 },
    });
    // `initials` is not in the input: it is worked out from the name. The three numbers come out
    // of `_count` and lie flat on the client.
    expect(c).toEqual({
      ...base,
      rfc: 'LOAA800101AB1',
      email: 'ana@x.mx',
      phone: '',
      mobile: '55 1',
      address: 'Calle 1',
      city: 'Puebla',
      state: 'PUE',
      notes: 'n',
      taxRegime: '612',
      cfdiUse: 'G03',
      zipCode: '72000',
      tags: ['VIP', 'Flota'],
      vehicles: 2,
      workOrders: 5,
      invoices: 1,
      initials: 'AL',
    });
  });

  // A missing count and a null one both read as 0. In JavaScript 2.0 is the same number as 2, so
  // it passes as whole, unlike the 1.5 rejected further down.
  it.each([
    ['no _count', {}, [0, 0, 0]],
    ['_count null', { _count: null }, [0, 0, 0]],
    ['only vehicles', { _count: { vehicles: 2 } }, [2, 0, 0]],
    ['null inside', { _count: { vehicles: null, workOrders: 3, invoices: 2.0 } }, [0, 3, 2]],
  ])('counts with %s', (_label, extra, counts) => {
    const c = Client.fromJson({ ...base, ...extra });
    expect([c.vehicles, c.workOrders, c.invoices]).toEqual(counts);
  });

  it('leaves absent optionals absent, an empty text empty, and missing tags empty', () => {
    const c = Client.fromJson({ ...base, rfc: null, email: '' });
    // Null is treated like an absent key, but an empty text is kept, so callers can meet both
    // `undefined` and ''.
    expect(c.rfc).toBeUndefined();
    expect(c.email).toBe('');
    expect(c.phone).toBeUndefined();
    expect(c.tags).toEqual([]);
  });

  it.each([
    ['no id', { code: 'C', name: 'N' }],
    ['no code', { id: 'c1', name: 'N' }],
    ['no name', { id: 'c1', code: 'C' }],
    ['numeric id', { ...base, id: 7 }],
    ['numeric phone', { ...base, phone: 5512345678 }],
    ['tags not a list', { ...base, tags: 'VIP' }],
    ['a tag not a text', { ...base, tags: ['VIP', 3] }],
    ['_count not an object', { ...base, _count: 3 }],
    ['count as text', { ...base, _count: { vehicles: '2' } }],
    ['fractional count', { ...base, _count: { workOrders: 1.5 } }],
    ['not an object', 'cliente'],
  ])('fails with %s', (_label, json) => {
    // The call is wrapped in a function so that `toThrow` can catch the error; called directly, it
    // would end the test first.
    expect(() => Client.fromJson(json)).toThrow(FormatError);
  });
});

describe('initials', () => {
  // Just the first two words count, so three names still give two letters. A tab does not split
  // words, which is why the last row yields a single letter.
  it.each([
    ['  ana   maría  lópez ', 'AM'],
    ['ana', 'A'],
    ['ana lópez', 'AL'],
    ['   ', '?'],
    ['', '?'],
    ['ana\tlópez', 'A'],
  ])('%j → %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

/**
 * `get` returns the given answer whatever the path, while `put` and `post` return `base`. The cast
 * hides that there is no `delete`, so a test of that call must add one.
 */
function fakeApi(answer: Record<string, unknown>) {
  const get = vi.fn(async (_path: string, _query?: Record<string, string>) => answer);
  const put = vi.fn(async (_path: string, _body: unknown) => ({ data: base }));
  return { api: { get, put, post: vi.fn(async () => ({ data: base })) } as unknown as ApiClient, get, put };
}

describe('ClientsService', () => {
  // The total of 73 differs from the single row on purpose: it shows that `total` is read from
  // `pagination` and not counted from `data`.
  const page = { data: [base], pagination: { total: 73, page: 1 } };

  it.each([
    [undefined, { page: '1', pageSize: '50', sortBy: 'createdAt', sortOrder: 'desc' }],
    ['', { page: '1', pageSize: '50', sortBy: 'createdAt', sortOrder: 'desc' }],
    ['ana', { page: '1', pageSize: '50', sortBy: 'createdAt', sortOrder: 'desc', search: 'ana' }],
  ])('list(%j) asks with the keys in order', async (search, query) => {
    const { api, get } = fakeApi(page);
    const result = await new ClientsService(api).list(search);
    expect(get).toHaveBeenCalledWith('/api/clients', query);
    // `toHaveBeenCalledWith` ignores the order of keys, so the order is compared on its own. This
    // also catches a `search` key that is present but undefined.
    expect(Object.keys(get.mock.calls[0][1] ?? {})).toEqual(Object.keys(query));
    expect(result.total).toBe(73);
    expect(result.data.map((c) => c.name)).toEqual(['Ana López']);
  });

  it('reads an empty page', async () => {
    const { api } = fakeApi({ data: [], pagination: { total: 0, page: 1 } });
    expect(await new ClientsService(api).list()).toEqual({ data: [], total: 0 });
  });

  // One bad client fails the whole page, and `page` is checked although the result does not carry
  // it.
  it.each([
    ['no pagination', { data: [base] }],
    ['data not a list', { data: base, pagination: { total: 1, page: 1 } }],
    ['fractional total', { data: [], pagination: { total: 1.5, page: 1 } }],
    ['page as text', { data: [], pagination: { total: 0, page: '1' } }],
    ['a bad client', { data: [base, { id: 'x' }], pagination: { total: 2, page: 1 } }],
  ])('list fails on %s', async (_label, answer) => {
    const { api } = fakeApi(answer);
    await expect(new ClientsService(api).list()).rejects.toBeInstanceOf(FormatError);
  });

  // A raw "/" would add a path segment and a raw "?" would start the query, so both must arrive
  // escaped.
  it('encodes the id into the path', async () => {
    const { api, get, put } = fakeApi({ data: base });
    const service = new ClientsService(api);
    await service.getById('a/b?c');
    await service.update('a/b?c', { name: 'Ana' });
    expect(get).toHaveBeenCalledWith('/api/clients/a%2Fb%3Fc');
    expect(put).toHaveBeenCalledWith('/api/clients/a%2Fb%3Fc', { name: 'Ana' });
  });
});
