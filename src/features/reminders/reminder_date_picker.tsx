import { DateTime } from '../../core/utils/date_time';
import { pickCalendarDay, type DatePickerRange } from '../../platform/calendar_dialog';

/** The calendar dialog for a due day: the picked day at local midnight, or nothing when cancelled. */
export async function pickReminderDate(range: DatePickerRange): Promise<DateTime | undefined> {
  const picked = await pickCalendarDay(range);
  return picked && DateTime.local(picked.year, picked.month, picked.day);
}
