/*
 * Drives the reports screen by clicks and keys, with the real record parsers standing between the
 * fake service's answers and what is shown. `fakeReports` gives fresh mocks, `show` mounts the
 * screen over them, and tests then wait with `flush` until loads settle. Files meant for download
 * land in `handedOver`, where their name, media type and bytes can be checked. That array and the
 * clock are set anew before each test, so the expected periods around March 2026 depend neither on
 * today's date nor on test order.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../core/network/api_client';
import { SessionStore } from '../../core/network/session_store';
import { deferred, flush, renderPage } from '../../core/services/render_page';
import type { DateTime } from '../../core/utils/date_time';
import { FormatError } from '../../core/utils/json';
import { IncomeReport, InventoryReport, TaxReport, WorkOrdersReport, type ReportsService } from './reports_service';
import { ReportsScreen } from './reports_screen';

const handedOver: { bytes: Uint8Array; fileName: string; mediaType: string }[] = [];
// Vitest hoists this call above the imports. The factory can still use `handedOver` because the
// array is touched when a download happens, long after it is initialised.
vi.mock('../../core/utils/web_utils', () => ({
  downloadBytes: vi.fn(async (bytes: Uint8Array, fileName: string, mediaType: string) => {
    handedOver.push({ bytes, fileName, mediaType });
    return 'saved';
  }),
}));

/**
 * Decodes the latest file unless told otherwise. The first three bytes are cut off beforehand, so
 * the expected texts begin at the header row.
 */
const fileText = (i = handedOver.length - 1) => new TextDecoder().decode(handedOver[i].bytes.slice(3));

/**
 * `over` replaces whole top-level members and merges nothing: `{ totals: { collected: 7 } }`
 * leaves `invoiced` and `pending` to read as 0. The default days include a zero total and a
 * February date after the March ones, which the filtering and ordering checks rely on.
 */
const income = (over: Record<string, unknown> = {}) =>
  IncomeReport.fromJson({
    totals: { invoiced: 1542.8, collected: 1500, pending: 0 },
    daily: [
      { date: '2026-03-05', label: '5', total: 1000 },
      { date: '2026-03-06', label: '6', total: 0 },
      { date: '2026-02-28', label: '28', total: 500 },
    ],
    ...over,
  });

/**
 * Declared on the mocks' parameters so that `mock.calls` is typed as from/to pairs, which the
 * tests destructure.
 */
type Range = [DateTime | undefined, DateTime | undefined];
const day = (d?: DateTime) => d?.toIso8601String();

/**
 * Builds new mocks on each call, so call counts and one-time answers stay within one test. The
 * sample values are picked for the file checks: a name with a comma, a SKU starting with `=`, and
 * products lacking a SKU, prices or status.
 */
function fakeReports() {
  return {
    getIncomeReport: vi.fn(async (..._range: Range) => income()),
    getWorkOrdersReport: vi.fn(async (..._range: Range) =>
      WorkOrdersReport.fromJson({ counts: { created: 3 }, avgDurationHours: 1.5, topMechanics: [{ name: 'Zoe, la buena', completed: 2 }, { name: 'ana', completed: 5 }] }),
    ),
    getInventoryReport: vi.fn(async () =>
      InventoryReport.fromJson({
        totalValue: 1800,
        allProducts: [
          { id: 'p1', sku: '=CMD', name: 'Aceite', stock: 3, minStock: 4, costPrice: 100, salePrice: 150.5, stockValue: 300, status: 'LOW' },
          { id: 'p2', name: 'Filtro', stock: 0, status: 'OUT' },
          { id: 'p3', name: 'Balata', stock: 9 },
        ],
      }),
    ),
    getTaxReport: vi.fn(async (..._range: Range) =>
      TaxReport.fromJson({
        invoices: [{ id: 'i1', code: 'V-1', date: '2026-03-05T19:40:00', subtotal: 100, tax: 16, total: 116, status: 'Pagada', clientName: 'Pérez, Juan', hasCfdi: false }],
        totals: { subtotal: 100, tax: 16, total: 116 },
      }),
    ),
    downloadTaxCsv: vi.fn(async (..._range: Range): Promise<Uint8Array> => new Uint8Array([1, 2, 3])),
  };
}

/**
 * Returns while the first load is still pending, so callers must wait before reading figures. The
 * session is handed back so that a test can switch its branch.
 */
function show(reports = fakeReports()) {
  const session = SessionStore.inMemory();
  renderPage(<ReportsScreen />, { reports: reports as unknown as ReportsService, session });
  return { reports, session };
}

