import { DateTime } from '../../core/utils/date_time';
import type { WorkOrderTimelog } from './work_orders_service';

// What the order page shows of the work on an order: the timer's figures, notes and photo phases.

/** The timer runs while one period has no end. */
export function timerRunning(timelogs: readonly WorkOrderTimelog[]): boolean {
  return timelogs.some((t) => t.endedAt === undefined);
}

/**
 * Closed periods count their whole minutes; the running one counts the whole seconds up to `nowMs`.
 * A browser clock behind the server's would make the running period negative: it counts 0 then.
 */
export function totalSeconds(timelogs: readonly WorkOrderTimelog[], nowMs: number): number {
  return timelogs.reduce((sum, t) => {
    if (t.endedAt !== undefined) return sum + (t.minutes ?? 0) * 60;
    return sum + Math.max(0, Math.trunc((nowMs - t.startedAt.instantMs) / 1000));
  }, 0);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Running: "01:05:09", "125:00:00". Stopped: "45m", "2h 5m". */
export function fmtDuration(seconds: number, running: boolean): string {
  const h = Math.trunc(seconds / 3600);
  const m = Math.trunc((seconds % 3600) / 60);
  const s = seconds % 60;
  if (running) return `${two(h)}:${two(m)}:${two(s)}`;
  return h === 0 ? `${m}m` : `${h}h ${m}m`;
}

export const NO_TIME = 'Sin tiempo registrado';

/** The card's big figure, or the sentence for an order with no time on it. */
export function timerDisplay(timelogs: readonly WorkOrderTimelog[], nowMs: number): string {
  const running = timerRunning(timelogs);
  const seconds = totalSeconds(timelogs, nowMs);
  return seconds > 0 || running ? fmtDuration(seconds, running) : NO_TIME;
}

export function closedSessions(timelogs: readonly WorkOrderTimelog[]): number {
  return timelogs.filter((t) => t.endedAt !== undefined).length;
}

/** A note's author badge: the first letters of the first two words, upper-cased; "?" for a blank name. */
export function noteInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map((w) => w.charAt(0))
    .join('')
    .toUpperCase();
}

/** "3/3/2026 09:05": day and month unpadded, from the moment's own fields. */
export function noteDate(d: DateTime): string {
  return `${d.day}/${d.month}/${d.year} ${two(d.hour)}:${two(d.minute)}`;
}

export interface PhotoPhase {
  readonly value: 'BEFORE' | 'DURING' | 'AFTER';
  readonly label: string;
}

export const PHOTO_PHASES: readonly PhotoPhase[] = [
  { value: 'BEFORE', label: 'Antes' },
  { value: 'DURING', label: 'Durante' },
  { value: 'AFTER', label: 'Después' },
];

/** A phase outside the table shows as it came. */
export function phaseLabel(phase: string): string {
  return PHOTO_PHASES.find((p) => p.value === phase)?.label ?? phase;
}

/** Notes may be deleted only while the work runs or is finished. */
export function canDeleteNotes(status: string): boolean {
  return status === 'IN_PROGRESS' || status === 'READY';
}

/** Delivered and cancelled orders take no more photos or payments. */
export function orderOpen(status: string): boolean {
  return status !== 'DELIVERED' && status !== 'CANCELLED';
}

export function timerShown(status: string): boolean {
  return status === 'IN_PROGRESS' || status === 'READY';
}

const DATE_PART = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)/;

/**
 * "12/3/2026" from a payment's date text, or undefined when it does not read as a date. The day is
 * the one the text writes: an offset is not applied, so a late payment never moves to the next day.
 */
export function paymentDate(text: string | undefined): string | undefined {
  if (text === undefined || DateTime.tryParse(text) === undefined) return undefined;
  const [, year, month, day] = DATE_PART.exec(text.trim()) ?? [];
  return `${Number(day)}/${Number(month)}/${Number(year)}`;
}
