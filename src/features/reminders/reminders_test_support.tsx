/*
 * Gives reminder tests their fixtures: a service double made of mocks, a switch for the process
 * time zone, and builders for a row and a detail. The builders run sample JSON through the real
 * parsers, so fixtures follow the same field rules as backend answers. The double's default
 * details come from the same builder.
 */
import { vi } from 'vitest';
import { Reminder, ReminderDetail, type RemindersService } from './reminders_service';

type ServiceCalls = Pick<RemindersService, 'list' | 'getById' | 'create' | 'update' | 'complete' | 'delete'>;

/** Test-only: a reminders service whose every call is a mock; `overrides` replace the default answers. */
export function fakeRemindersService(overrides: Partial<ServiceCalls> = {}) {
  const fake = {
    list: vi.fn<ServiceCalls['list']>(async () => ({ data: [], total: 0 })),
    getById: vi.fn<ServiceCalls['getById']>(async () => detail()),
    create: vi.fn<ServiceCalls['create']>(async () => detail()),
    update: vi.fn<ServiceCalls['update']>(async () => detail()),
    complete: vi.fn<ServiceCalls['complete']>(async () => detail({ status: 'COMPLETED', completedAt: '2025-03-11T18:30:00.000Z' })),
    delete: vi.fn<ServiceCalls['delete']>(async () => undefined),
  };
  // Replaces the answer but keeps the same mock, so calls to an overridden method are still
  // recorded.
  for (const key of Object.keys(overrides) as (keyof ServiceCalls)[]) {
    fake[key].mockImplementation(overrides[key] as never);
  }
  return fake as typeof fake & RemindersService;
}

/** Test-only: the zone the device's clock is read in, as a browser in that zone would. */
export function setDeviceTimeZone(timeZone: string | undefined): void {
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
  // Node stores an assigned undefined as the text "undefined", so clearing the zone needs a
  // delete.
  if (timeZone === undefined) delete env.TZ;
  else env.TZ = timeZone;
}

/**
 * Due in 2999, so not overdue by default. `fields` is spread last and can replace any key.
 */
export function reminder(fields: Record<string, unknown> = {}): Reminder {
  return Reminder.fromJson({ id: 'r1', type: 'ITV', title: 'Verificación', dueAt: '2999-03-10T15:00:00.000Z', ...fields });
}

export function detail(fields: Record<string, unknown> = {}): ReminderDetail {
  return ReminderDetail.fromJson({ id: 'r1', type: 'ITV', title: 'Verificación', dueAt: '2999-03-10T15:00:00.000Z', ...fields });
}

export { renderPage } from '../../core/services/render_page';
