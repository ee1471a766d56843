import type { ApiClient } from '../../core/network/api_client';
import { FormatError } from '../../core/utils/json';
import { PendingBalance, PosSale, PosService, saleBody } from './pos_service';

afterEach(() => vi.useRealTimers());

/**
 * Holds just the four texts the parser requires. Overriding one with undefined or null makes it
 * count as missing, and amounts left out read as 0.
 */
const balance = (over: Record<string, unknown> = {}) => ({
  id: 'w1',
  code: 'OT-0001',
  status: 'READY',
  createdAt: '2026-03-05T09:00:00.000',
  ...over,
});

describe('PosSale.fromJson', () => {
  it('reads a whole sale', () => {
    const sale = PosSale.fromJson({
      id: 's1',
      code: 'POS-0007',
      status: 'REFUNDED',
      subtotal: 300,
      taxRate: 16,
      taxAmount: 48,
      total: 348,
      paymentMethod: 'tarjeta',
      paymentAmount: 348,
      change: 0,
      soldAt: '2026-03-05T09:07:00.000-06:00',
      client: { id: 'c1', name: 'Ana López' },
      lines: [{ id: 'l1', productId: 'p1', description: 'Filtro', quantity: 1.5, unitPrice: 199.99 }],
      _count: { lines: 1 },
    });
    expect(sale).toMatchObject({ id: 's1', code: 'POS-0007', status: 'REFUNDED', total: 348, paymentMethod: 'tarjeta', clientName: 'Ana López' });
    // `productId` is checked while parsing but not kept. The line total is computed, not read, and
    // stays unrounded, so the expectation repeats the same product.
    expect(sale.lines).toEqual([{ id: 'l1', description: 'Filtro', quantity: 1.5, unitPrice: 199.99, total: 1.5 * 199.99 }]);
    // The offset is dropped and the written clock time kept, so the result does not depend on the
    // zone of the machine running the test.
    expect(sale.soldAt.toIso8601String()).toBe('2026-03-05T09:07:00.000');
  });

  it('fills what is missing', () => {
    // Months count from 0 in `Date`, so 2 is March. The frozen clock is needed because a sale
    // without `soldAt` takes the current time.
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 10, 30) });
    const sale = PosSale.fromJson({});
    expect(sale).toMatchObject({ id: '', code: '', status: 'COMPLETED', taxRate: 16, paymentMethod: 'efectivo', clientName: undefined, lines: [] });
    expect(sale.soldAt.toIso8601String()).toBe('2026-03-05T10:30:00.000');
  });

  // Texts are trimmed and must then match a plain number. Whatever fails gives the fallback 16,
  // including `true`, which a bare `Number()` would turn into 1.
  it.each([
    ['a number', 16.5, 16.5],
    ['a text with decimals', '16.00', 16],
    ['a text with blanks', ' 8 ', 8],
    ['a text that is no number', 'abc', 16],
    ['a thousands comma', '1,500.00', 16],
    ['true', true, 16],
    ['an object', { v: 1 }, 16],
    ['null', null, 16],
  ])('reads taxRate given as %s', (_case, taxRate, expected) => {
    expect(PosSale.fromJson({ taxRate }).taxRate).toBe(expected);
  });

  it.each([
    ['"Z"', '2025-03-05T16:05:00Z', '2025-03-05T16:05:00.000Z'],
    ['the workshop’s offset', '2025-03-05T09:07:00.000-06:00', '2025-03-05T09:07:00.000'],
    ['no zone', '2025-03-05T09:07:00', '2025-03-05T09:07:00.000'],
    ['an unparseable text', 'ayer', '2026-03-05T10:30:00.000'],
  ])('reads soldAt with %s', (_case, soldAt, expected) => {
    // Only the unparseable text reaches this clock; the other rows keep the time they carry.
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 10, 30) });
    expect(PosSale.fromJson({ soldAt }).soldAt.toIso8601String()).toBe(expected);
  });

  // A wrong type fails even in fields that are only checked and then dropped, such as `_count`.
  // For `soldAt`, a text that is no date falls back to now, but a number is an error.
  it.each([
    ['a number as code', { code: 7 }],
    ['a client that is no object', { client: 'Ana' }],
    ['lines that are no list', { lines: {} }],
    ['a line that is no object', { lines: ['x'] }],
    ['a _count that is no object', { _count: 3 }],
    ['a soldAt that is no text', { soldAt: 5 }],
  ])('fails on %s', (_case, json) => {
    expect(() => PosSale.fromJson(json)).toThrow(FormatError);
  });
});

