/*
 * Checks how cash records are read from JSON and which requests the service sends. The parsers are
 * called directly with small literals, while the service runs over a fake client that gives one
 * fixed answer and records the arguments of each call. Two builders supply valid records, and each
 * case overrides just the fields it is about.
 */
import type { ApiClient } from '../../core/network/api_client';
import { DateTime } from '../../core/utils/date_time';
import { FormatError } from '../../core/utils/json';
import { CashMovement, CashService, CashSession, CashSummary, parseMovementType, parsePaymentMethod } from './cash_service';

/**
 * The overrides are spread last, so { date: undefined } really removes the default date instead of
 * leaving it in place.
 */
const movement = (over: Record<string, unknown> = {}) => ({ id: 'm1', type: 'INCOME', method: 'CASH', amount: 150, concept: 'Venta', date: '2026-03-05T09:07:00.000', ...over });
const session = (over: Record<string, unknown> = {}) => ({ id: 's1', status: 'OPEN', openedAt: '2026-03-05T09:07:00.000', openingCash: 500, ...over });

/**
 * Every call gets the same answer, whatever its path, so a case that needs another body builds
 * another service.
 */
function serviceOver(answer: unknown) {
  const calls: unknown[][] = [];
  const record = (...args: unknown[]) => {
    calls.push(args);
    return Promise.resolve(answer);
  };
  // Only these three verbs exist on the fake; a service method that used another one would fail
  // with a TypeError.
  const api = { get: record, post: record, delete: record } as unknown as ApiClient;
  return { service: new CashService(api), calls };
}

describe('cash vocabularies', () => {
  // Matching is exact, case included: 'tarjeta' is a card, but 'Tarjeta' and 'card' match nothing
  // and fall back to cash.
  it.each([
    ['CARD', 'card'],
    ['tarjeta', 'card'],
    ['TRANSFER', 'transfer'],
    ['transferencia', 'transfer'],
    ['CASH', 'cash'],
    ['efectivo', 'cash'],
    ['card', 'cash'],
    ['Tarjeta', 'cash'],
    ['', 'cash'],
  ])('method %j reads as %s', (text, method) => expect(parsePaymentMethod(text)).toBe(method));

  // Anything other than the exact 'EXPENSE' listed here counts as income, even the lowercase word.
  it.each([
    ['EXPENSE', 'expense'],
    ['expense', 'income'],
    ['INCOME', 'income'],
    ['', 'income'],
  ])('type %j reads as %s', (text, type) => expect(parseMovementType(text)).toBe(type));
});

describe('records', () => {
  // Null is accepted for the closing fields and the opener, but a missing opening amount or an
  // unreadable date rejects the whole record.
  it('reads a session, with or without opener, and fails without its float', () => {
    expect(CashSession.fromJson(session({ opener: { name: 'Ana' }, closedAt: null, expectedCash: null }))).toMatchObject({ openerName: 'Ana', openingCash: 500 });
    expect(CashSession.fromJson(session({ opener: null })).openerName).toBeUndefined();
    expect(() => CashSession.fromJson(session({ openingCash: undefined }))).toThrow(FormatError);
    expect(() => CashSession.fromJson(session({ openedAt: 'ayer' }))).toThrow(FormatError);
  });

  it.each([
    ['date wins over createdAt', { date: '2026-03-05T09:07:00', createdAt: '2026-01-01T00:00:00' }, '2026-03-05T09:07:00.000'],
    ['createdAt when date is missing', { date: undefined, createdAt: '2026-01-01T10:00:00' }, '2026-01-01T10:00:00.000'],
    ['createdAt when date is null', { date: null, createdAt: '2026-01-01T10:00:00' }, '2026-01-01T10:00:00.000'],
  ])('a movement takes %s', (_case, over, iso) => {
    expect(CashMovement.fromJson(movement(over)).date.toIso8601String()).toBe(iso);
  });

  // Values are not coerced: the text '150' fails although it looks like a number. The first case
  // fails because the builder supplies no createdAt to fall back on.
  it.each([
    ['neither date nor createdAt', { date: undefined }],
    ['a posCode that is a number', { posCode: 7 }],
    ['an amount as text', { amount: '150' }],
    ['a source that is no text', { source: 1 }],
    ['a user that is no object', { user: 'Ana' }],
  ])('a movement fails with %s', (_case, over) => {
    expect(() => CashMovement.fromJson(movement(over))).toThrow(FormatError);
  });

  // An absent method stays absent rather than being filled with 0; the report screen supplies the
  // zero when it draws.
  it('a summary reads without TRANSFER, and fails on a text value', () => {
    const ok = { totalIncome: 10, totalExpense: 5, netTotal: 5, income: { CASH: 10 }, expense: {} };
    expect(CashSummary.fromJson(ok).income).toEqual({ CASH: 10 });
    expect(() => CashSummary.fromJson({ ...ok, income: { CASH: '10' } })).toThrow(FormatError);
  });
});

describe('CashService', () => {
  // Null data means there is no session, whereas an object lacking required fields is an error and
  // must not pass for "no session".
  it('reads no session from a null answer', async () => {
    expect(await serviceOver({ data: null }).service.getCurrentSession()).toBeUndefined();
    await expect(serviceOver({ data: { id: 's1' } }).service.getCurrentSession()).rejects.toThrow(FormatError);
  });

  it('asks for 500 movements, with the range in UTC only when given', async () => {
    const { service, calls } = serviceOver({ data: { items: [] } });
    await service.listMovements();
    // A UTC moment keeps the expected text the same in any time zone. With only a start given, no
    // "to" is added.
    await service.listMovements(DateTime.utc(2026, 3, 5, 6));
    expect(calls).toEqual([['/api/cash/movements?pageSize=500'], ['/api/cash/movements?pageSize=500&from=2026-03-05T06:00:00.000Z']]);
    // A missing items key is an error, not an empty list.
    await expect(serviceOver({ data: {} }).service.listMovements()).rejects.toThrow(FormatError);
  });

  it('sends bodies with their keys in order and leaves empty ones out', async () => {
    const { service, calls } = serviceOver({ data: { session: session(), summary: {} } });
    await service.closeSession(100);
    await service.closeSession(100, 'Faltó');
    // Compared as JSON text because toEqual would overlook both the key order and keys holding
    // undefined.
    expect(calls.map((c) => JSON.stringify(c[1]))).toEqual(['{"countedCash":100}', '{"countedCash":100,"differenceNote":"Faltó"}']);
    const moves = serviceOver({ data: movement() });
    // The input order differs from the one sent: type comes first in the body, and the empty
    // reference is dropped.
    await moves.service.createMovement({ amount: 20, concept: 'Papel', method: 'card', reference: '', type: 'expense' });
    expect(JSON.stringify(moves.calls[0][1])).toBe('{"type":"EXPENSE","method":"CARD","amount":20,"concept":"Papel"}');
    // The slash in the id is escaped, so it can't split the path into another segment.
    await moves.service.deleteMovement('a/b');
    expect(moves.calls[1]).toEqual(['/api/cash/movements/a%2Fb']);
  });
});
