// Labels, colours and number texts of the work-order screens, and the rules that read an
// order's status and the user's role.

import { AppColors, withOpacity } from '../../core/theme/app_colors';
import type { DateTime } from '../../core/utils/date_time';
import { formatDateTime } from '../../core/utils/formats';

export interface Badge {
  readonly label: string;
  readonly background: string;
  readonly foreground: string;
}

const GREY_BG = withOpacity(AppColors.textMuted, 0.18);
const GREY_FG = AppColors.textSecondary;

const grey = (label: string): Badge => ({ label, background: GREY_BG, foreground: GREY_FG });

const STATUS = new Map<string, Badge>([
  ['DRAFT', grey('BORRADOR')],
  ['AUTHORIZED', { label: 'AUTORIZADA', background: AppColors.warningBg, foreground: AppColors.warning }],
  ['IN_PROGRESS', { label: 'EN PROCESO', background: AppColors.infoBg, foreground: AppColors.info }],
  ['READY', { label: 'TERMINADA', background: AppColors.successBg, foreground: AppColors.success }],
  ['DELIVERED', grey('ENTREGADA')],
  ['CANCELLED', { label: 'CANCELADA', background: AppColors.dangerBg, foreground: AppColors.danger }],
]);

/** A status this app does not know shows as received, in grey. */
export function statusBadge(status: string): Badge {
  return STATUS.get(status) ?? grey(status);
}

const PRIORITY = new Map<string, Badge>([
  ['URGENT', { label: 'URGENTE', background: AppColors.dangerBg, foreground: AppColors.danger }],
  ['HIGH', { label: 'ALTA', background: AppColors.warningBg, foreground: AppColors.warning }],
  ['LOW', { label: 'BAJA', background: AppColors.infoBg, foreground: AppColors.info }],
]);

/** Anything but LOW, HIGH and URGENT is "MEDIA". */
export function priorityBadge(priority: string): Badge {
  return PRIORITY.get(priority) ?? grey('MEDIA');
}

const LINE_TYPE = new Map<string, Badge>([
  ['LABOR', { label: 'MANO DE OBRA', background: AppColors.infoBg, foreground: AppColors.info }],
  ['PART', { label: 'REFACCIÓN', background: AppColors.warningBg, foreground: AppColors.warning }],
  ['FEE', grey('TARIFA')],
  ['DISCOUNT', { label: 'DESCUENTO', background: AppColors.successBg, foreground: AppColors.success }],
]);

export function lineTypeBadge(lineType: string): Badge {
  return LINE_TYPE.get(lineType) ?? grey(lineType);
}

/** The list's chips, in order: the filter value and its label. */
export const STATUS_FILTERS: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'ALL', label: 'Todas' },
  { value: 'DRAFT', label: 'Borrador' },
  { value: 'AUTHORIZED', label: 'Autorizadas' },
  { value: 'IN_PROGRESS', label: 'En proceso' },
  { value: 'READY', label: 'Terminadas' },
  { value: 'DELIVERED', label: 'Entregadas' },
  { value: 'CANCELLED', label: 'Canceladas' },
];

/** Whole amounts without decimals, others with two; no grouping: 1500, 1500.50, -150. */
export function fmtAmount(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/** The detail page's money: "$1500", "$1500.50", "$-150". */
export function detailMoney(value: number): string {
  return `$${fmtAmount(value)}`;
}

/** A list card's money, to the nearest peso: "$1235". */
export function cardMoney(value: number): string {
  return `$${Math.round(value)}`;
}

/** "05/03/2026 09:05", from the moment's own fields. */
export function fmtDateTime(moment: DateTime): string {
  return formatDateTime(moment);
}

const HOUR_MS = 3_600_000;

/** Whole hours since `createdAt` up to 23h, then whole days: "0h", "23h", "1d". */
export function timeAgo(createdAt: DateTime, nowMs: number): string {
  const hours = Math.max(0, Math.trunc((nowMs - createdAt.instantMs) / HOUR_MS));
  return hours > 23 ? `${Math.trunc(hours / 24)}d` : `${hours}h`;
}

/** First letters of the first and the last word, upper-cased; "?" for a blank name. */
export function mechanicInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return '?';
  const letters = words.length === 1 ? words[0].charAt(0) : words[0].charAt(0) + words[words.length - 1].charAt(0);
  return letters.toUpperCase();
}

/** The first word of the assignee's name, as the card shows it. */
export function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

export function canEditWorkOrder(status: string): boolean {
  return status === 'DRAFT' || status === 'AUTHORIZED';
}

export function canDeleteWorkOrder(status: string): boolean {
  return status === 'DRAFT' || status === 'CANCELLED';
}

/** Cost and margin are for owners and administrators only; no role sees neither. */
export function canSeeMargin(role: string | undefined): boolean {
  return role === 'OWNER' || role === 'ADMIN';
}

/** Stable sort by `order`, a missing order counting as 0. */
export function sortedByOrder<T extends { readonly order?: number }>(lines: readonly T[]): T[] {
  return [...lines].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
}

/** Oldest first; equal moments keep the answer's order. */
export function sortedByMoment<T extends { readonly createdAt: DateTime }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => a.createdAt.instantMs - b.createdAt.instantMs);
}

/** The history's "Desde borrador" line. */
export function fromStatusText(fromStatus: string): string {
  return `Desde ${statusBadge(fromStatus).label.toLowerCase()}`;
}

/** "IVA (16%)" on a saved order: its rate to the nearest whole number. */
export function savedTaxLabel(taxRate: number): string {
  return `IVA (${Math.round(taxRate)}%)`;
}

/** The PDF's file name from the order's code, with anything a file system might refuse replaced. */
export function pdfFileName(code: string): string {
  return `${code.replace(/[^A-Za-z0-9._-]/g, '_')}.pdf`;
}
