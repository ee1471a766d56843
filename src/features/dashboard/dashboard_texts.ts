import type { DashboardPeriod, DayIncome } from './dashboard_service';

export const PERIODS: readonly { readonly value: DashboardPeriod; readonly label: string }[] = [
  { value: 'TODAY', label: 'Hoy' },
  { value: 'WEEK', label: 'Semana' },
  { value: 'MONTH', label: 'Mes' },
  { value: 'YEAR', label: 'Año' },
];

export function periodLabel(period: DashboardPeriod): string {
  return PERIODS.find((p) => p.value === period)?.label ?? period;
}

/** The period's income: whole pesos without decimals, anything else with exactly two; no thousands separators. */
export function heroAmount(revenue: number): string {
  return `$${Number.isInteger(revenue) ? String(revenue) : revenue.toFixed(2)}`;
}

/** The change as the backend wrote it, signed: "+12.5%", "+0%", "-3.25%". */
export function deltaText(delta: number): string {
  return delta >= 0 ? `+${delta}%` : `${delta}%`;
}

/** Compact money for the small tiles: "$1.5M", "$2.5k", "$999.99"; a negative amount is written in full. */
export function formatCompactMoney(amount: number): string {
  if (amount >= 1_000_000) return `$${(amount / 1_000_000).toFixed(1)}M`;
  if (amount >= 1_000) return `$${(amount / 1_000).toFixed(1)}k`;
  return `$${amount}`;
}

const BAR_FLOOR = 0.05;

/** Each bar's height in an area `area` high: its share of the largest total, never below 5 % nor above the area. */
export function barHeights(series: readonly DayIncome[], area: number): number[] {
  const largest = Math.max(0, ...series.map((d) => d.total));
  // A week of nothing but refunds has no largest income to measure against.
  const max = largest > 0 ? largest : 1;
  return series.map((d) => area * Math.min(1, Math.max(BAR_FLOOR, d.total / max)));
}

/** The week's sum in whole pesos, halves away from zero. */
export function weekTotalText(series: readonly DayIncome[]): string {
  const sum = series.reduce((total, d) => total + d.total, 0);
  return `$${Math.sign(sum) * Math.round(Math.abs(sum))}`;
}

/** How long ago `atMs` was: "ahora", "5min", "3h", "2d"; a time still to come reads "ahora". */
export function timeAgo(atMs: number, nowMs: number): string {
  const minutes = Math.floor((nowMs - atMs) / 60_000);
  if (minutes < 1) return 'ahora';
  if (minutes < 60) return `${minutes}min`;
  const hours = Math.floor(minutes / 60);
  if (hours > 23) return `${Math.floor(hours / 24)}d`;
  return `${hours}h`;
}

export type ActivityTone = 'create' | 'update' | 'delete' | 'other';

/** The verb of an activity row and its tone; an action the app does not know is shown as sent. */
export function activityVerb(action: string): { readonly verb: string; readonly tone: ActivityTone } {
  switch (action) {
    case 'CREATE':
      return { verb: 'Creó', tone: 'create' };
    case 'UPDATE':
      return { verb: 'Editó', tone: 'update' };
    case 'DELETE':
      return { verb: 'Eliminó', tone: 'delete' };
    default:
      return { verb: action, tone: 'other' };
  }
}

/** The overdue card's line; undefined count means it is not known. */
export function overdueText(count: number | undefined): string {
  if (count === undefined) return 'Avisos';
  if (count === 0) return 'Avisos al día — sin vencidos';
  return `${count} ${count === 1 ? 'aviso vencido' : 'avisos vencidos'}`;
}

/** The greeting's name: up to the first blank. */
export function firstName(userName: string): string {
  const trimmed = userName.trim();
  const blank = trimmed.search(/\s/);
  return blank < 0 ? trimmed : trimmed.slice(0, blank);
}

/** The badge's letter: the name's first character in upper case, "?" without a name. */
export function initialOf(userName: string): string {
  const first = userName.trim().charAt(0);
  return first === '' ? '?' : first.toUpperCase();
}
