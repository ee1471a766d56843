import type { InAppNotificationsService } from './in_app_notifications';

/**
 * After a sign-in or a restore: loads the overdue reminders and, when there is
 * at least one and the caller is still shown, announces them in a dialog. The
 * dialog's code loads only then, so the sign-in bundle stays small. Never fails.
 */
export async function maybeShowOverdueDialog(
  notifications: InAppNotificationsService,
  tenantName: string | undefined,
  isStillShown: () => boolean,
): Promise<void> {
  await notifications.refresh();
  if (!isStillShown() || notifications.overdue.length === 0) return;
  try {
    const { showOverdueRemindersDialog } = await import('./overdue_reminders_dialog');
    // The dialog comes after the first frame of the page the sign-in opened.
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    await showOverdueRemindersDialog(notifications, tenantName, isStillShown);
  } catch {
    // A chunk that failed to load only costs the warning; the badge still shows the total.
  }
}