describe('PendingBalance.fromJson', () => {
  it('reads amounts, vehicle and client', () => {
    // `total` may come as a text, here "1200", while the other two amounts must be numbers. A null
    // `mobile` is accepted, and neither it nor `createdAt` appears in the result.
    expect(
      PendingBalance.fromJson(
        balance({ total: '1200', totalAbonado: 49.5, saldoPendiente: 1150.5, vehicle: { plate: 'XYZ-987', make: 'Nissan', model: 'Versa' }, client: { name: 'Ana', mobile: null } }),
      ),
    ).toEqual({
      id: 'w1',
      code: 'OT-0001',
      status: 'READY',
      total: 1200,
      totalAbonado: 49.5,
      saldoPendiente: 1150.5,
      vehiclePlate: 'XYZ-987',
      vehicleLabel: 'Nissan Versa',
      clientName: 'Ana',
    });
  });

  // Make and model are joined by a blank and trimmed, so " Versa" becomes "Versa" and two missing
  // parts give "". Only a missing vehicle gives undefined.
  it.each([
    ['a vehicle without make and model', { vehicle: {} }, { vehicleLabel: '', vehiclePlate: undefined }],
    ['a vehicle with only a model', { vehicle: { model: 'Versa' } }, { vehicleLabel: 'Versa' }],
    ['no vehicle', {}, { vehicleLabel: undefined, vehiclePlate: undefined }],
    ['no amounts', {}, { total: 0, totalAbonado: 0, saldoPendiente: 0 }],
  ])('reads %s', (_case, over, expected) => {
    expect(PendingBalance.fromJson(balance(over))).toMatchObject(expected);
  });

  // Unlike a sale's `soldAt`, an unreadable `createdAt` has no fallback and rejects the record.
  it.each([
    ['saldoPendiente as a text', { saldoPendiente: '350.5' }],
    ['totalAbonado as a text', { totalAbonado: '0' }],
    ['no createdAt', { createdAt: undefined }],
    ['a createdAt that is no date', { createdAt: '05/03/2026' }],
    ['no code', { code: null }],
    ['a client that is no object', { client: [] }],
    ['a mobile that is no text', { client: { name: 'Ana', mobile: 55 } }],
  ])('fails on %s', (_case, over) => {
    expect(() => PendingBalance.fromJson(balance(over))).toThrow(FormatError);
  });
});

describe('saleBody', () => {
  it('sends only the four keys without client or reference, and no productId on a free line', () => {
    // The empty reference is left out like an absent one. Comparing the JSON text also pins the
    // key order, which `toEqual` would ignore.
    const body = saleBody({ lines: [{ description: '', quantity: 1, unitPrice: 0 }], paymentAmount: 0, paymentMethod: 'efectivo', paymentReference: '', taxRate: 16 });
    expect(JSON.stringify(body)).toBe('{"lines":[{"description":"","quantity":1,"unitPrice":0}],"paymentMethod":"efectivo","paymentAmount":0,"taxRate":16}');
  });

  it('puts the product first in a line and client and reference last', () => {
    // The input lists its keys in another order than the expected text, so the order must come
    // from `saleBody` itself.
    const body = saleBody({
      clientId: 'c1',
      lines: [{ productId: 'p1', description: 'Filtro', quantity: 2, unitPrice: 150.5 }],
      paymentAmount: 400,
      paymentMethod: 'tarjeta',
      paymentReference: '1234',
      taxRate: 16.5,
    });
    expect(JSON.stringify(body)).toBe(
      '{"lines":[{"productId":"p1","description":"Filtro","quantity":2,"unitPrice":150.5}],"paymentMethod":"tarjeta","paymentAmount":400,"taxRate":16.5,"clientId":"c1","paymentReference":"1234"}',
    );
  });
});

describe('PosService', () => {
  // Gets and posts share one recorder and one answer, so `calls` shows order and arguments but not
  // which of the two methods was used.
  function serviceOver(answer: unknown) {
    const calls: unknown[][] = [];
    const record = (...args: unknown[]) => {
      calls.push(args);
      return Promise.resolve(answer);
    };
    const api = { get: record, post: record } as unknown as ApiClient;
    return { service: new PosService(api), calls };
  }

  // An empty search adds no `search` key, just like undefined.
  it.each([
    [undefined, { pageSize: '50' }],
    ['', { pageSize: '50' }],
    ['POS-0007', { pageSize: '50', search: 'POS-0007' }],
  ])('lists with the search %j', async (search, query) => {
    const { service, calls } = serviceOver({ data: [] });
    await service.list(search);
    expect(calls).toEqual([['/api/pos', query]]);
  });

  it('fails the whole list on one bad record, and on data that is no list', async () => {
    // The first record is valid and the second has its balance as a text; the list rejects as a
    // whole instead of returning the good one.
    await expect(serviceOver({ data: [balance(), balance({ saldoPendiente: '1' })] }).service.listPendingBalance()).rejects.toThrow(FormatError);
    await expect(serviceOver({ data: {} }).service.list()).rejects.toThrow(FormatError);
  });

  it('puts ids into paths encoded and refunds with the reason alone, reading nothing back', async () => {
    // The answer is a text on purpose: `refund` resolves because it never reads it, while
    // `getById` rejects when parsing it, after its request was already recorded.
    const { service, calls } = serviceOver({ data: 'not read' });
    await service.refund('a/b?', 'Cliente inconforme');
    await expect(service.getById('a/b?')).rejects.toThrow(FormatError);
    // Unencoded, the slash in "a/b?" would split the path and the question mark would start a
    // query.
    expect(calls).toEqual([
      ['/api/pos/a%2Fb%3F/refund', { reason: 'Cliente inconforme' }],
      ['/api/pos/a%2Fb%3F'],
    ]);
  });
});
