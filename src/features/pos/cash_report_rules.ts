import { csvCell, csvTextCell } from '../../core/utils/csv';
import { DateTime } from '../../core/utils/date_time';
import { formatDateTime } from '../../core/utils/formats';
import type { ReportColumn } from '../../widgets/sortable_report_table';
import { PAYMENT_METHOD_CODES, PAYMENT_METHOD_LABELS, type CashMovement } from './cash_service';

const DAY_MS = 86_400_000;

/** The range a visit starts with: the last 30 days up to the moment of opening. */
export function initialReportRange(now: DateTime): { from: DateTime; to: DateTime } {
  return { from: now.add(-30 * DAY_MS), to: now };
}

export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A picked "Desde" day starts at 00:00:00, a "Hasta" day ends at 23:59:59, on the device's clock. */
export function pickedRangeEnd(day: CalendarDay, end: 'from' | 'to'): DateTime {
  return end === 'from' ? DateTime.local(day.year, day.month, day.day) : DateTime.local(day.year, day.month, day.day, 23, 59, 59);
}

/** The days the calendar offers: from 1 January 2020 to tomorrow. */
export function pickableDays(now: DateTime): { first: CalendarDay; last: DateTime } {
  return { first: { year: 2020, month: 1, day: 1 }, last: now.add(DAY_MS) };
}

/** "movimientos-05032026.csv" for 5 March 2026. */
export function movementsFileName(today: DateTime): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `movimientos-${two(today.day)}${two(today.month)}${today.year}.csv`;
}

export const ALL = 'TODOS';

export interface ReportFilters {
  /** "TODOS" or a method's wire code. */
  readonly method: string;
  /** "TODOS" or a type's wire code. */
  readonly type: string;
  readonly search: string;
}

export const NO_FILTERS: ReportFilters = { method: ALL, type: ALL, search: '' };

export function filtersInEffect(f: ReportFilters): boolean {
  return f.method !== ALL || f.type !== ALL || f.search.trim() !== '';
}

const typeCode = (m: CashMovement) => (m.type === 'expense' ? 'EXPENSE' : 'INCOME');

// A loaded movement never changes, so its text is folded once per load, not on every key.
const searchTexts = new WeakMap<CashMovement, string>();

// Blanks around the typed text stay part of what is looked for; only a blank search passes all.
function searchText(m: CashMovement): string {
  let text = searchTexts.get(m);
  if (text === undefined) {
    text = [m.concept, m.reference ?? '', m.userName ?? '', m.workOrderCode ?? '', m.posCode ?? ''].join(' ').toLowerCase();
    searchTexts.set(m, text);
  }
  return text;
}

/** The loaded movements that pass the filters, in their loaded order. */
export function filterMovements(movements: readonly CashMovement[], f: ReportFilters): CashMovement[] {
  const wanted = f.search.trim() === '' ? undefined : f.search.toLowerCase();
  return movements.filter(
    (m) =>
      (f.method === ALL || PAYMENT_METHOD_CODES[m.method] === f.method) &&
      (f.type === ALL || typeCode(m) === f.type) &&
      (wanted === undefined || searchText(m).includes(wanted)),
  );
}

export const typeLabel = (m: CashMovement) => (m.type === 'expense' ? 'Egreso' : 'Ingreso');

/** The amount with its sign: negative for an expense, whatever sign it arrived with. */
export const signedAmount = (m: CashMovement) => (m.type === 'expense' ? -Math.abs(m.amount) : Math.abs(m.amount));

export const MOVEMENT_COLUMNS: readonly ReportColumn<CashMovement>[] = [
  // Shown as day/month/year, sorted by the moment itself.
  { key: 'date', label: 'Fecha', align: 'left', width: 130, value: (m) => formatDateTime(m.date), sortValue: (m) => m.date.toIso8601String() },
  { key: 'concept', label: 'Concepto', align: 'left', width: 240, value: (m) => m.concept },
  { key: 'type', label: 'Tipo', align: 'left', width: 90, value: typeLabel },
  { key: 'method', label: 'Método', align: 'left', width: 100, value: (m) => PAYMENT_METHOD_LABELS[m.method] },
  { key: 'reference', label: 'Referencia', align: 'left', width: 110, value: (m) => m.reference || '—' },
  { key: 'user', label: 'Cajero', align: 'left', width: 130, value: (m) => m.userName || '—' },
  { key: 'amount', label: 'Monto', align: 'right', width: 120, numeric: true, value: signedAmount },
];

export const MOVEMENTS_CSV_HEADER = 'Fecha,Concepto,Tipo,Método,Referencia,Cajero,Monto';

/** One movement's cells in the file; the amount, a number, is not taken for a formula. */
export function movementCsvCells(m: CashMovement): string[] {
  return [
    csvTextCell(formatDateTime(m.date)),
    csvTextCell(m.concept),
    csvTextCell(typeLabel(m)),
    csvTextCell(PAYMENT_METHOD_LABELS[m.method]),
    csvTextCell(m.reference ?? ''),
    csvTextCell(m.userName ?? ''),
    csvCell(`${m.type === 'expense' ? '-' : ''}${Math.abs(m.amount).toFixed(2)}`),
  ];
}
