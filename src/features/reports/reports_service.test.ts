import type { ApiClient } from '../../core/network/api_client';
import { DateTime } from '../../core/utils/date_time';
import { FormatError } from '../../core/utils/json';
import { readInt, readNum } from './reports_records';
import { IncomeReport, InventoryReport, ReportsService, TaxReport, WorkOrdersReport } from './reports_service';

/**
 * Answers `get` and `downloadBytes` alike with the same value. `calls` keeps the arguments exactly
 * as passed, so a call with a path alone differs from one that adds an empty query object.
 */
function serviceOver(answer: unknown) {
  const calls: unknown[][] = [];
  const record = (...args: unknown[]) => {
    calls.push(args);
    return Promise.resolve(answer);
  };
  const api = { get: record, downloadBytes: record } as unknown as ApiClient;
  return { service: new ReportsService(api), calls };
}

describe('tolerant readers', () => {
  it.each([
    [1250.5, 1250.5],
    ['1250.50', 1250.5],
    ['-20', -20],
    ['abc', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [{}, 0],
  ])('an amount %j reads %d', (value, expected) => expect(readNum({ total: value }, 'total')).toBe(expected));

  it('takes the alternative keys in order only when the main one is absent or null', () => {
    // The main key and `a` are both null, so the search goes on to `b`, whose text "7" is read as
    // 7.
    expect(readNum({ total: null, a: null, b: '7' }, 'total', ['a', 'b'])).toBe(7);
    // A 0 counts as given, so the alternative 9 must not replace it.
    expect(readNum({ total: 0, a: 9 }, 'total', ['a'])).toBe(0);
    // The search stops at the first key holding a value, even an unreadable one: "x" gives 0 and
    // `b` is not tried.
    expect(readNum({ a: 'x', b: 9 }, 'total', ['a', 'b'])).toBe(0);
  });

  // Numbers are cut toward zero, so -7.9 gives -7, but texts must be whole integers: "7.0" does
  // not match and gives 0 instead of 7.
  it.each([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    ['7', 7],
    ['7.0', 0],
    ['siete', 0],
    [false, 0],
    [undefined, 0],
  ])('a count %j reads %d', (value, expected) => expect(readInt({ n: value }, 'n')).toBe(expected));
});

describe('report records', () => {
  it('reads the income report, defaulting what is missing and taking byDay when daily is absent', () => {
    // The empty second day checks that missing members fall back one by one instead of failing the
    // list.
    const report = IncomeReport.fromJson({ period: '2026-03', totals: { invoiced: '1542.80', collected: 10 }, byDay: [{ date: '2026-03-05', label: '5', total: 10 }, {}] });
    expect(report.totals).toEqual({ invoiced: 1542.8, collected: 10, pending: 0 });
    expect(report.daily[0]).toMatchObject({ label: '5', total: 10 });
    // A date without a time is read as midnight, with no zone added.
    expect(report.daily[0].date.toIso8601String()).toBe('2026-03-05T00:00:00.000');
    expect(report.daily[1].label).toBe('');
    expect(IncomeReport.fromJson({}).totals).toEqual({ invoiced: 0, collected: 0, pending: 0 });
  });

  // These members must have the right kind or be absent or null. In the first case `daily` holds a
  // value, so it is the one checked and the good `byDay` cannot rescue the report. `period`,
  // `userId` and `branchName` are checked although no record keeps them.
  it.each([
    ['daily that is no list beside a good byDay', () => IncomeReport.fromJson({ daily: {}, byDay: [{ total: 1 }] })],
    ['a day that is no object', () => IncomeReport.fromJson({ daily: [3] })],
    ['a period that is an object', () => IncomeReport.fromJson({ period: { from: 'x' } })],
    ['totals that are a list', () => IncomeReport.fromJson({ totals: [] })],
    ['a mechanic’s completed as text', () => WorkOrdersReport.fromJson({ topMechanics: [{ name: 'Ana', completed: '3' }] })],
    ['a mechanic’s userId as number', () => WorkOrdersReport.fromJson({ topMechanics: [{ userId: 3 }] })],
    ['a product’s stock as text', () => InventoryReport.fromJson({ allProducts: [{ name: 'Aceite', stock: '3' }] })],
    ['a product’s branchName as object', () => InventoryReport.fromJson({ lowStock: [{ branchName: {} }] })],
    ['an invoice’s hasCfdi as text', () => TaxReport.fromJson({ invoices: [{ hasCfdi: 'false' }] })],
    ['an invoice’s date as number', () => TaxReport.fromJson({ invoices: [{ date: 20260305 }] })],
  ])('fails on %s', (_case, read) => expect(read).toThrow(FormatError));

  it('reads the work-order report with its alternative keys and cuts counts toward zero', () => {
    const report = WorkOrdersReport.fromJson({
      counts: { created: 7.9, completed: '7', cancelled: '7.0' },
      avgHours: '1.5',
      revenue: { laborTotal: 100, parts: 20.5 },
      topMechanics: [{ userId: 'u1', name: 'Zoe', completed: 2.7 }, {}],
    });
    // `completed` among the counts accepts the text "7", while a mechanic's `completed` has to be
    // a number, here 2.7 cut to 2. The empty mechanic stays in the list with a dash and 0.
    expect(report).toEqual({
      counts: { created: 7, completed: 7, cancelled: 0 },
      avgDurationHours: 1.5,
      revenue: { labor: 100, parts: 20.5 },
      topMechanics: [
        { name: 'Zoe', completed: 2 },
        { name: '—', completed: 0 },
      ],
    });
  });

  // The SKU stands in for a missing name without being used up: `sku` keeps its own value as well.
  it.each([
    ['its name', { name: 'Aceite', sku: 'ACE' }, 'Aceite', 'ACE'],
    ['its SKU without a name', { sku: 'ACE' }, 'ACE', 'ACE'],
    ['a dash with neither', {}, '—', undefined],
  ])('names a product by %s', (_case, json, name, sku) => {
    const item = InventoryReport.fromJson({ allProducts: [json] }).allProducts[0];
    expect([item.name, item.sku]).toEqual([name, sku]);
  });

  it('reads inventory items under their alternative keys', () => {
    const report = InventoryReport.fromJson({ stockValue: '99.5', topProducts: [{ productId: 'p1', quantity: 3, sold: 4, revenue: 5 }] });
    // `totalValue` and `value` are both absent, so the third key, `stockValue`, supplies the
    // amount.
    expect(report.totalValue).toBe(99.5);
    expect(report.topSelling[0]).toMatchObject({ id: 'p1', stock: 3, quantitySold: 4, totalRevenue: 5 });
    expect(report.allProducts).toEqual([]);
  });

  it('reads the tax totals at the top of the report when it has none of its own', () => {
    expect(TaxReport.fromJson({ baseGravable: 100, iva: '16', totalInvoiced: 116 }).totals).toEqual({ subtotal: 100, tax: 16, total: 116 });
    // Once a `totals` object exists it is the sole source: the 116 at the top is ignored and the
    // missing total reads 0.
    expect(TaxReport.fromJson({ totals: { subtotal: 1 }, total: 116 }).totals).toEqual({ subtotal: 1, tax: 0, total: 0 });
  });

  it('reads an invoice’s date with its zone kept, and the current moment when it cannot be read', () => {
    const [local, utc, unreadable] = TaxReport.fromJson({
      invoices: [{ date: '2026-03-05T19:40:00' }, { issueDate: '2026-03-06T01:40:00Z' }, { date: 'ayer', folio: 'F-1', iva: 2 }],
    }).invoices;
    // Day and hour are compared as written, so the result does not depend on the time zone of the
    // machine running the test.
    expect([local.date.day, local.date.hour, local.date.isUtc]).toEqual([5, 19, false]);
    expect([utc.date.day, utc.date.hour, utc.date.isUtc]).toEqual([6, 1, true]);
    // The fallback reads the clock during parsing, a little before this line runs, so the check
    // allows five seconds.
    expect(Math.abs(unreadable.date.instantMs - Date.now())).toBeLessThan(5000);
    expect(unreadable).toMatchObject({ code: 'F-1', tax: 2, status: '', hasCfdi: false, clientName: undefined });
    expect(TaxReport.fromJson({ invoices: [{}] }).invoices[0].code).toBe('—');
  });
});

describe('ReportsService', () => {
  // Months count from 1 here, so this period is the whole of May 2024, as the expected texts show.
  // `as const` keeps it a pair that can be spread into the from and to parameters.
  const march = [DateTime.local(2024, 5, 1), DateTime.local(2024, 5, 31, 23, 59, 59)] as const;

  it.each([
    ['income', (s: ReportsService) => s.getIncomeReport(...march), '/api/reports/income'],
    ['work orders', (s: ReportsService) => s.getWorkOrdersReport(...march), '/api/reports/work-orders'],
    ['tax', (s: ReportsService) => s.getTaxReport(...march), '/api/reports/tax'],
  ])('asks for the %s report of a period as local times without a zone', async (_what, run, path) => {
    // An empty `data` object is enough for all three parsers, since their missing members take
    // defaults; the request is what matters here.
    const { service, calls } = serviceOver({ data: {} });
    await run(service);
    expect(calls).toEqual([[path, { from: '2024-05-01T00:00:00.000', to: '2024-05-31T23:59:59.000' }]]);
  });

  it('sends no period keys for missing dates, and reads an answer without its data wrapper', async () => {
    const { service, calls } = serviceOver({ totals: { collected: 5 } });
    expect((await service.getIncomeReport()).totals.collected).toBe(5);
    expect((await service.getInventoryReport()).totalValue).toBe(0);
    // Without dates the income request still passes an empty query object, whereas the inventory
    // request takes no period and passes its path alone.
    expect(calls).toEqual([['/api/reports/income', {}], ['/api/reports/inventory']]);
  });

  // The download gets its query inside the path, so the colons of the times appear escaped as %3A.
  // A missing date drops its parameter, while `type=tax` stays.
  it.each([
    ['a period', march, '/api/reports/export?from=2024-05-01T00%3A00%3A00.000&to=2024-05-31T23%3A59%3A59.000&type=tax'],
    ['only its start', [march[0], undefined], '/api/reports/export?from=2024-05-01T00%3A00%3A00.000&type=tax'],
    ['no dates', [undefined, undefined], '/api/reports/export?type=tax'],
  ] as const)('downloads the fiscal file of %s', async (_what, [from, to], path) => {
    const bytes = new Uint8Array([1, 2]);
    const { service, calls } = serviceOver(bytes);
    // `toBe` compares identity: the caller receives the very array the client returned.
    expect(await service.downloadTaxCsv(from, to)).toBe(bytes);
    expect(calls).toEqual([[path]]);
  });
});
