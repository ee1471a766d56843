// Labels, colours, amounts and messages of the quotes screens: plain functions, no DOM.

import { AppColors } from '../../core/theme/app_colors';
import { DateTime } from '../../core/utils/date_time';
import type { QuoteDetail } from './quotes_service';

export interface Badge {
  readonly label: string;
  readonly foreground: string;
  readonly background: string;
}

const GREY: Omit<Badge, 'label'> = { foreground: '#5C6370', background: 'rgba(156, 163, 175, 0.18)' };

// Maps: a status is a key, and a plain object would answer "constructor" with a built-in.
const STATUS_BADGES: ReadonlyMap<string, Badge> = new Map([
  ['DRAFT', { label: 'BORRADOR', ...GREY }],
  ['SENT', { label: 'ENVIADA', foreground: AppColors.info, background: AppColors.infoBg }],
  ['APPROVED', { label: 'APROBADA', foreground: AppColors.success, background: AppColors.successBg }],
  ['REJECTED', { label: 'RECHAZADA', foreground: AppColors.danger, background: AppColors.dangerBg }],
  ['CONVERTED', { label: 'CONVERTIDA', foreground: AppColors.warning, background: AppColors.warningBg }],
  ['EXPIRED', { label: 'VENCIDA', foreground: AppColors.danger, background: AppColors.dangerBg }],
]);

/** A status the app does not know shows as it came, in grey. */
export function quoteStatusBadge(status: string): Badge {
  return STATUS_BADGES.get(status) ?? { label: status, ...GREY };
}

const LINE_BADGES: ReadonlyMap<string, Badge & { readonly empty: string }> = new Map([
  ['LABOR', { label: 'MANO DE OBRA', empty: 'Mano de obra', foreground: AppColors.info, background: AppColors.infoBg }],
  ['PART', { label: 'REFACCIÓN', empty: 'Refacción', foreground: AppColors.warning, background: AppColors.warningBg }],
  ['FEE', { label: 'TARIFA', empty: 'Tarifa', foreground: AppColors.primary, background: 'rgba(230, 57, 70, 0.45)' }],
  ['DISCOUNT', { label: 'DESCUENTO', empty: 'Descuento', foreground: AppColors.success, background: AppColors.successBg }],
]);

export function quoteLineBadge(lineType: string): Badge & { readonly empty: string } {
  return LINE_BADGES.get(lineType) ?? { label: lineType, empty: lineType, ...GREY };
}

export const QUOTE_STATUS_FILTERS: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'ALL', label: 'Todas' },
  { value: 'DRAFT', label: 'Borrador' },
  { value: 'SENT', label: 'Enviadas' },
  { value: 'APPROVED', label: 'Aprobadas' },
  { value: 'REJECTED', label: 'Rechazadas' },
  { value: 'CONVERTED', label: 'Convertidas' },
];

const DAY_MS = 86_400_000;

/** Days from today to the validity's own calendar day, and the card's text for them. */
export function validityLabel(validUntil: DateTime, now: DateTime = DateTime.now()): string {
  const due = Date.UTC(validUntil.year, validUntil.month - 1, validUntil.day);
  const today = Date.UTC(now.year, now.month - 1, now.day);
  const days = Math.trunc((due - today) / DAY_MS);
  if (days < 0) return 'Vencida';
  if (days === 0) return 'Vence hoy';
  if (days === 1) return 'Vence mañana';
  if (days <= 30) return `Vence en ${days} días`;
  return `Vence ${validUntil.day}/${validUntil.month}/${validUntil.year}`;
}

/** Whole pesos, halves upward, no grouping: 99.5 → "$100". */
export function cardMoney(value: number): string {
  return `$${Math.floor(value + 0.5)}`;
}

/** Two decimals after "$", no grouping; the sign stays with the number: "$-20.00". */
export function quoteMoney(value: number): string {
  return `$${value.toFixed(2)}`;
}

/** 2 → "2", 1.5 → "1.50". */
export function quantityText(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(2);
}

/** "IVA (16%)", "IVA (10.5%)". */
export function quoteTaxLabel(rate: number): string {
  return `IVA (${Number.isInteger(rate) ? String(rate) : rate.toFixed(1)}%)`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "05/03/2026". */
export function paddedDate(d: DateTime): string {
  return `${two(d.day)}/${two(d.month)}/${d.year}`;
}

/** "5/3/2026". */
export function plainDate(d: DateTime): string {
  return `${d.day}/${d.month}/${d.year}`;
}

/** "05/03/2026 14:07". */
export function paddedDateTime(d: DateTime): string {
  return `${paddedDate(d)} ${two(d.hour)}:${two(d.minute)}`;
}

/** The plate, then " · " and make and model when there are any. */
export function quoteVehicleText(q: Pick<QuoteDetail, 'vehiclePlate' | 'vehicleMake' | 'vehicleModel'>): string {
  const rest = [q.vehicleMake, q.vehicleModel].filter((w): w is string => w !== undefined && w !== '').join(' ');
  return rest === '' ? q.vehiclePlate : `${q.vehiclePlate} · ${rest}`;
}

export function publicQuoteLink(origin: string, token: string): string {
  return `${origin}/quote/${encodeURIComponent(token)}`;
}

/** The WhatsApp text of a quote: its lines, totals, validity and, once sent, its link. */
export function quoteWhatsAppMessage(q: QuoteDetail, origin: string): string {
  const lines = [`*${q.code}* — Cotización`, `Cliente: ${q.clientName}`];
  if (q.vehiclePlate !== '?' && q.vehiclePlate !== '') {
    lines.push(`Vehículo: ${q.vehiclePlate} · ${q.vehicleMake ?? ''} ${q.vehicleModel ?? ''}`.trim());
  }
  lines.push('');
  for (const l of q.lines) lines.push(`• ${l.description} — $${l.total.toFixed(2)}`);
  lines.push('', `Subtotal: $${q.subtotal.toFixed(2)}`, `IVA: $${q.taxAmount.toFixed(2)}`, `*Total: $${q.total.toFixed(2)}*`, '');
  lines.push(`Válido hasta: ${plainDate(q.validUntil)}`);
  if (q.publicToken && q.status !== 'DRAFT') lines.push('', '👉 Autoriza tu cotización aquí:', publicQuoteLink(origin, q.publicToken));
  return `${lines.join('\n')}\n`;
}

/** The click-to-chat address; without a recipient WhatsApp lets the user pick the chat. */
export function whatsAppLink(base: string, digits: string, text: string): string {
  return `${base}/${digits}?text=${encodeURIComponent(text)}`;
}

export function canEditQuote(status: string): boolean {
  return status === 'DRAFT' || status === 'SENT';
}

/** "COT-0001.pdf"; "cotizacion.pdf" before the code is known. */
export function quotePdfName(code: string | undefined): string {
  return `${code && code !== '' ? code : 'cotizacion'}.pdf`;
}
