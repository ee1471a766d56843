// Labels, colours and small readers of the reception screens; each screen has its own table.

import { AppColors } from '../../core/theme/app_colors';
import type { DateTime } from '../../core/utils/date_time';
import type { Reception } from './receptions_service';

/** A list card's status colours, drawn by the list's static rules (`data-tone`). */
export type CardTone = 'info' | 'warning' | 'success' | 'danger' | 'muted';

const CARD_TONES: ReadonlyMap<string, CardTone> = new Map([
  ['OPEN', 'info'],
  ['RECEIVED', 'info'],
  ['IN_PROGRESS', 'info'],
  ['READY', 'warning'],
  ['DELIVERED', 'success'],
  ['CANCELLED', 'danger'],
]);

/** The list card's colours of a status; a word it does not know is grey. */
export function cardStatusTone(status: string): CardTone {
  return CARD_TONES.get(status) ?? 'muted';
}

const HEADER_STATUSES: ReadonlyMap<string, { label: string; color: string }> = new Map([
  ['RECEIVED', { label: 'Recibido', color: AppColors.info }],
  ['IN_SHOP', { label: 'En taller', color: AppColors.warning }],
  ['READY', { label: 'Listo', color: AppColors.success }],
  ['DELIVERED', { label: 'Entregado', color: AppColors.primary }],
]);

/** The reception page's pill; any other status shows as it came, in grey. */
export function headerStatus(status: string): { label: string; color: string } {
  return HEADER_STATUSES.get(status) ?? { label: status, color: AppColors.textMuted };
}

const FUEL_LABELS: ReadonlyMap<string, string> = new Map([
  ['EMPTY', '0% (vacío)'],
  ['QUARTER', '25% (1/4)'],
  ['HALF', '50% (1/2)'],
  ['THREE_QUARTERS', '75% (3/4)'],
  ['FULL', '100% (lleno)'],
]);

/** The page's fuel row; the eighths the wizard sends show as they are. */
export function fuelLabel(fuelLevel: string): string {
  return FUEL_LABELS.get(fuelLevel) ?? fuelLevel;
}

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];
const two = (n: number) => String(n).padStart(2, '0');

/** "06 ene 2026": the moment's own fields, never moved to the device's zone. */
export function cardDate(at: DateTime): string {
  return `${two(at.day)} ${MONTHS[at.month - 1]} ${at.year}`;
}

/** "6/1/2026 02:00", on the same terms. */
export function headerMoment(at: DateTime): string {
  return `${at.day}/${at.month}/${at.year} ${two(at.hour)}:${two(at.minute)}`;
}

export function photoCountLabel(n: number): string {
  return `${n} foto${n === 1 ? '' : 's'}`;
}

/** The first eight characters of an id ("…" marks the cut on the page). */
export function shortId(id: string): string {
  return id.slice(0, 8);
}

/** "recepcion-3f2a9c1e.pdf": only letters, digits and "-" of the id reach the file name. */
export function receptionPdfName(id: string): string {
  return `recepcion-${shortId(id.replace(/[^A-Za-z0-9-]/g, ''))}.pdf`;
}

export type ReceptionFilter = 'all' | 'inShop' | 'ready' | 'delivered';

export const RECEPTION_FILTERS: readonly { readonly value: ReceptionFilter; readonly label: string; readonly status?: string }[] = [
  { value: 'all', label: 'Todas' },
  { value: 'inShop', label: 'En taller' },
  { value: 'ready', label: 'Listas', status: 'READY' },
  { value: 'delivered', label: 'Entregadas', status: 'DELIVERED' },
];

const IN_SHOP: ReadonlySet<string> = new Set(['RECEIVED', 'IN_PROGRESS', 'IN_SHOP']);

/** "En taller" asks for every status and keeps the cars still in the workshop. */
export function keepInShop(rows: readonly Reception[]): Reception[] {
  return rows.filter((r) => IN_SHOP.has(r.status));
}
