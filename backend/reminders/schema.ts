/*
 * Validates what clients send for reminders: the create and update bodies and the list query. The
 * exported types are the schemas' outputs, so the store receives values already trimmed, with
 * blanks turned into null.
 */
import { z } from 'zod';
import { pagingQuery } from '../listing';
import { INVALID_DATE_MESSAGE } from '../messages';
import { momentText } from '../moments';

/**
 * Usable as list filters. OVERDUE is worked out from the due time, and COMPLETED is written by the
 * complete call, so neither can be set through a body.
 */
export const STATUSES = ['SCHEDULED', 'PENDING', 'OVERDUE', 'COMPLETED'] as const;
const SETTABLE_STATUSES = ['SCHEDULED', 'PENDING'] as const;
export const PERIODS = ['TODAY', 'WEEK', 'MONTH'] as const;

/** A date-time text that is stored as written, so the client reads back the fields it sent. */
const dateTimeText = momentText(INVALID_DATE_MESSAGE);

/**
 * Trimming comes before the length checks: "   " becomes empty and fails as missing.
 */
const type = z
  .string({ error: 'El tipo es obligatorio' })
  .trim()
  .min(1, { error: 'El tipo es obligatorio' })
  .max(40, { error: 'El tipo es demasiado largo' });
const title = z
  .string({ error: 'El título es obligatorio' })
  .trim()
  .min(1, { error: 'El título es obligatorio' })
  .max(200, { error: 'El título es demasiado largo' });
/** Blank notes are stored as none. */
const notes = z
  .string()
  .trim()
  .max(2000, { error: 'Las notas son demasiado largas' })
  .nullish()
  .transform((v) => (v === undefined ? undefined : v === null || v === '' ? null : v));
/** Blank names no record. */
const id = z
  .string()
  .trim()
  .max(100)
  .nullish()
  .transform((v) => (v ? v : null));

/**
 * Absent vehicle and client ids come out as null, so the store tests for null alone.
 */
export const createBody = z.object({
  type,
  title,
  dueAt: dateTimeText,
  notifyAt: dateTimeText.nullish(),
  notes,
  status: z.enum(SETTABLE_STATUSES).optional(),
  vehicleId: id,
  clientId: id,
});
export type NewReminder = z.output<typeof createBody>;

/**
 * Has no vehicle or client: zod drops unknown keys, so an update can't relink a reminder. Absent
 * notes stay undefined and unchanged; null or blank clears them.
 */
export const updateBody = z.object({
  type: type.optional(),
  title: title.optional(),
  dueAt: dateTimeText.optional(),
  notifyAt: dateTimeText.nullish(),
  notes,
  status: z.enum(SETTABLE_STATUSES).optional(),
});
export type ReminderChanges = z.output<typeof updateBody>;

export const listQuery = z.object({
  ...pagingQuery(200),
  status: z.enum(STATUSES).optional(),
  period: z.enum(PERIODS).optional(),
  vehicleId: z.string().max(100).optional(),
});
export type ReminderListQuery = z.output<typeof listQuery>;
