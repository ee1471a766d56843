/*
 * Checks the report table from its sorting helpers up to the rendered component. The helpers are
 * called directly on three rows, then the same rows are rendered and sorted through header taps.
 * The last group passes 500 rows, above VIRTUAL_FROM, so that only rows near the visible part
 * reach the DOM. As jsdom has no layout, that group fakes element heights before each test and
 * fires scroll events by hand.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { nextReportSort, reportCellText, sortReportRows, SortableReportTable, VIRTUAL_FROM, type ReportColumn } from './sortable_report_table';

interface Row {
  readonly name: string;
  readonly total: number;
  readonly day: string;
  readonly at: number;
}

/**
 * Fecha sorts by `at` because its text would mislead: "31/12/2025" comes after "06/01/2026" as
 * text, though its moment, 1, is the earliest.
 */
const columns: readonly ReportColumn<Row>[] = [
  { key: 'name', label: 'Mecánico', align: 'left', width: 140, value: (r) => r.name },
  { key: 'total', label: 'Total', align: 'right', width: 90, numeric: true, value: (r) => r.total },
  { key: 'day', label: 'Fecha', align: 'left', width: 100, value: (r) => r.day, sortValue: (r) => r.at },
];

/**
 * The given order differs from each sorted order expected below, so a sort that did nothing would
 * fail. Names compare by code unit: Z is 90, a is 97, Á is 193.
 */
const rows: readonly Row[] = [
  { name: 'ana', total: 150.5, day: '06/01/2026', at: 2 },
  { name: 'Ángel', total: -20, day: '05/03/2026', at: 3 },
  { name: 'Zoe', total: 1250, day: '31/12/2025', at: 1 },
];

const names = (list: readonly Row[]) => list.map((r) => r.name);

describe('report sorting', () => {
  it.each<[string, boolean, string[]]>([
    ['name', true, ['Zoe', 'ana', 'Ángel']],
    ['name', false, ['Ángel', 'ana', 'Zoe']],
    ['total', false, ['Zoe', 'ana', 'Ángel']],
    ['total', true, ['Ángel', 'ana', 'Zoe']],
    ['day', true, ['Zoe', 'ana', 'Ángel']],
  ])('by %s, ascending %s: %j', (key, ascending, expected) => {
    const given = [...rows];
    expect(names(sortReportRows(given, columns, { key, ascending }))).toEqual(expected);
    // A sort in place would reorder `given` but not `rows`, so comparing the two catches it.
    expect(given).toEqual(rows);
  });

  it('keeps the given order with no sort or an unknown column', () => {
    // Identity matters here: with no sort the caller's own list comes back, not a copy.
    expect(sortReportRows(rows, columns, undefined)).toBe(rows);
    expect(names(sortReportRows(rows, columns, { key: 'nope', ascending: true }))).toEqual(['ana', 'Ángel', 'Zoe']);
  });

  it.each([
    ['a first tap on a text column', undefined, { key: 'name' }, { key: 'name', ascending: true }],
    ['a first tap on a numeric column', undefined, { key: 'total', numeric: true }, { key: 'total', ascending: false }],
    ['a second tap on the same column', { key: 'total', ascending: false }, { key: 'total', numeric: true }, { key: 'total', ascending: true }],
    ['a tap on another column', { key: 'name', ascending: false }, { key: 'total', numeric: true }, { key: 'total', ascending: false }],
  ])('%s', (_case, current, column, expected) => {
    expect(nextReportSort(current, column)).toEqual(expected);
  });

  it.each<[number | string, string]>([
    [150, '150'],
    [150.5, '150.5'],
    [-20, '-20'],
    ['Renta', 'Renta'],
  ])('a cell of %j reads %j', (value, text) => {
    expect(reportCellText(value)).toBe(text);
  });
});

