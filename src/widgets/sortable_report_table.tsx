import { memo, useLayoutEffect, useMemo, useRef, useState, type JSX, type ReactNode } from 'react';
import { useVirtualizer, useWindowVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import Button from '@mui/material/Button';
import GridOnIcon from '@mui/icons-material/GridOn';
import { AppColors } from '../core/theme/app_colors';
import { Glyph } from './glyph';
import styles from './sortable_report_table.module.css';

/** Past this many rows only those near the screen are drawn (a day's register can list 500). */
export const VIRTUAL_FROM = 200;
/** A drawn row's height when only some are drawn: one line of text in its padding. */
const ROW_HEIGHT = 33;

export type ReportValue = number | string;

/** One column of a report table. Keep a table's columns in a constant: rows re-render when they change. */
export interface ReportColumn<T> {
  /** Names the column for sorting; distinct within a table. */
  readonly key: string;
  readonly label: string;
  /** Text columns left, amounts and counts right. */
  readonly align: 'left' | 'right' | 'center';
  /** Logical pixels, header and cells alike. */
  readonly width: number;
  /** Only decides the first direction: numeric columns start descending. */
  readonly numeric?: boolean;
  /** The cell's text and, without `sortValue`, its sort key. One kind per column. */
  readonly value: (row: T) => ReportValue;
  /** Sorts in place of `value`: a date shown as day/month/year text sorts by its moment this way. */
  readonly sortValue?: (row: T) => ReportValue;
}

export interface ReportSort {
  readonly key: string;
  readonly ascending: boolean;
}

/** A value's plain text: numbers as JavaScript writes them (150, 1250.5, -20), texts unchanged. */
export function reportCellText(value: ReportValue): string {
  return typeof value === 'number' ? String(value) : value;
}

// Numbers by size, texts by UTF-16 code units: "Zoe" < "ana" < "Ángel".
function compareValues(a: ReportValue, b: ReportValue): number {
  if (typeof a !== typeof b) return typeof a === 'number' ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The rows in display order: a sorted copy, or the caller's list itself when nothing sorts. */
export function sortReportRows<T>(rows: readonly T[], columns: readonly ReportColumn<T>[], sort: ReportSort | undefined): readonly T[] {
  if (!sort) return rows;
  const column = columns.find((c) => c.key === sort.key);
  if (!column) return rows;
  const keyOf = column.sortValue ?? column.value;
  const keyed = rows.map((row) => ({ row, key: keyOf(row) }));
  const direction = sort.ascending ? 1 : -1;
  keyed.sort((a, b) => direction * compareValues(a.key, b.key));
  return keyed.map((k) => k.row);
}

/** A header tap: the sorting column flips; another starts ascending for text, descending for numbers. */
export function nextReportSort(current: ReportSort | undefined, column: Pick<ReportColumn<unknown>, 'key' | 'numeric'>): ReportSort {
  if (current?.key === column.key) return { key: column.key, ascending: !current.ascending };
  return { key: column.key, ascending: !column.numeric };
}

export interface SortableReportTableProps<T> {
  readonly columns: readonly ReportColumn<T>[];
  /** In the caller's order; the table sorts a copy. */
  readonly rows: readonly T[];
  /** Shown in place of the table when there are no rows. */
  readonly emptyText: string;
  /** Run by "Exportar Excel"; without it the button is disabled. */
  readonly onExport?: () => void;
}

interface ReportRowProps<T> {
  readonly row: T;
  readonly columns: readonly ReportColumn<T>[];
  /** Its position among all the rows (from 1), where only some are drawn. */
  readonly position?: number;
}

const ReportRow = memo(function ReportRow<T>({ row, columns, position }: ReportRowProps<T>) {
  // Drawn alone among spacers, a row takes its shade from its position, not from its place in the DOM.
  const placed = position === undefined ? {} : { 'aria-rowindex': position + 1, 'data-shade': position % 2 === 0 };
  return (
    <tr className={styles.row} {...placed}>
      {columns.map((c) => (
        <td key={c.key} className={styles.cell} data-align={c.align}>
          {reportCellText(c.value(row))}
        </td>
      ))}
    </tr>
  );
}) as <T>(props: ReportRowProps<T>) => JSX.Element;

interface BodyProps<T> {
  readonly rows: readonly T[];
  readonly keys: readonly string[];
  readonly columns: readonly ReportColumn<T>[];
}

function PlainBody<T>({ rows, keys, columns }: BodyProps<T>) {
  return (
    <tbody>
      {rows.map((row, i) => (
        <ReportRow key={keys[i]} row={row} columns={columns} />
      ))}
    </tbody>
  );
}

interface Place {
  /** The box that scrolls the rows, or null for the window. */
  readonly scroller: Element | null;
  /** Where the rows start inside what scrolls them. */
  readonly offset: number;
}

/** Whether `el` scrolls up and down now: a box whose style scrolls but which grows with its content does not. */
function scrollsNow(el: Element): boolean {
  const { overflowY } = getComputedStyle(el);
  return (overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight;
}

function placeOf(body: HTMLElement): Place {
  const rect = body.getBoundingClientRect();
  for (let node = body.parentElement; node !== null; node = node.parentElement) {
    if (node === document.body || node === document.documentElement) break;
    if (scrollsNow(node)) return { scroller: node, offset: Math.round(rect.top - node.getBoundingClientRect().top + node.scrollTop) };
  }
  return { scroller: null, offset: Math.round(rect.top + window.scrollY) };
}

/**
 * Only the rows near the visible part of what scrolls the page (a box of it, or the window),
 * between two spacers that keep the table's full height: a key that filters 500 rows, or a sort,
 * then draws a screenful. The first frame holds one spacer of the full height, so that whatever
 * scrolls the rows already does when it is looked for.
 */
function VirtualBody<T>(props: BodyProps<T>) {
  const body = useRef<HTMLTableSectionElement>(null);
  const [place, setPlace] = useState<Place | null>(null);
  // What is above the rows (summary, filters) can change with them: they are placed again.
  useLayoutEffect(() => {
    if (body.current === null) return;
    const next = placeOf(body.current);
    setPlace((p) => (p !== null && p.scroller === next.scroller && p.offset === next.offset ? p : next));
  }, [props.rows]);
  let drawn: ReactNode;
  if (place === null) drawn = <tr aria-hidden className={styles.spacer} style={{ height: props.rows.length * ROW_HEIGHT }} />;
  else if (place.scroller === null) drawn = <WindowRows {...props} offset={place.offset} />;
  else drawn = <BoxRows {...props} scroller={place.scroller} offset={place.offset} />;
  return <tbody ref={body}>{drawn}</tbody>;
}

function BoxRows<T>({ scroller, offset, ...props }: BodyProps<T> & { scroller: Element; offset: number }) {
  const virtualizer = useVirtualizer({ count: props.rows.length, getScrollElement: () => scroller, estimateSize: () => ROW_HEIGHT, overscan: 10, scrollMargin: offset });
  return <NearRows {...props} offset={offset} items={virtualizer.getVirtualItems()} total={virtualizer.getTotalSize()} />;
}

function WindowRows<T>({ offset, ...props }: BodyProps<T> & { offset: number }) {
  const virtualizer = useWindowVirtualizer({ count: props.rows.length, estimateSize: () => ROW_HEIGHT, overscan: 10, scrollMargin: offset });
  return <NearRows {...props} offset={offset} items={virtualizer.getVirtualItems()} total={virtualizer.getTotalSize()} />;
}

function NearRows<T>({ rows, keys, columns, offset, items, total }: BodyProps<T> & { offset: number; items: readonly VirtualItem[]; total: number }) {
  const first = items[0];
  const last = items[items.length - 1];
  const above = first === undefined ? 0 : first.start - offset;
  const below = last === undefined ? total : total - (last.end - offset);
  return (
    <>
      {above > 0 && <tr aria-hidden className={styles.spacer} style={{ height: above }} />}
      {items.map((item) => (
        <ReportRow key={keys[item.index]} row={rows[item.index]} columns={columns} position={item.index + 1} />
      ))}
      {below > 0 && <tr aria-hidden className={styles.spacer} style={{ height: below }} />}
    </>
  );
}

function HeaderCell<T>({ column, sort, onSort }: { column: ReportColumn<T>; sort: ReportSort | undefined; onSort: (c: ReportColumn<T>) => void }) {
  const sorting = sort?.key === column.key ? sort : undefined;
  return (
    <th scope="col" className={styles.headCell} aria-sort={sorting ? (sorting.ascending ? 'ascending' : 'descending') : undefined}>
      <button type="button" className={styles.sortButton} data-align={column.align} onClick={() => onSort(column)}>
        <span className={styles.sortLabel}>{column.label}</span>
        {sorting && <Glyph name={sorting.ascending ? 'arrowUpward' : 'arrowDownward'} className={styles.arrow} />}
      </button>
    </th>
  );
}

// Memoised: a sort renders the table, not the toolkit button above it.
const ExportButton = memo(function ExportButton({ onExport }: { onExport?: () => void }) {
  return (
    <div className={styles.exportRow}>
      <Button variant="text" startIcon={<GridOnIcon />} disabled={!onExport} onClick={onExport} sx={{ color: AppColors.primary, textTransform: 'none', fontWeight: 600 }}>
        Exportar Excel
      </Button>
    </div>
  );
});

/**
 * A report's detail rows: a header tap sorts by that column, rows are shaded alternately, the table
 * scrolls sideways when wider than the screen, and "Exportar Excel" above it runs the caller's export.
 * The sort lasts while the table stays shown; rows that change keep it. It renders again only when a
 * prop changes: a caller that filters on every key keeps its columns, rows and export stable.
 */
export const SortableReportTable = memo(ReportTable) as typeof ReportTable;

function ReportTable<T>({ columns, rows, emptyText, onExport }: SortableReportTableProps<T>) {
  const [sort, setSort] = useState<ReportSort | undefined>(undefined);
  const shown = useMemo(() => {
    const sorted = sortReportRows(rows, columns, sort);
    return { rows: sorted, keys: rowKeys(sorted) };
  }, [rows, columns, sort]);
  const totalWidth = columns.reduce((sum, c) => sum + c.width, 0);
  // Once past the limit, the table keeps drawing only the near rows: a search that narrows 500 rows
  // to 120 would otherwise build those 120 at once, in the key's own frame.
  const [virtual, setVirtual] = useState(rows.length > VIRTUAL_FROM);
  if (!virtual && rows.length > VIRTUAL_FROM) setVirtual(true);

  return (
    <div>
      <ExportButton onExport={onExport} />
      <div className={styles.frame}>
        {rows.length === 0 ? (
          <div className={styles.empty}>{emptyText}</div>
        ) : (
          <div className={styles.scroller}>
            <table className={styles.table} style={{ width: totalWidth }} aria-rowcount={virtual ? rows.length + 1 : undefined}>
              <colgroup>
                {columns.map((c) => (
                  <col key={c.key} style={{ width: c.width }} />
                ))}
              </colgroup>
              <thead className={styles.head}>
                <tr aria-rowindex={virtual ? 1 : undefined}>
                  {columns.map((c) => (
                    <HeaderCell key={c.key} column={c} sort={sort} onSort={(col) => setSort((s) => nextReportSort(s, col))} />
                  ))}
                </tr>
              </thead>
              {virtual ? <VirtualBody rows={shown.rows} keys={shown.keys} columns={columns} /> : <PlainBody rows={shown.rows} keys={shown.keys} columns={columns} />}
            </table>
          </div>
        )}
      </div>
    </div>
  );
}

// A record's identity keeps its row element across sorting and filtering; a record listed twice,
// or a row that is not an object, falls back to its position.
const rowIds = new WeakMap<object, number>();
let nextRowId = 0;
function rowKeys(rows: readonly unknown[]): string[] {
  const seen = new Set<number>();
  return rows.map((row, index) => {
    if (typeof row !== 'object' || row === null) return `i${index}`;
    let id = rowIds.get(row);
    if (id === undefined) {
      id = nextRowId++;
      rowIds.set(row, id);
    }
    if (seen.has(id)) return `i${index}`;
    seen.add(id);
    return `r${id}`;
  });
}
