import { act, fireEvent, screen, within } from '@testing-library/react';
import { ApiException } from '../../core/network/api_client';
import { flush, renderPage } from '../../core/services/render_page';
import { DateTime } from '../../core/utils/date_time';
import type { DownloadOutcome } from '../../core/utils/web_utils';
import { filterMovements, initialReportRange, movementCsvCells, movementsFileName, pickableDays, pickedRangeEnd, NO_FILTERS, type ReportFilters } from './cash_report_rules';
import { CashReportScreen } from './cash_report_screen';
import { CashMovement, CashSummary, type CashService } from './cash_service';

const handedOver: { bytes: Uint8Array; name: string; type: string }[] = [];
vi.mock('../../core/utils/web_utils', async (original) => ({
  ...(await original<typeof import('../../core/utils/web_utils')>()),
  downloadBytes: async (bytes: Uint8Array, name: string, type: string): Promise<DownloadOutcome> => {
    handedOver.push({ bytes, name, type });
    return 'saved';
  },
}));

const movement = (id: string, over: Record<string, unknown> = {}) =>
  CashMovement.fromJson({ id, type: 'INCOME', method: 'CASH', amount: 100, concept: `Mov ${id}`, date: '2026-03-05T09:07:00', ...over });

// Four movements: one of each method among the incomes, one card expense.
const loaded = [
  movement('1', { concept: 'Venta POS-0001', posCode: 'POS-0001', amount: 150.5, user: { name: 'Lucía' } }),
  movement('2', { type: 'EXPENSE', method: 'CARD', amount: 20, concept: 'Papelería, hojas', reference: '4321', date: '2026-01-06T18:30:00' }),
  movement('3', { method: 'CARD', reference: '9988', concept: 'Abono OT-0007', workOrderCode: 'OT-0007' }),
  movement('4', { method: 'TRANSFER', reference: 'SPEI 55', concept: 'Cobro de grúa' }),
];

describe('cash report rules', () => {
  it.each<[Partial<ReportFilters>, string[]]>([
    [{}, ['1', '2', '3', '4']],
    [{ method: 'CARD' }, ['2', '3']],
    [{ type: 'EXPENSE' }, ['2']],
    [{ method: 'CARD', type: 'INCOME' }, ['3']],
    [{ method: 'CASH', type: 'EXPENSE' }, []],
    [{ search: 'ot-0007' }, ['3']],
    [{ search: 'lucía' }, ['1']],
    [{ search: 'pos-0001' }, ['1']],
    [{ search: '4321' }, ['2']],
    [{ search: '   ' }, ['1', '2', '3', '4']],
    // The blank before the text is looked for too: only "… grúa" holds " grú".
    [{ search: ' grú' }, ['4']],
    [{ search: 'grú ' }, []],
    [{ method: 'TRANSFER', search: 'spei' }, ['4']],
  ])('filters %j leave %j', (over, ids) => {
    expect(filterMovements(loaded, { ...NO_FILTERS, ...over }).map((m) => m.id)).toEqual(ids);
  });

  it.each([
    [loaded[1], ['06/01/2026 18:30', '"Papelería, hojas"', 'Egreso', 'Tarjeta', '4321', '', '-20.00']],
    [loaded[0], ['05/03/2026 09:07', 'Venta POS-0001', 'Ingreso', 'Efectivo', '', 'Lucía', '150.50']],
    [movement('x', { concept: '=1+1', reference: '+52' }), ['05/03/2026 09:07', "'=1+1", 'Ingreso', 'Efectivo', "'+52", '', '100.00']],
  ])('writes %j as the cells %j', (m, cells) => {
    expect(movementCsvCells(m)).toEqual(cells);
  });

  it('ranges: 30 days back to now, a picked "Desde" at midnight and a "Hasta" at 23:59:59, tomorrow the last pickable day', () => {
    const now = DateTime.local(2026, 3, 5, 14, 20, 10);
    const { from, to } = initialReportRange(now);
    expect([from.toIso8601String(), to]).toEqual(['2026-02-03T14:20:10.000', now]);
    expect(pickedRangeEnd({ year: 2026, month: 2, day: 1 }, 'from').toIso8601String()).toBe('2026-02-01T00:00:00.000');
    expect(pickedRangeEnd({ year: 2026, month: 2, day: 1 }, 'to').toIso8601String()).toBe('2026-02-01T23:59:59.000');
    const days = pickableDays(now);
    expect([days.first, days.last.day, days.last.month]).toEqual([{ year: 2020, month: 1, day: 1 }, 6, 3]);
    expect(movementsFileName(now)).toBe('movimientos-05032026.csv');
  });
});

