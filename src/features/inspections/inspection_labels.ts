// Labels, colours and amounts of the inspection screens: plain functions, no DOM.

import { AppColors } from '../../core/theme/app_colors';

export interface Pill {
  readonly label: string;
  readonly color: string;
}

const GREY = '#9CA3AF';

// Maps: a wire value is a key, and a plain object would answer "constructor" with a built-in.
const CARD_STATUSES: ReadonlyMap<string, Pill> = new Map([
  ['DRAFT', { label: 'BORRADOR', color: GREY }],
  ['IN_PROGRESS', { label: 'EN PROCESO', color: AppColors.info }],
  ['COMPLETED', { label: 'COMPLETADO', color: AppColors.success }],
  ['CONVERTED', { label: 'CONVERTIDO', color: AppColors.primary }],
]);

const PAGE_STATUSES: ReadonlyMap<string, Pill> = new Map([
  ['DRAFT', { label: 'Borrador', color: GREY }],
  ['IN_PROGRESS', { label: 'En proceso', color: AppColors.info }],
  ['COMPLETED', { label: 'Completado', color: AppColors.success }],
  ['CONVERTED', { label: 'Convertido', color: AppColors.primary }],
]);

const ITEM_STATES: ReadonlyMap<string, Pill> = new Map([
  ['OK', { label: 'OK', color: AppColors.success }],
  ['FAIL', { label: 'FALLA', color: AppColors.danger }],
  ['NA', { label: 'N/A', color: GREY }],
]);

const SEVERITIES: ReadonlyMap<string, Pill> = new Map([
  ['LOW', { label: 'Baja', color: AppColors.success }],
  ['MEDIUM', { label: 'Media', color: AppColors.warning }],
  ['HIGH', { label: 'Alta', color: '#FB923C' }],
  ['CRITICAL', { label: 'Crítica', color: AppColors.danger }],
]);

/** The list card's pill; a status the app does not know shows as it came, in grey. */
export function cardStatus(status: string): Pill {
  return CARD_STATUSES.get(status) ?? { label: status, color: GREY };
}

/** The detail header's pill. */
export function pageStatus(status: string): Pill {
  return PAGE_STATUSES.get(status) ?? { label: status, color: GREY };
}

/** A saved item's pill; unmarked ones (and unknown marks) show a dash. */
export function itemStatePill(state: string): Pill {
  return ITEM_STATES.get(state) ?? { label: '—', color: GREY };
}

export function severityPill(severity: string): Pill {
  return SEVERITIES.get(severity) ?? { label: severity, color: GREY };
}

/** The choices of an extra finding, in order. */
export const SEVERITY_CHOICES: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'LOW', label: 'Baja' },
  { value: 'MEDIUM', label: 'Media' },
  { value: 'HIGH', label: 'Alta' },
  { value: 'CRITICAL', label: 'Crítica' },
];

export const VEHICLE_TYPES: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'CAR', label: 'Auto' },
  { value: 'MOTORCYCLE', label: 'Moto' },
  { value: 'HEAVY', label: 'Pesado' },
];

export const FUEL_TYPES: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'GASOLINE', label: 'Gasolina' },
  { value: 'DIESEL', label: 'Diésel' },
  { value: 'ELECTRIC', label: 'Eléctrico' },
  { value: 'HYBRID', label: 'Híbrido' },
];

/** Halves away from zero, after dropping the float noise of sums such as 100 + 50.5. */
export function roundAway(value: number): number {
  return Math.sign(value) * Math.round(Number(Math.abs(value).toFixed(6)));
}

/** "$" and the amount rounded to a whole peso, no separators: 1234.4 → "$1234", 150.5 → "$151". */
export function wholeMoney(amount: number): string {
  return `$${roundAway(amount)}`;
}

/** "$" and the amount with two decimals: "$406.58". */
export function centsMoney(amount: number): string {
  return `$${(roundAway(amount * 100) / 100).toFixed(2)}`;
}

/** A price as held: an integer as its digits (150), a decimal with its decimals (50.5). */
export function plainNumber(value: number): string {
  return String(value);
}

/** "IVA (16%)", "IVA (16.5%)": a whole rate without decimals, another with one. */
export function taxLabel(rate: number): string {
  return `IVA (${Number.isInteger(rate) ? String(rate) : rate.toFixed(1)}%)`;
}

/** The PDF's file name: the code without / \ : * ? " < > | and leading dots, plus ".pdf". */
export function inspectionPdfName(code: string): string {
  return `${code.replace(/[/\\:*?"<>|]/g, '').replace(/^\.+/, '')}.pdf`;
}
