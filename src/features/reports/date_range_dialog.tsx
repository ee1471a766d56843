import type { PickedDate } from '../../platform/calendar_dialog';
import { pickCalendarRange } from '../../platform/calendar_range_dialog';
import { DateTime } from '../../core/utils/date_time';
import { fmtDate } from './report_formats';

/** A picked range: 00:00 of its first day to 23:59:59 of its last. */
export interface PickedRange {
  readonly from: DateTime;
  readonly to: DateTime;
}

const dayOf = (d: PickedDate) => DateTime.local(d.year, d.month, d.day);

function describe(from: PickedDate | undefined, to: PickedDate | undefined): string {
  if (!from) return 'Elige el primer día';
  return `${fmtDate(dayOf(from))} – ${to ? fmtDate(dayOf(to)) : '…'}`;
}

/** The range calendar, from 1 January three years back to tomorrow; nothing when dismissed. */
export async function showDateRangePicker(now: DateTime = DateTime.now()): Promise<PickedRange | undefined> {
  const tomorrow = now.add(24 * 3600 * 1000);
  const picked = await pickCalendarRange(
    { first: { year: now.year - 3, month: 1, day: 1 }, last: { year: tomorrow.year, month: tomorrow.month, day: tomorrow.day } },
    { cancel: 'Cancelar', accept: 'Aceptar', describe },
  );
  if (!picked) return undefined;
  const { to } = picked;
  return { from: dayOf(picked.from), to: DateTime.local(to.year, to.month, to.day, 23, 59, 59) };
}
