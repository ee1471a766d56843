/*
 * Pins down how vehicle JSON is parsed and which requests the vehicles service sends. The parsing
 * tests lay small changes over one minimal vehicle and expect either a fallback value or a
 * `FormatError`. The service tests replace the API client with mocks, so they can check the path
 * and query that go out as well as what comes back. Together they hold the rule that malformed
 * data rejects the call instead of yielding a partial result.
 */
import type { ApiClient } from '../../core/network/api_client';
import { FormatError } from '../../core/utils/json';
import { Vehicle, VehiclesService } from './vehicles_service';

/**
 * Only the four required texts, so it parses as it stands. Cases spread their changes after it, so
 * `{ id: undefined }` overrides the id and acts as a missing one.
 */
const base = { id: 'v1', plate: 'ABC-123', make: 'Nissan', model: 'Versa' };

describe('Vehicle.fromJson', () => {
  it('reads a full vehicle', () => {
    const v = Vehicle.fromJson({
      ...base,
      year: 2019,
      color: 'Rojo',
      odometer: 45000,
      fuelType: 'gasoline',
      vin: 'VIN1',
      engine: '1.6',
      transmission: 'CVT',
      notes: 'Nota',
      client: { id: 'c1', name: 'Ana', phone: '555', mobile: '999' },
      _count: { workOrders: 2, receptions: 1 },
    });
    // The nested client and `_count` come out as flat fields. The mobile '999' appears nowhere
    // because the phone '555' takes precedence.
    expect(v).toEqual({
      ...base,
      year: 2019,
      color: 'Rojo',
      odometer: 45000,
      fuelType: 'gasoline',
      vin: 'VIN1',
      engine: '1.6',
      transmission: 'CVT',
      notes: 'Nota',
      clientName: 'Ana',
      clientId: 'c1',
      clientPhone: '555',
      workOrderCount: 2,
      receptionCount: 1,
    });
  });

  // `toMatchObject` compares just the listed keys, so each row states only the fallback it is
  // about. The two phone rows differ on purpose: null gives way to the mobile '999', while ''
  // counts as a phone and stays. In JavaScript 2019.0 is the same number as 2019, so it passes as
  // an integer.
  it.each([
    ['no client', {}, { clientName: 'Sin dueño', clientId: undefined, clientPhone: undefined }],
    ['a client without name', { client: { id: 'c1', name: null } }, { clientName: 'Sin dueño', clientId: 'c1' }],
    ['a null phone', { client: { name: 'Ana', phone: null, mobile: '999' } }, { clientPhone: '999' }],
    ['an empty phone', { client: { name: 'Ana', phone: '', mobile: '999' } }, { clientPhone: '' }],
    ['no counts', {}, { workOrderCount: 0, receptionCount: 0 }],
    ['only work orders counted', { _count: { workOrders: 3 } }, { workOrderCount: 3, receptionCount: 0 }],
    ['a whole-valued decimal year', { year: 2019.0 }, { year: 2019 }],
    ['nulls for optionals', { year: null, odometer: null, vin: null }, { year: undefined, odometer: undefined, vin: undefined }],
  ])('falls back with %s', (_name, extra, expected) => {
    expect(Vehicle.fromJson({ ...base, ...extra })).toMatchObject(expected);
  });

  // Wrong kinds are never converted: the text '45000' isn't read as an odometer, and 2019.5 isn't
  // rounded to a year.
  it.each([
    ['no id', { id: undefined }],
    ['a numeric plate', { plate: 123 }],
    ['no model', { model: null }],
    ['a decimal year', { year: 2019.5 }],
    ['an odometer as text', { odometer: '45000' }],
    ['a client that is a text', { client: 'Ana' }],
    ['a numeric client name', { client: { name: 7 } }],
    ['a decimal count', { _count: { workOrders: 1.5 } }],
    ['a numeric colour', { color: 5 }],
  ])('fails with %s', (_name, extra) => {
    expect(() => Vehicle.fromJson({ ...base, ...extra })).toThrow(FormatError);
  });

  it('reads no flat owner keys', () => {
    expect(Vehicle.fromJson({ ...base, clientName: 'Ana', clientId: 'c1' })).toMatchObject({ clientName: 'Sin dueño', clientId: undefined });
  });
});

/**
 * The client has nothing but `get`, which is enough for `list`; a test that creates, updates or
 * deletes needs its own mock.
 */
function serviceAnswering(answer: unknown) {
  const get = vi.fn().mockResolvedValue(answer);
  const api = { get } as unknown as ApiClient;
  return { service: new VehiclesService(api), get };
}

const page = (data: unknown[], pagination: unknown = { total: data.length, page: 1 }) => ({ data, pagination });

describe('VehiclesService.list', () => {
  // An empty search is left out of the query, but ' ni ' is sent with its spaces: the service
  // doesn't trim.
  it.each([
    ['no arguments', {}, { page: '1', pageSize: '50', sortBy: 'createdAt', sortOrder: 'desc' }],
    ['an empty search', { search: '' }, { page: '1', pageSize: '50', sortBy: 'createdAt', sortOrder: 'desc' }],
    [
      'a client and page size 100',
      { clientId: 'c 1', pageSize: 100 },
      { page: '1', pageSize: '100', sortBy: 'createdAt', sortOrder: 'desc', clientId: 'c 1' },
    ],
    ['a search', { search: ' ni ' }, { page: '1', pageSize: '50', sortBy: 'createdAt', sortOrder: 'desc', search: ' ni ' }],
  ])('sends exactly the keys for %s', async (_name, args, query) => {
    const { service, get } = serviceAnswering(page([]));
    await service.list(args);
    expect(get).toHaveBeenCalledWith('/api/vehicles', query);
    // `toHaveBeenCalledWith` treats a key holding undefined like an absent one, so the key names
    // are compared too. This also fixes their order.
    expect(Object.keys(get.mock.calls[0][1])).toEqual(Object.keys(query));
  });

  it('returns the rows in order and the backend total', async () => {
    const { service } = serviceAnswering(page([base, { ...base, id: 'v2' }], { total: 75, page: 1 }));
    const result = await service.list();
    expect(result.total).toBe(75);
    expect(result.data.map((v) => v.id)).toEqual(['v1', 'v2']);
  });

  // The first row holds one good vehicle and one bad one: the good one isn't returned alone.
  it.each([
    ['one malformed vehicle', page([base, { ...base, year: 2019.5 }])],
    ['no pagination', { data: [] }],
    ['a decimal total', page([], { total: 1.5, page: 1 })],
    ['no page number', page([], { total: 0 })],
    ['data that is not a list', { data: {}, pagination: { total: 0, page: 1 } }],
  ])('fails the whole call with %s', async (_name, answer) => {
    const { service } = serviceAnswering(answer);
    await expect(service.list()).rejects.toThrow(FormatError);
  });
});

describe('VehiclesService by id', () => {
  // Unencoded, the slash in 'a/b?c' would add a path segment and the question mark would start a
  // query string.
  it('encodes the id in the path of get and update', async () => {
    const get = vi.fn().mockResolvedValue({ data: base });
    const put = vi.fn().mockResolvedValue({ data: base });
    const service = new VehiclesService({ get, put } as unknown as ApiClient);
    await service.getById('a/b?c');
    await service.update('a/b?c', { make: 'X' });
    expect(get).toHaveBeenCalledWith('/api/vehicles/a%2Fb%3Fc');
    expect(put).toHaveBeenCalledWith('/api/vehicles/a%2Fb%3Fc', { make: 'X' });
  });
});
