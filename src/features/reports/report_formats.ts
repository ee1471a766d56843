import { DateTime } from '../../core/utils/date_time';
import type { PeriodRange } from './reports_service';

/** The period a tab reports on. */
export type PeriodPreset = 'thisMonth' | 'lastMonth' | 'custom';

export const PRESET_LABELS: Readonly<Record<Exclude<PeriodPreset, 'custom'>, string>> = { thisMonth: 'Este mes', lastMonth: 'Mes anterior' };

/** A period tab's choice: the preset and, for a custom one, the days picked (either may be missing). */
export interface PeriodChoice {
  readonly preset: PeriodPreset;
  readonly customFrom?: DateTime;
  readonly customTo?: DateTime;
}

export const THIS_MONTH: PeriodChoice = { preset: 'thisMonth' };

/**
 * The dates a report is asked for, on the device's clock at `now`. A month runs from its first day at
 * 00:00:00 to its last at 23:59:59; day 0 of the next month is the last day, so leap years come out right.
 */
export function presetRange(choice: PeriodChoice, now: DateTime = DateTime.now()): PeriodRange {
  const { year, month } = now;
  switch (choice.preset) {
    case 'thisMonth':
      return { from: DateTime.local(year, month, 1), to: DateTime.local(year, month + 1, 0, 23, 59, 59) };
    case 'lastMonth':
      return { from: DateTime.local(year, month - 1, 1), to: DateTime.local(year, month, 0, 23, 59, 59) };
    case 'custom':
      return { from: choice.customFrom, to: choice.customTo };
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "05/03/2024": the date's own day, month and year, with no conversion of zone. */
export function fmtDate(d: DateTime): string {
  return `${pad(d.day)}/${pad(d.month)}/${pad(d.year, 4)}`;
}

/** "05/05/2024 – 20/05/2024" once both ends are picked, else "Rango". */
export function customLabel(choice: PeriodChoice): string {
  return choice.customFrom && choice.customTo ? `${fmtDate(choice.customFrom)} – ${fmtDate(choice.customTo)}` : 'Rango';
}

/** The period selector's text. */
export function periodLabel(choice: PeriodChoice): string {
  return choice.preset === 'custom' ? customLabel(choice) : PRESET_LABELS[choice.preset];
}

/** "$1500", "$1500.50", "$-20": whole amounts without decimals, no thousands separator. */
export function fmtMoney(amount: number): string {
  return `$${Number.isInteger(amount) ? String(amount) : amount.toFixed(2)}`;
}

/** "2h", "1h 30min", "15min", to the nearest minute; "—" for no time at all. */
export function fmtDuration(hours: number): string {
  if (!(hours > 0)) return '—';
  const minutes = Math.round(hours * 60);
  const whole = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (whole === 0) return `${rest}min`;
  return rest === 0 ? `${whole}h` : `${whole}h ${rest}min`;
}

/** The fiscal files' date stamp: both days without separators ("01032024_31032024"), or the current year and month ("202403"). */
export function periodStamp(range: PeriodRange, now: DateTime = DateTime.now()): string {
  if (range.from && range.to) return `${fmtDate(range.from)}_${fmtDate(range.to)}`.replaceAll('/', '');
  return `${pad(now.year, 4)}${pad(now.month)}`;
}

/** "reporte-fiscal-01032024_31032024.csv". */
export function taxFileName(range: PeriodRange, now?: DateTime): string {
  return `reporte-fiscal-${periodStamp(range, now)}.csv`;
}