/** A figure card by the label it shows in capitals. */
const kpi = (label: string) => screen.getByRole('group', { name: new RegExp(`^${label}$`, 'i') });
const openTab = (name: string) => userEvent.click(screen.getByRole('tab', { name }));
/**
 * The period button's caption follows the current choice, so the pattern accepts each caption it
 * may carry; otherwise a second choice in the same test would not find it.
 */
const choose = async (entry: string) => {
  await userEvent.click(screen.getByRole('button', { name: /Este mes|Mes anterior|Rango|–/ }));
  await userEvent.click(await screen.findByRole('menuitem', { name: entry }));
};

beforeEach(() => {
  // Emptied in place, because the mocked download keeps pushing to this same array.
  handedOver.length = 0;
  // Fakes `Date` alone, leaving real timers running for the waits in these tests. Month 2 is
  // March, so "Este mes" is March 2026 and "Mes anterior" is February.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 15, 12, 0) });
});
afterEach(() => vi.useRealTimers());

describe('tab bar', () => {
  it('moves the focus with the arrows, Home and End, chooses with Enter, and is entered at the chosen tab', async () => {
    show();
    await flush();
    const tab = (name: string) => screen.getByRole('tab', { name });
    // The screen has no back button here and unchosen tabs have `tabIndex` -1, so the first Tab
    // press lands on the chosen tab.
    await userEvent.tab();
    expect(tab('Ingresos')).toHaveFocus();
    // The steps run on from one another. The first two check the wrap: left from index 0 goes to
    // the last tab, and right from there returns to index 0.
    for (const [key, focused] of [
      ['{ArrowLeft}', 'Fiscal'],
      ['{ArrowRight}', 'Ingresos'],
      ['{ArrowRight}', 'OTs'],
      ['{End}', 'Fiscal'],
      ['{Home}', 'Ingresos'],
      ['{ArrowRight}', 'OTs'],
    ] as const) {
      await userEvent.keyboard(key);
      expect(tab(focused)).toHaveFocus();
    }
    // Moving the focus chooses nothing.
    expect(tab('Ingresos')).toHaveAttribute('aria-selected', 'true');
    await userEvent.keyboard('{Enter}');
    // The tab is marked straight away, but the panel takes its label from the index that follows
    // after paint, so the panel check has to wait.
    await flush();
    expect(tab('OTs')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel', { name: 'OTs' })).toBeInTheDocument();
    // Exactly one tab may be a Tab stop, and it has to move along with the choice.
    expect(screen.getAllByRole('tab').filter((t) => t.tabIndex === 0)).toEqual([tab('OTs')]);
  });
});

describe('income tab', () => {
  it('shows the figures, lists only the days with income and exports them in the report’s order', async () => {
    show();
    await flush();
    expect(kpi('FACTURADO')).toHaveTextContent('$1542.80');
    expect(kpi('COBRADO')).toHaveTextContent('$1500');
    const table = screen.getByRole('table');
    // A row's text runs its cells together: "05/03/20261000" is 05/03/2026 followed by 1000. The 6
    // March point has a total of 0 and therefore no row.
    expect(within(table).getAllByRole('row').map((r) => r.textContent)).toEqual(['FechaIngreso', '05/03/20261000', '28/02/2026500']);
    // Sorted by date, the earlier day comes first; the file keeps the report's order.
    await userEvent.click(within(table).getByRole('button', { name: 'Fecha' }));
    expect(within(table).getAllByRole('row')[1]).toHaveTextContent('28/02/2026');
    await userEvent.click(screen.getByRole('button', { name: 'Exportar Excel' }));
    await flush();
    expect(handedOver.map((h) => [h.fileName, h.mediaType])).toEqual([['ingresos-diarios.csv', 'text/csv;charset=utf-8']]);
    // Amounts carry two decimals in the file, 1000.00 against the table's 1000, and the last line
    // ends with a newline too.
    expect(fileText()).toBe('Fecha,Ingreso\n05/03/2026,1000.00\n28/02/2026,500.00\n');
    expect(await screen.findByText('Excel exportado')).toBeInTheDocument();
  });

  it('asks for each period, this month again included, and shows the empty texts of a period without income', async () => {
    const reports = fakeReports();
    show(reports);
    await flush();
    // Set after the first load has settled, so that load shows income and both later ones come
    // back without days.
    reports.getIncomeReport.mockResolvedValue(income({ daily: [] }));
    await choose('Mes anterior');
    await flush();
    expect(screen.getByText('No hay ingresos en el período.')).toBeInTheDocument();
    expect(screen.getByText('Sin datos en el período')).toBeInTheDocument();
    await choose('Este mes');
    await flush();
    // A period runs from midnight on its first day to 23:59:59 on its last, which for February
    // 2026 is the 28th. The third call shows that returning to a period asks the service again.
    expect(reports.getIncomeReport.mock.calls.map(([from, to]) => [day(from), day(to)])).toEqual([
      ['2026-03-01T00:00:00.000', '2026-03-31T23:59:59.000'],
      ['2026-02-01T00:00:00.000', '2026-02-28T23:59:59.000'],
      ['2026-03-01T00:00:00.000', '2026-03-31T23:59:59.000'],
    ]);
  });

  it('shows only the newest load’s answer when an earlier one arrives late', async () => {
    const reports = fakeReports();
    const slow = deferred<IncomeReport>();
    // Holds back the first load alone; the load for "Mes anterior" gets the default answer with
    // 1500 collected.
    reports.getIncomeReport.mockReturnValueOnce(slow.promise);
    show(reports);
    await choose('Mes anterior');
    await flush();
    expect(kpi('COBRADO')).toHaveTextContent('$1500');
    // The first load now answers with 7 although a newer one is already shown. Were it applied,
    // the card would change from $1500 to $7.
    await act(async () => slow.resolve(income({ totals: { collected: 7 } })));
    expect(kpi('COBRADO')).toHaveTextContent('$1500');
  });

  it.each([
    ['the backend’s message', new ApiException(500, 'Error interno del servidor'), 'Error interno del servidor'],
    ['its fixed sentence for a malformed answer', new FormatError('"daily" debe ser lista'), 'Error inesperado'],
  ])('shows %s with "Reintentar", which loads again', async (_case, failure, text) => {
    const reports = fakeReports();
    // Rejects once, so "Reintentar" reaches the default answer. An `ApiException` shows its own
    // message, while the `FormatError` text is replaced by a fixed sentence.
    reports.getIncomeReport.mockRejectedValueOnce(failure);
    show(reports);
    await flush();
    expect(screen.getByText(text)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await flush();
    expect(screen.getByText('FACTURADO')).toBeInTheDocument();
  });

  it('loads again when the branch changes', async () => {
    const { reports, session } = show();
    await flush();
    await act(async () => session.branch.setBranch('b2'));
    await flush();
    // One call for the first load and one for the new branch; a higher count would mean a
    // duplicate load.
    expect(reports.getIncomeReport).toHaveBeenCalledTimes(2);
  });
});

describe('work-order tab', () => {
  it('shows the figures and writes the mechanics’ file with names through the cell rule', async () => {
    show();
    await openTab('OTs');
    await flush();
    // 1.5 hours is split into 1 hour and 0.5 × 60 = 30 minutes.
    expect(kpi('TIEMPO PROMEDIO')).toHaveTextContent('1h 30min');
    expect(kpi('CREADAS')).toHaveTextContent('3');
    await userEvent.click(screen.getByRole('button', { name: 'Exportar Excel' }));
    await flush();
    expect(handedOver[0].fileName).toBe('mecanicos-top.csv');
    // The name holding a comma is quoted so that it stays one column. Zoe with 2 precedes ana with
    // 5, so the rows follow the report and are sorted neither by name nor by count.
    expect(fileText()).toBe('Mecánico,OTs Completadas\n"Zoe, la buena",2\nana,5\n');
  });

  it('starts again at "Este mes" when the user comes back to a tab', async () => {
    const { reports } = show();
    await flush();
    await choose('Mes anterior');
    await openTab('OTs');
    await openTab('Ingresos');
    await flush();
    expect(screen.getByRole('button', { name: /Este mes/ })).toBeInTheDocument();
    // Leaving the tab discards its content along with the "Mes anterior" choice. The latest
    // request must therefore start on 1 March, not 1 February.
    expect(day(reports.getIncomeReport.mock.calls.at(-1)?.[0])).toBe('2026-03-01T00:00:00.000');
  });
});

describe('inventory tab', () => {
  it('labels the statuses, and writes their codes and empty SKUs to the file', async () => {
    show();
    await openTab('Inventario');
    await flush();
    expect(kpi('VALOR TOTAL DEL INVENTARIO')).toHaveTextContent('$1800');
    // The tab has several tables; the first one holds the full product list.
    const [all] = screen.getAllByRole('table');
    // The header row has no element with the role `cell`, hence the leading undefined. LOW and OUT
    // get Spanish labels, and Balata, which has no status, reads OK.
    expect(within(all).getAllByRole('row').map((r) => within(r).queryAllByRole('cell').at(-1)?.textContent)).toEqual([undefined, 'Bajo', 'Agotado', 'OK']);
    // Row 2 is Filtro, which has no SKU; the file below leaves that column empty instead of
    // writing a dash.
    expect(within(all).getAllByRole('row')[2]).toHaveTextContent('—');
    fireEvent.click(screen.getAllByRole('button', { name: 'Exportar Excel' })[0]);
    await flush();
    expect(handedOver[0].fileName).toBe('inventario-inventario-completo.csv');
    // `=CMD` gets a leading apostrophe so that a spreadsheet takes it as text and not as a
    // formula. Missing numbers are written as 0 or 0.00, and a missing status as OK.
    expect(fileText()).toBe(
      "SKU,Producto,Stock,Mínimo,Costo,Venta,Valor stock,Estado\n'=CMD,Aceite,3,4,100.00,150.50,300.00,LOW\n,Filtro,0,0,0.00,0.00,0.00,OUT\n,Balata,9,0,0.00,0.00,0.00,OK\n",
    );
    // The fake answer has no `lowStock`, which reads as an empty list. This section goes by that
    // list, so Aceite's LOW status in the full table does not fill it.
    expect(screen.getByText('Todo el stock está por encima del mínimo.')).toBeInTheDocument();
  });

  it('reads "—" for the stock’s value after a failed load', async () => {
    const reports = fakeReports();
    reports.getInventoryReport.mockRejectedValueOnce(new ApiException(0, 'No se pudo conectar al servidor. Verifica tu conexión.'));
    show(reports);
    await openTab('Inventario');
    await flush();
    // With no report loaded the card shows a dash, since a zero would pass for a real stock value.
    expect(kpi('VALOR TOTAL DEL INVENTARIO')).toHaveTextContent('—');
    expect(screen.getByText('No se pudo conectar al servidor. Verifica tu conexión.')).toBeInTheDocument();
  });
});

describe('tax tab', () => {
  it('keeps "Exportar CSV" disabled while the server’s file downloads, then hands it over under the period’s name', async () => {
    const reports = fakeReports();
    const download = deferred<Uint8Array>();
    // A promise settled by hand keeps the download open long enough to observe the disabled
    // button.
    reports.downloadTaxCsv.mockReturnValueOnce(download.promise);
    show(reports);
    await openTab('Fiscal');
    await flush();
    expect(screen.getByRole('row', { name: /V-1/ })).toHaveTextContent('No');
    const button = screen.getByRole('button', { name: /Exportar CSV/ });
    await userEvent.click(button);
    expect(button).toBeDisabled();
    await act(async () => download.resolve(new Uint8Array([9])));
    expect(button).toBeEnabled();
    // The server's bytes pass through unchanged, with nothing put before them, and the media type
    // carries no charset, unlike the files built from the tables.
    expect(handedOver.map((h) => [h.fileName, h.mediaType, [...h.bytes]])).toEqual([['reporte-fiscal-01032026_31032026.csv', 'text/csv', [9]]]);
    expect(await screen.findByText('CSV exportado')).toBeInTheDocument();
    expect(reports.downloadTaxCsv.mock.calls.map(([from, to]) => [day(from), day(to)])).toEqual([['2026-03-01T00:00:00.000', '2026-03-31T23:59:59.000']]);
  });

  it.each([
    ['the backend’s message', new ApiException(403, 'No tienes permiso para realizar esta acción'), 'No tienes permiso para realizar esta acción'],
    ['its own sentence for anything else', new TypeError('x'), 'No se pudo generar el CSV.'],
  ])('says why a refused export failed: %s', async (_case, failure, text) => {
    const reports = fakeReports();
    // An `ApiException` explains itself to the user; the `TypeError` stands for other failures,
    // whose own text "x" must not appear.
    reports.downloadTaxCsv.mockRejectedValueOnce(failure);
    show(reports);
    await openTab('Fiscal');
    await flush();
    await userEvent.click(screen.getByRole('button', { name: /Exportar CSV/ }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Exportar CSV/ })).toBeEnabled();
    // A failed export hands over no file, and the button checked above is free for another try.
    expect(handedOver).toEqual([]);
  });

  it('writes its own table to a file named by the period, client names quoted', async () => {
    show();
    await openTab('Fiscal');
    await flush();
    await userEvent.click(screen.getByRole('button', { name: 'Exportar Excel' }));
    await flush();
    // The name matches that of the server's CSV for the same period, though this file is built
    // from the table's rows.
    expect(handedOver[0].fileName).toBe('reporte-fiscal-01032026_31032026.csv');
    // The invoice's time, 19:40, is dropped from the date. The missing RFC leaves an empty field
    // between two commas, and the comma in the client's name forces quotes.
    expect(fileText()).toBe('Fecha,Folio,Cliente,RFC,Subtotal,IVA,Total,Estado,CFDI\n05/03/2026,V-1,"Pérez, Juan",,100.00,16.00,116.00,Pagada,No\n');
  });
});
