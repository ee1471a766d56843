import { createElement, lazy } from 'react';
import { suspended } from '../../widgets/suspended';

export { InAppNotificationsService } from './in_app_notifications';
export { isReminderOverdue, Reminder, ReminderDetail, RemindersService, type RemindersPage } from './reminders_service';

/** One reminder's page; the notice it sends is signed with `tenantName`, or "Velkora" without one. */
export const ReminderDetailScreen = lazy(() => import('./reminder_detail_screen').then((m) => ({ default: m.ReminderDetailScreen })));

export function reminderDetailPage(id: string, tenantName?: string) {
  return suspended(createElement(ReminderDetailScreen, { id, tenantName }));
}
