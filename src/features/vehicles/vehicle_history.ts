// Row records and labels of the vehicle page's history cards. Rows read tolerantly
// (missing values get placeholders), but a present value of the wrong kind still fails.

import { withOpacity, AppColors } from '../../core/theme/app_colors';
import { DateTime } from '../../core/utils/date_time';
import { formatMoney } from '../../core/utils/formats';
import { asObject, numberOr, optString, stringOr, type JsonObject } from '../../core/utils/json';

/** A work order or a quote as a history row. */
export interface DocumentLite {
  readonly id: string;
  readonly code: string;
  readonly status: string;
  readonly createdAt?: DateTime;
  readonly total: number;
}

export interface ReceptionLite {
  readonly id: string;
  readonly code: string;
  readonly status: string;
  readonly entryAt: DateTime;
}

export interface ReminderLite {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly dueAt?: DateTime;
}

function optDate(o: JsonObject, key: string): DateTime | undefined {
  const text = optString(o, key);
  return text === undefined ? undefined : DateTime.tryParse(text);
}

export function readDocumentLite(json: unknown): DocumentLite {
  const o = asObject(json, 'un registro');
  return {
    id: stringOr(o, 'id', ''),
    code: stringOr(o, 'code', '?'),
    status: stringOr(o, 'status', 'DRAFT').toUpperCase(),
    createdAt: optDate(o, 'createdAt'),
    total: numberOr(o, 'total', 0),
  };
}

export function receptionLite(r: ReceptionLite): ReceptionLite {
  return { id: r.id, code: r.code, status: r.status.toUpperCase(), entryAt: r.entryAt };
}

export function readReminderLite(json: unknown): ReminderLite {
  const o = asObject(json, 'un aviso');
  const title = optString(o, 'title');
  const notes = optString(o, 'notes');
  // The first date key present decides, even when its text does not parse.
  const dateKey = ['dueAt', 'dueDate', 'date'].find((k) => o[k] !== undefined && o[k] !== null);
  return {
    id: stringOr(o, 'id', ''),
    type: stringOr(o, 'type', 'OTHER').toUpperCase(),
    title: title ?? notes ?? 'Aviso',
    dueAt: dateKey ? optDate(o, dateKey) : undefined,
  };
}

/** Each card asks for this many items and shows all that come back. */
export const HISTORY_PAGE_SIZE = 20;

/** A service's list of one vehicle's records, as the backend sends them. */
interface ByVehicle {
  listByVehicle(vehicleId: string, pageSize: number): Promise<readonly unknown[]>;
}

/** The areas whose lists the history cards show, each asked through its own service. */
export interface HistorySources {
  readonly workOrders: ByVehicle;
  readonly quotes: ByVehicle;
  /** The receptions service's list, as far as a history card reads it. */
  readonly receptions: { list(options: { vehicleId: string; pageSize: number }): Promise<{ readonly data: readonly ReceptionLite[] }> };
  readonly reminders: ByVehicle;
}

// Rows in the answer's order; no `data` is none.
export const loadWorkOrderRows = async (s: HistorySources, vehicleId: string) =>
  (await s.workOrders.listByVehicle(vehicleId, HISTORY_PAGE_SIZE)).map(readDocumentLite);

export const loadQuoteRows = async (s: HistorySources, vehicleId: string) => (await s.quotes.listByVehicle(vehicleId, HISTORY_PAGE_SIZE)).map(readDocumentLite);

export const loadReminderRows = async (s: HistorySources, vehicleId: string) =>
  (await s.reminders.listByVehicle(vehicleId, HISTORY_PAGE_SIZE)).map(readReminderLite);

export async function loadReceptionRows(s: HistorySources, vehicleId: string): Promise<ReceptionLite[]> {
  const page = await s.receptions.list({ vehicleId, pageSize: HISTORY_PAGE_SIZE });
  return page.data.map(receptionLite);
}

