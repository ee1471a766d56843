/*
 * Checks the settings services against a fake ApiClient that returns one canned answer, so no
 * request goes out. Tests of reading compare the parsed value or expect a FormatError; tests of
 * writing inspect the recorded mock calls, partly as JSON strings so that key order is pinned too.
 * Each service under test gets a fresh fake, except where one test follows several writes in a
 * row. The test functions and `vi` are used as globals, so the test runner has to provide them.
 */
import type { ApiClient } from '../../core/network/api_client';
import { FormatError } from '../../core/utils/json';
import { AccountService } from './account_service';
import { NotificationsService, SmtpStatus } from './notifications_service';
import { WorkshopRecord, WorkshopService } from './workshop_service';

/**
 * Each verb resolves to the same object whatever the path or body. The mocks come back as `api`
 * for reading recorded calls, and the same object typed as ApiClient goes to the service's
 * constructor.
 */
function fakeApi(answer: Record<string, unknown> = { data: {} }) {
  const api = { get: vi.fn(async () => answer), post: vi.fn(async () => answer), put: vi.fn(async () => answer), patch: vi.fn(async () => answer), delete: vi.fn(async () => answer) };
  return { api, client: api as unknown as ApiClient };
}

describe('WorkshopRecord.fromJson', () => {
  it.each([
    ['no settings', { name: 'Taller Sol' }, { legalName: 'Taller Sol', laborRate: '250', taxRate: '16', quoteValidityDays: '15', allowNegativeStock: false, requireCashSession: false }],
    ['no legal name and no name', {}, { legalName: '' }],
    ['a legal name over the name', { name: 'Sol', legalName: 'Sol SA' }, { legalName: 'Sol SA' }],
    ['a foreign regime', { taxRegime: '999' }, { taxRegime: undefined }],
    ['a known regime', { taxRegime: '626' }, { taxRegime: '626' }],
    ['"true" as text', { settings: { allowNegativeStock: 'true', requireCashSession: true } }, { allowNegativeStock: false, requireCashSession: true }],
    // JSON.parse has already read 250.0 as 250.
    ['250.0', JSON.parse('{"settings":{"laborRate":250.0,"taxRate":16.5,"quoteValidityDays":20}}'), { laborRate: '250', taxRate: '16.5', quoteValidityDays: '20' }],
    ['null texts', { rfc: null, zipCode: null, logoUrl: null }, { rfc: '', zipCode: '', logoUrl: undefined }],
  ])('reads %s', (_label, json, fields) => {
    // toMatchObject compares just the listed fields, so a row names what it is about and leaves
    // the other defaults unchecked.
    expect(WorkshopRecord.fromJson(json)).toMatchObject(fields);
  });

  // The currency is not part of the record, yet a numeric one still fails, because fromJson reads
  // it solely to check its kind.
  it.each([
    ['an RFC as a number', { rfc: 123 }],
    ['settings as a list', { settings: [] }],
    ['a currency as a number', { settings: { currency: 1 } }],
  ])('fails on %s', (_label, json) => {
    expect(() => WorkshopRecord.fromJson(json)).toThrow(FormatError);
  });
});

describe('WorkshopService', () => {
  it('writes the fiscal data, the settings and the logo as three partial PATCHes, keys in order', async () => {
    const { api, client } = fakeApi();
    const service = new WorkshopService(client);
    await service.saveFiscal({ legalName: 'Sol', rfc: null, taxRegime: '601', zipCode: null });
    await service.saveBilling({ taxRate: 8, laborRate: 250, currency: 'MXN', allowNegativeStock: false, requireCashSession: true, quoteValidityDays: 30 });
    await service.setLogo(null);
    // The mocks are declared without parameters, so TypeScript types their calls as empty tuples;
    // the cast makes the second argument, the body, reachable.
    const bodies = api.patch.mock.calls.map((c) => (c as unknown[])[1]);
    // Strings pin the key order and the explicit nulls. Only the billing keys are nested under
    // `settings`.
    expect(bodies.map((b) => JSON.stringify(b))).toEqual([
      '{"legalName":"Sol","rfc":null,"taxRegime":"601","zipCode":null}',
      '{"settings":{"taxRate":8,"laborRate":250,"currency":"MXN","allowNegativeStock":false,"requireCashSession":true,"quoteValidityDays":30}}',
      '{"logoUrl":null}',
    ]);
  });

  it('uploads the logo under "logos"/"default" and fails without an address', async () => {
    const { api, client } = fakeApi({ data: { url: 'http://x/uploads/a.png' } });
    expect(await new WorkshopService(client).uploadLogo('data:image/png;base64,AA')).toBe('http://x/uploads/a.png');
    expect(JSON.stringify((api.post.mock.calls[0] as unknown[])[1])).toBe('{"context":"logos","entityId":"default","category":"logo","base64":"data:image/png;base64,AA"}');
    // Here `data` arrives without `url`, so the request itself succeeds and the missing address is
    // what rejects.
    await expect(new WorkshopService(fakeApi({ data: {} }).client).uploadLogo('x')).rejects.toBeInstanceOf(FormatError);
  });
});

