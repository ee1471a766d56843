/*
 * Maps reminder codes to what the screens show: labels, colours and icons for types and statuses,
 * plus date and vehicle text. The code lookups share one pattern: an exact match among a table's
 * own keys, otherwise a fallback, so an unknown code from the server still renders. List labels
 * and form labels live in separate tables and differ on purpose of use: "ITV" reads "ITV" on a
 * pill and "Verificación" in the form. All functions here are pure.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AttachMoneyRounded from '@mui/icons-material/AttachMoneyRounded';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import CarRepairOutlined from '@mui/icons-material/CarRepairOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import SettingsSuggestOutlined from '@mui/icons-material/SettingsSuggestOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import type { DateTime } from '../../core/utils/date_time';
import { formatDate } from '../../core/utils/formats';
import { ReminderStatus, type Reminder } from './reminders_service';

/**
 * `foreground` does double duty: it colours the pill's text and the icon, and also gives the tint
 * behind the icon square. `background` is used by the pill.
 */
export interface TypeConfig {
  readonly label: string;
  readonly background: string;
  readonly foreground: string;
  readonly Icon: SvgIconComponent;
}

/**
 * Keeps the code itself as the label, so an unknown type can be recognised on screen instead of
 * vanishing behind a generic word.
 */
const otherType = (code: string): TypeConfig => ({
  label: code,
  background: withOpacity(AppColors.textMuted, 0.18),
  foreground: AppColors.textSecondary,
  Icon: NotificationsOutlined,
});

/**
 * This set of codes is not the one the form offers. "RENEWAL" and "OTHER" can be chosen there but
 * have no entry here and show raw; "SERVICE" and "PAYMENT" have an entry here but cannot be
 * chosen.
 */
const TYPE_CONFIGS: Readonly<Record<string, TypeConfig>> = {
  ITV: { label: 'ITV', background: AppColors.infoBg, foreground: AppColors.info, Icon: ShieldOutlined },
  MAINTENANCE: { label: 'MANTENIMIENTO', background: AppColors.warningBg, foreground: AppColors.warning, Icon: HandymanOutlined },
  SERVICE: {
    label: 'SERVICIO',
    background: withOpacity(AppColors.primary, 0.45),
    foreground: AppColors.primaryDark,
    Icon: SettingsSuggestOutlined,
  },
  PAYMENT: { label: 'PAGO', background: AppColors.successBg, foreground: AppColors.success, Icon: AttachMoneyRounded },
  APPOINTMENT: { label: 'CITA', background: AppColors.infoBg, foreground: AppColors.info, Icon: EventAvailableOutlined },
};

/** How lists and the detail show a type; codes are matched exactly, unknown ones shown raw. */
export function typeConfig(code: string): TypeConfig {
  // `Object.hasOwn` keeps inherited names out: for "toString" a plain index would find the
  // prototype's function and return it as a config.
  return Object.hasOwn(TYPE_CONFIGS, code) ? TYPE_CONFIGS[code] : otherType(code);
}

/**
 * Like `TypeConfig` but without an icon, since a status is shown only as a badge.
 */
export interface StatusConfig {
  readonly label: string;
  readonly background: string;
  readonly foreground: string;
}

/**
 * The keys are taken from `ReminderStatus`, so they follow the service's own status strings.
 */
const STATUS_CONFIGS: Readonly<Record<string, StatusConfig>> = {
  [ReminderStatus.scheduled]: { label: 'PROGRAMADO', background: AppColors.infoBg, foreground: AppColors.info },
  [ReminderStatus.pending]: { label: 'PENDIENTE', background: AppColors.warningBg, foreground: AppColors.warning },
  [ReminderStatus.completed]: { label: 'COMPLETADO', background: AppColors.successBg, foreground: AppColors.success },
  [ReminderStatus.overdue]: { label: 'VENCIDO', background: AppColors.dangerBg, foreground: AppColors.danger },
};

/** The status badge; a passed due time reads "VENCIDO" whatever the stored status says. */
export function statusConfig(status: string, overdue: boolean): StatusConfig {
  // This test has to come first, or a stored "SCHEDULED" would match below and hide that the time
  // has passed. The flag wins over every status, "COMPLETED" included, so the caller decides when
  // it applies.
  if (overdue) return STATUS_CONFIGS[ReminderStatus.overdue];
  if (Object.hasOwn(STATUS_CONFIGS, status)) return STATUS_CONFIGS[status];
  // An unknown status shows its raw text in the same greys as an unknown type.
  return { label: status, background: withOpacity(AppColors.textMuted, 0.18), foreground: AppColors.textSecondary };
}

/** The types the create and edit forms offer, in drop-down order. */
export const REMINDER_FORM_TYPES: readonly { readonly code: string; readonly label: string }[] = [
  { code: 'MAINTENANCE', label: 'Mantenimiento' },
  { code: 'ITV', label: 'Verificación' },
  { code: 'RENEWAL', label: 'Renovación' },
  { code: 'APPOINTMENT', label: 'Cita' },
  { code: 'OTHER', label: 'Otro' },
];

/** Which form item shows for a stored code: the code itself when offered, else "OTHER". */
export function allowedFormType(code: string): string {
  // Matching is exact, so both "itv" and "SERVICE" give "OTHER". The result is always a code the
  // drop-down contains.
  return REMINDER_FORM_TYPES.some((t) => t.code === code) ? code : 'OTHER';
}

/**
 * Has the same five codes as `TYPE_CONFIGS` but different icons. A new type needs an entry in each
 * table; without one here it gets the ringing bell.
 */
const OVERDUE_ICONS: Readonly<Record<string, SvgIconComponent>> = {
  ITV: VerifiedOutlined,
  MAINTENANCE: BuildOutlined,
  SERVICE: CarRepairOutlined,
  PAYMENT: PaymentsOutlined,
  APPOINTMENT: EventOutlined,
};

/** The icon of a row in the overdue warning. */
export function overdueIcon(code: string): SvgIconComponent {
  return Object.hasOwn(OVERDUE_ICONS, code) ? OVERDUE_ICONS[code] : NotificationsActiveOutlined;
}

/**
 * Pads to two digits: 4 becomes "04", 15 stays "15".
 */
const two = (n: number): string => String(n).padStart(2, '0');

/** "10/03/2025 · 15:00", from the value's own fields. */
export function formatDue(d: DateTime): string {
  // A UTC value shows its UTC hour: 15:00Z reads "15:00" everywhere. A caller that wants local
  // time must convert before calling.
  return `${formatDate(d)} · ${two(d.hour)}:${two(d.minute)}`;
}

/** "5/3/2026": plain numbers, from the value's own fields. */
export function formatPlainDate(d: DateTime): string {
  // Unlike `formatDue` it pads nothing and leaves out the time of day.
  return `${d.day}/${d.month}/${d.year}`;
}

/** Plate and make of a list card, those present and non-empty, joined by " · ". */
export function vehicleLine(r: Pick<Reminder, 'vehiclePlate' | 'vehicleMake'>): string {
  // The filter drops undefined and empty strings before joining, so a lone make gives "Nissan" and
  // no parts give "". Parts are not trimmed here. The type guard tells TypeScript that only
  // strings remain.
  return [r.vehiclePlate, r.vehicleMake].filter((p): p is string => !!p).join(' · ');
}