describe('SortableReportTable', () => {
  const firstCells = () =>
    screen
      .getAllByRole('row')
      .slice(1)
      .map((r) => within(r).getAllByRole('cell')[0].textContent);

  it('shows only the empty text and the export button with no rows; the button runs the export', () => {
    const onExport = vi.fn();
    render(<SortableReportTable columns={columns} rows={[]} emptyText="Sin datos" onExport={onExport} />);
    expect(screen.getByText('Sin datos')).toBeInTheDocument();
    expect(screen.queryByRole('table')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Exportar Excel' }));
    expect(onExport).toHaveBeenCalledTimes(1);
  });

  it('disables "Exportar Excel" without an export', () => {
    render(<SortableReportTable columns={columns} rows={rows} emptyText="Sin datos" />);
    expect(screen.getByRole('button', { name: 'Exportar Excel' })).toBeDisabled();
  });

  it('sorts on header taps, marks the sorting column, and keeps the sort for new rows', () => {
    const view = render(<SortableReportTable columns={columns} rows={rows} emptyText="Sin datos" />);
    expect(firstCells()).toEqual(['ana', 'Ángel', 'Zoe']);
    expect(screen.getAllByRole('row')[1].textContent).toBe('ana150.506/01/2026');

    const header = (name: string) => screen.getByRole('columnheader', { name });
    fireEvent.click(screen.getByRole('button', { name: 'Total' }));
    expect(firstCells()).toEqual(['Zoe', 'ana', 'Ángel']);
    expect(header('Total')).toHaveAttribute('aria-sort', 'descending');

    fireEvent.click(screen.getByRole('button', { name: 'Total' }));
    expect(firstCells()).toEqual(['Ángel', 'ana', 'Zoe']);
    expect(header('Total')).toHaveAttribute('aria-sort', 'ascending');

    fireEvent.click(screen.getByRole('button', { name: 'Mecánico' }));
    expect(header('Total')).not.toHaveAttribute('aria-sort');
    expect(header('Mecánico')).toHaveAttribute('aria-sort', 'ascending');

    // The sort lives in the table's state, so a rerender with a new list applies it again. "Beto"
    // goes first because B (66) comes before Z (90).
    view.rerender(<SortableReportTable columns={columns} rows={[...rows, { name: 'Beto', total: 1, day: '01/01/2026', at: 0 }]} emptyText="Sin datos" />);
    expect(firstCells()).toEqual(['Beto', 'Zoe', 'ana', 'Ángel']);
  });
});

describe('a table past VIRTUAL_FROM rows', () => {
  // Zero-padding makes text order match row order; unpadded, "Fila 10" would sort before "Fila 2".
  const many: readonly Row[] = Array.from({ length: 500 }, (_, i) => ({ name: `Fila ${String(i + 1).padStart(3, '0')}`, total: i, day: '01/01/2026', at: i }));
  const SHOWN = 330;
  // Spacer rows are aria-hidden, so the role query passes over them; a spacer has no cell to read.
  // slice(1) drops the header row.
  const drawnNames = () =>
    screen
      .getAllByRole('row')
      .slice(1)
      .map((r) => within(r).getAllByRole('cell')[0].textContent);

  beforeEach(() => {
    // jsdom lays nothing out: the scroller shows 330 px of the rows' full height.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // The attribute's presence decides, as its value is empty. Only the marked box gets 16500 px
      // of content in 330 px, so the search for a scroller walks past the table's own wrappers,
      // where 0 > 0 fails, and stops at this box.
      return this.dataset.scroller === undefined ? 0 : SHOWN;
    });
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.scroller === undefined ? 0 : many.length * 33;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const renderMany = () =>
    render(
      <div data-scroller="" style={{ overflowY: 'auto' }}>
        <SortableReportTable columns={columns} rows={many} emptyText="Nada" />
      </div>,
    );

  it('draws the rows near the screen, says how many there are, and draws later ones as the page scrolls', () => {
    const { container } = renderMany();
    expect(screen.getByRole('table')).toHaveAttribute('aria-rowcount', '501');
    const first = drawnNames();
    expect(first[0]).toBe('Fila 001');
    expect(first.length).toBeLessThan(40);
    expect(screen.queryByText('Fila 500')).toBeNull();

    const scroller = container.firstElementChild as HTMLElement;
    // This is 15840 px, or 480 rows down: rows 481 to 490 fill the box, and the ten overscan rows
    // after them reach "Fila 500". Setting scrollTop fires no event in jsdom, hence the explicit
    // scroll.
    scroller.scrollTop = 490 * 33 - SHOWN;
    fireEvent.scroll(scroller);
    const last = screen.getByText('Fila 500').closest('tr')!;
    expect(last).toHaveAttribute('aria-rowindex', '501');
    // The shade follows the row's position, whatever is drawn before it.
    expect(last).toHaveAttribute('data-shade', 'true');
    expect(screen.getByText('Fila 499').closest('tr')).toHaveAttribute('data-shade', 'false');
  });

  it('keeps drawing only the near rows when a filter narrows the rows below the limit', () => {
    const { rerender } = renderMany();
    // 176 of the 500 names contain a 1, which is under the limit. A table first rendered with
    // these would draw all 176; this one stays virtual because its flag, once set, is not cleared.
    const narrowed = many.filter((r) => r.name.includes('1'));
    expect(narrowed.length).toBeLessThan(VIRTUAL_FROM);
    // The same wrapper shape keeps the table mounted; a different tree would reset its state and
    // lose that flag.
    rerender(
      <div data-scroller="" style={{ overflowY: 'auto' }}>
        <SortableReportTable columns={columns} rows={narrowed} emptyText="Nada" />
      </div>,
    );
    expect(screen.getByRole('table')).toHaveAttribute('aria-rowcount', String(narrowed.length + 1));
    expect(drawnNames().length).toBeLessThan(40);
    expect(drawnNames()[0]).toBe('Fila 001');
  });

  it('follows the window where the page scrolls as a whole', () => {
    render(<SortableReportTable columns={columns} rows={many} emptyText="Nada" />);
    // With no scrolling box around it, the table measures against the window: jsdom's 768 px hold
    // about 24 rows, plus ten of overscan.
    expect(drawnNames().length).toBeLessThan(60);
    expect(screen.queryByText('Fila 500')).toBeNull();
    Object.defineProperty(window, 'scrollY', { value: 490 * 33, configurable: true });
    fireEvent.scroll(window);
    expect(screen.getByText('Fila 500')).toBeInTheDocument();
    // Restoring mocks does not undo defineProperty, and a later table would add the leftover
    // scrollY to its offset.
    Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
  });

  it('sorts every row, not only the drawn ones', () => {
    renderMany();
    fireEvent.click(screen.getByRole('button', { name: 'Mecánico' }));
    // The first tap sorts ascending, the second descending. "Fila 500" was not drawn before, so it
    // can come first only if the whole list is sorted.
    fireEvent.click(screen.getByRole('button', { name: 'Mecánico' }));
    expect(drawnNames()[0]).toBe('Fila 500');
  });
});