describe('NotificationsService', () => {
  // The port depends on the host: alone it is dropped, which matters because smtpValues can return
  // 587 with no host.
  it.each([
    ['only address and password', { email: 'a@x.mx', password: 'p' }, '{"email":"a@x.mx","password":"p"}'],
    ['a port without a host', { email: 'a@x.mx', password: 'p', customPort: 587 }, '{"email":"a@x.mx","password":"p"}'],
    ['host and port', { email: 'a@x.mx', password: 'p', customHost: 'smtp.x.mx', customPort: 587 }, '{"email":"a@x.mx","password":"p","customHost":"smtp.x.mx","customPort":587}'],
    ['a host without a port', { email: 'a@x.mx', password: 'p', customHost: 'smtp.x.mx' }, '{"email":"a@x.mx","password":"p","customHost":"smtp.x.mx"}'],
  ])('PUTs %s', async (_label, values, body) => {
    const { api, client } = fakeApi();
    await new NotificationsService(client).saveSmtp(values);
    // This check pins the path and the content; the string comparison after it adds the key order,
    // which toHaveBeenCalledWith ignores.
    expect(api.put).toHaveBeenCalledWith('/api/notifications/smtp', JSON.parse(body));
    expect(JSON.stringify((api.put.mock.calls[0] as unknown[])[1])).toBe(body);
  });

  it('reads the status with its defaults and fails on a wrong kind', () => {
    expect(SmtpStatus.fromJson({ email: 'a@x.mx', configured: true })).toEqual({ email: 'a@x.mx', configured: true, provider: '' });
    expect(() => SmtpStatus.fromJson({ configured: 'yes' })).toThrow(FormatError);
  });
});

describe('AccountService', () => {
  it('sends the deletion token through the query map and reads who it belongs to', async () => {
    const { api, client } = fakeApi({ data: { userName: 'Ana', email: 'ana@x.mx' } });
    // The token holds & and =, which would split a query string joined by hand. It is expected
    // unchanged in the map, so the service does no encoding itself.
    expect(await new AccountService(client).deletionInfo('a&b=c')).toEqual({ userName: 'Ana', email: 'ana@x.mx' });
    expect(api.get).toHaveBeenCalledWith('/api/account/delete-info', { token: 'a&b=c' });
  });

  // Absent or null data is a valid answer and gives null; data of the wrong kind, as in the next
  // table, throws.
  it.each([
    ['null data', { data: null }, null],
    ['no data', {}, null],
  ])('answers %s as null', async (_label, answer, expected) => {
    expect(await new AccountService(fakeApi(answer).client).deletionInfo('t')).toBe(expected);
  });

  it.each([
    ['data as a list', { data: [] }],
    ['a numeric name', { data: { userName: 3 } }],
  ])('fails on %s', async (_label, answer) => {
    await expect(new AccountService(fakeApi(answer).client).deletionInfo('t')).rejects.toBeInstanceOf(FormatError);
  });

  it('shows the request answer’s message only when it is text', async () => {
    // Without a message the result is undefined and nothing throws, so a caller needs its own text
    // for that case.
    expect(await new AccountService(fakeApi({ data: { queued: true } }).client).requestDeletion()).toBeUndefined();
    expect(await new AccountService(fakeApi({ data: { message: 'Listo' } }).client).requestDeletion()).toBe('Listo');
  });
});