/** Read against the clock: a completed reminder whose date has passed reads overdue too. */
export function isReminderLiteOverdue(r: ReminderLite, nowMs: number = Date.now()): boolean {
  return r.dueAt !== undefined && r.dueAt.isBefore(nowMs);
}

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/** "05 mar 2025", from the moment's own fields (a "Z" text reads in UTC). */
export function shortDate(d: DateTime): string {
  return `${String(d.day).padStart(2, '0')} ${MONTHS[d.month - 1]} ${d.year}`;
}

/** The amount without its sign, with two decimals: -50 → "$50.00". */
export function historyMoney(n: number): string {
  return formatMoney(Math.abs(n));
}

export interface Palette {
  readonly bg: string;
  readonly fg: string;
}

export const NEUTRAL: Palette = { bg: withOpacity(AppColors.textMuted, 46 / 255), fg: AppColors.textSecondary };
const SUCCESS: Palette = { bg: AppColors.successBg, fg: AppColors.success };
const INFO: Palette = { bg: AppColors.infoBg, fg: AppColors.info };
const WARNING: Palette = { bg: AppColors.warningBg, fg: AppColors.warning };
const DANGER: Palette = { bg: AppColors.dangerBg, fg: AppColors.danger };

const STATUSES: Record<string, { label: string; palette: Palette }> = {
  DRAFT: { label: 'BORRADOR', palette: NEUTRAL },
  PENDING: { label: 'PENDIENTE', palette: WARNING },
  QUOTED: { label: 'COTIZADA', palette: WARNING },
  AWAITING_APPROVAL: { label: 'APROBACIÓN', palette: WARNING },
  APPROVED: { label: 'APROBADA', palette: NEUTRAL },
  IN_PROGRESS: { label: 'EN PROCESO', palette: INFO },
  ACTIVE: { label: 'ACTIVA', palette: INFO },
  COMPLETED: { label: 'COMPLETADA', palette: SUCCESS },
  CLOSED: { label: 'CERRADA', palette: SUCCESS },
  DELIVERED: { label: 'ENTREGADA', palette: SUCCESS },
  CANCELLED: { label: 'CANCELADA', palette: DANGER },
  REJECTED: { label: 'RECHAZADA', palette: DANGER },
};

/** Compared exactly: the row records upper-case the code first. Unknown codes show as they are, neutral. */
export function statusBadge(code: string): { label: string; palette: Palette } {
  return Object.hasOwn(STATUSES, code) ? STATUSES[code] : { label: code, palette: NEUTRAL };
}

export type ReminderIcon = 'oil' | 'tire' | 'service' | 'verification' | 'insurance' | 'other';

export interface ReminderFamily {
  readonly label: string;
  readonly icon: ReminderIcon;
  readonly palette: Palette;
}

const FAMILIES: readonly [readonly string[], ReminderFamily][] = [
  [['OIL', 'OIL_CHANGE'], { label: 'ACEITE', icon: 'oil', palette: WARNING }],
  [['TIRE', 'TIRES', 'ROTATION'], { label: 'LLANTAS', icon: 'tire', palette: INFO }],
  [
    ['SERVICE', 'MAINTENANCE'],
    { label: 'SERVICIO', icon: 'service', palette: { bg: withOpacity(AppColors.primary, 115 / 255), fg: AppColors.primary } },
  ],
  [['VERIFICATION', 'EMISSIONS'], { label: 'VERIF.', icon: 'verification', palette: SUCCESS }],
  [['INSURANCE', 'POLICY'], { label: 'SEGURO', icon: 'insurance', palette: DANGER }],
];

const OTHER_FAMILY: ReminderFamily = { label: 'AVISO', icon: 'other', palette: NEUTRAL };

export function reminderFamily(type: string): ReminderFamily {
  return FAMILIES.find(([codes]) => codes.includes(type))?.[1] ?? OTHER_FAMILY;
}