describe('CashReportScreen', () => {
  const summaryOf = (over: Record<string, unknown> = {}) =>
    CashSummary.fromJson({ totalIncome: 1384.5, totalExpense: 20, netTotal: 1364.5, income: { CASH: 1234.5, TRANSFER: 100 }, expense: { CARD: 20 }, ...over });

  function fakeCash(summary: () => Promise<CashSummary>, list: () => Promise<CashMovement[]> = async () => loaded) {
    return { getSummary: vi.fn(async (_f: DateTime, _t: DateTime) => summary()), listMovements: vi.fn(async (_f?: DateTime, _t?: DateTime) => list()) };
  }

  async function show(cash: ReturnType<typeof fakeCash>) {
    renderPage(<CashReportScreen />, { cash: cash as unknown as CashService });
    await flush();
    await flush();
  }

  beforeEach(() => {
    handedOver.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('asks for the last 30 days up to the moment of opening, both queries with the same range', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 5, 14, 20, 10) });
    const cash = fakeCash(async () => summaryOf());
    await show(cash);
    const [from, to] = cash.getSummary.mock.calls[0];
    expect([from.toIso8601String(), to.toIso8601String()]).toEqual(['2026-02-03T14:20:10.000', '2026-03-05T14:20:10.000']);
    expect(cash.listMovements.mock.calls[0]).toEqual([from, to]);
    expect(screen.getByRole('button', { name: 'Desde 03/02/2026' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Hasta 05/03/2026' })).toBeInTheDocument();
  });

  it.each([
    [{ netTotal: -150 }, '$-150.00', 'rgb(239, 68, 68)'],
    [{ netTotal: 0 }, '$0.00', 'rgb(67, 97, 238)'],
  ])('a summary with %j shows "Balance" %s in its colour', async (over, text, color) => {
    await show(fakeCash(async () => summaryOf(over)));
    const balance = within(screen.getByRole('group', { name: 'Balance' })).getByText(text);
    expect(balance).toHaveStyle({ color });
  });

  it('breaks the totals down by method, whole pesos, an absent key as $0', async () => {
    await show(fakeCash(async () => summaryOf()));
    const row = (name: string) => within(screen.getByRole('group', { name })).getAllByText(/^\$/).map((e) => e.textContent);
    expect(row('Efectivo')).toEqual(['$1235', '$0']);
    expect(row('Tarjeta')).toEqual(['$0', '$20']);
    expect(row('Transferencia')).toEqual(['$100', '$0']);
  });

  it('filters by method and type, counts, and "Limpiar" puts everything back', async () => {
    await show(fakeCash(async () => summaryOf()));
    expect(screen.getByText('4 de 4')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Limpiar' })).toBeNull();

    fireEvent.change(screen.getByRole('combobox', { name: 'Método' }), { target: { value: 'CARD' } });
    fireEvent.change(screen.getByRole('combobox', { name: 'Tipo' }), { target: { value: 'EXPENSE' } });
    expect(screen.getByText('1 de 4')).toBeInTheDocument();
    const rows = screen.getAllByRole('row').slice(1);
    expect(rows.map((r) => within(r).getAllByRole('cell').map((c) => c.textContent))).toEqual([['06/01/2026 18:30', 'Papelería, hojas', 'Egreso', 'Tarjeta', '4321', '—', '-20']]);

    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar movimiento' }), { target: { value: 'nada así' } });
    expect(screen.getByText('No hay movimientos que coincidan con los filtros.')).toBeInTheDocument();
    expect(screen.getByText('0 de 4')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Limpiar' }));
    expect(screen.getByText('4 de 4')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Buscar movimiento' })).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'Método' })).toHaveValue('TODOS');
    expect(screen.getByRole('combobox', { name: 'Tipo' })).toHaveValue('TODOS');
    expect(screen.queryByRole('button', { name: 'Limpiar' })).toBeNull();
    expect(within(screen.getAllByRole('row')[1]).getAllByRole('cell')[6]).toHaveTextContent('150.5');
  });

  it('exports the filtered movements in the order loaded, not the order on screen', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 5, 14, 20, 10) });
    await show(fakeCash(async () => summaryOf()));
    fireEvent.change(screen.getByRole('combobox', { name: 'Método' }), { target: { value: 'CARD' } });
    fireEvent.click(screen.getByRole('button', { name: 'Monto' }));
    expect(within(screen.getAllByRole('row')[1]).getAllByRole('cell')[6]).toHaveTextContent('100');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Exportar Excel' })));
    expect(await screen.findByText('Excel exportado')).toBeInTheDocument();
    const [file] = handedOver;
    expect([file.name, file.type]).toEqual(['movimientos-05032026.csv', 'text/csv;charset=utf-8']);
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(file.bytes)).toBe(
      '\uFEFFFecha,Concepto,Tipo,Método,Referencia,Cajero,Monto\n' +
        '06/01/2026 18:30,"Papelería, hojas",Egreso,Tarjeta,4321,,-20.00\n' +
        '05/03/2026 09:07,Abono OT-0007,Ingreso,Tarjeta,9988,,100.00\n',
    );
  });

  it('sorts "Fecha" by the moment, not by its day/month/year text', async () => {
    await show(fakeCash(async () => summaryOf()));
    fireEvent.click(screen.getByRole('button', { name: 'Fecha' }));
    const dates = screen.getAllByRole('row').slice(1).map((r) => within(r).getAllByRole('cell')[0].textContent);
    expect(dates).toEqual(['06/01/2026 18:30', '05/03/2026 09:07', '05/03/2026 09:07', '05/03/2026 09:07']);
  });

  it('with nothing passing, the export writes the header line alone', async () => {
    await show(fakeCash(async () => summaryOf(), async () => []));
    expect(screen.getByText('No hay movimientos que coincidan con los filtros.')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Exportar Excel' })));
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(handedOver[0].bytes)).toBe('\uFEFFFecha,Concepto,Tipo,Método,Referencia,Cajero,Monto\n');
  });

  it.each([
    ['the summary', () => Promise.reject(new ApiException(500, 'Error interno')), async () => loaded],
    ['the movements', async () => summaryOf(), () => Promise.reject(new Error('lista rota'))],
  ])('when %s fails on opening, shows the date bar alone and no message', async (_case, summary, list) => {
    await show(fakeCash(summary, list));
    expect(screen.getByRole('button', { name: /^Desde / })).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Ingresos' })).toBeNull();
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.queryByText('Error interno')).toBeNull();
  });
});
