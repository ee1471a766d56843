/*
 * Checks how the overdue notifications service loads, stores and announces its rows, using a stub
 * that has only `list`. The stub's answer is chosen by each test, and a counting listener shows
 * how often the service notifies.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api_client';
import { Reminder, type RemindersPage, type RemindersService } from './reminders_service';
import { InAppNotificationsService } from './in_app_notifications';

const row = (id: string) => Reminder.fromJson({ id, type: 'ITV', title: id, dueAt: '2020-01-01T00:00:00Z' });

/**
 * The listener is attached before any refresh, so `heard` counts every notification from the first
 * load on.
 */
function serviceWith(list: () => Promise<RemindersPage>) {
  const reminders = { list: vi.fn(list) };
  const notifications = new InAppNotificationsService(reminders as unknown as RemindersService);
  const heard = vi.fn();
  notifications.addListener(heard);
  return { reminders, notifications, heard };
}

describe('InAppNotificationsService.refresh', () => {
  it('asks for 50 overdue reminders and keeps the rows and the backend total', async () => {
    const rows = Array.from({ length: 50 }, (_, i) => row(`r${i}`));
    const { reminders, notifications, heard } = serviceWith(async () => ({ data: rows, total: 120 }));
    expect(notifications.overdueTotal).toBe(-1);
    const answer = await notifications.refresh();
    expect(reminders.list).toHaveBeenCalledWith('OVERDUE', 50);
    expect(answer).toHaveLength(50);
    expect(notifications.overdue).toHaveLength(50);
    // The total is the backend's 120 and not the 50 rows received, so the badge is not capped by
    // the page size.
    expect(notifications.overdueTotal).toBe(120);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each([new ApiException(0, 'No se pudo conectar al servidor. Verifica tu conexión.'), new Error('formato')])(
    'never fails: %s empties the list and makes the total unknown',
    async (failure) => {
      const { reminders, notifications, heard } = serviceWith(async () => ({ data: [row('a')], total: 1 }));
      // Loads a row successfully first; otherwise an empty list and -1 would be indistinguishable
      // from the initial state.
      await notifications.refresh();
      reminders.list.mockRejectedValueOnce(failure);
      await expect(notifications.refresh()).resolves.toEqual([]);
      expect(notifications.overdue).toEqual([]);
      expect(notifications.overdueTotal).toBe(-1);
      // One notification per refresh, the failed one included, so listeners learn that the total
      // became unknown.
      expect(heard).toHaveBeenCalledTimes(2);
    },
  );

  it('hands out a copy of the list', async () => {
    const { notifications } = serviceWith(async () => ({ data: [row('a')], total: 1 }));
    await notifications.refresh();
    // The cast only gets past the readonly type. The pop removes the row from the returned copy,
    // so the next read still finds it.
    (notifications.overdue as Reminder[]).pop();
    expect(notifications.overdue).toHaveLength(1);
  });
});
