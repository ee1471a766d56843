/*
 * Reads and writes reminders in the database, within the caller's scope. Reads join the vehicle
 * and client, then shape each row into the JSON answer, working out its status against the current
 * time. Writes that target one reminder find it first, so an unknown id throws before anything
 * changes, and create, update and complete read the row back for their answer. OVERDUE is never
 * stored here: it follows from the due time, both in answers and in list filters.
 */
import { clientExists } from '../clients/store';
import type { AuthInfo } from '../context';
import type { Db } from '../db/connection';
import { newId } from '../db/connection';
import type { ScopeOwner } from '../db/scope';
import { byId, scoped } from '../db/scope';
import type { SqlFragment } from '../db/sql';
import { allOf, fragment } from '../db/sql';
import { prepared } from '../db/statements';
import { searchTextContains } from '../db/text_search';
import type { Page } from '../listing';
import { selectOne, selectPage } from '../listing';
import { CLIENT_NOT_FOUND_MESSAGE, notFoundError } from '../messages';
import { nowIso, parseInstant, workshopDays, workshopMoment } from '../moments';
import { vehicleOwner } from '../vehicles/store';
import type { NewReminder, PERIODS, ReminderChanges, ReminderListQuery } from './schema';

export const REMINDER_NOT_FOUND_MESSAGE = 'Aviso no encontrado';

/**
 * Lengths counted with today as the first day: on 31 March, WEEK covers 31 March to 6 April.
 */
const PERIOD_DAYS: Record<(typeof PERIODS)[number], number> = { TODAY: 1, WEEK: 7, MONTH: 30 };

interface ReminderRow {
  id: string;
  branchId: string | null;
  vehicleId: string | null;
  clientId: string | null;
  type: string;
  title: string;
  notes: string | null;
  status: string;
  dueAt: string;
  /**
   * The due time as epoch milliseconds, kept beside the text for comparing and sorting; `dueAt` is
   * what the client reads back.
   */
  dueAtMs: number;
  notifyAt: string | null;
  completedAt: string | null;
  createdAt: string;
  updatedAt: string;
  /**
   * The vehicle and client fields come from left joins, so they are null when the reminder names
   * none or the joined row isn't found.
   */
  vehiclePlate: string | null;
  vehicleMake: string | null;
  vehicleModel: string | null;
  vehicleYear: number | null;
  clientName: string | null;
  clientPhone: string | null;
  clientMobile: string | null;
  clientEmail: string | null;
}

/**
 * Both joins also match the tenant, so an id pointing at another workshop's record brings back no
 * details from it.
 */
const FROM_REMINDERS = `reminders r
  LEFT JOIN vehicles v ON v.id = r.vehicle_id AND v.tenant_id = r.tenant_id
  LEFT JOIN clients c ON c.id = r.client_id AND c.tenant_id = r.tenant_id`;

const REMINDER_COLUMNS = `r.id, r.branch_id AS branchId, r.vehicle_id AS vehicleId, r.client_id AS clientId, r.type, r.title,
  r.notes, r.status, r.due_at AS dueAt, r.due_at_ms AS dueAtMs, r.notify_at AS notifyAt,
  r.completed_at AS completedAt, r.created_at AS createdAt, r.updated_at AS updatedAt,
  v.plate AS vehiclePlate, v.make AS vehicleMake, v.model AS vehicleModel, v.year AS vehicleYear,
  c.name AS clientName, c.phone AS clientPhone, c.mobile AS clientMobile, c.email AS clientEmail`;

/** Holds what a reminder is found by, folded: its title and notes, and the plate and client it is about. */
const matching = (needle: string) => searchTextContains('reminders', 'r', needle);

/** A reminder past its due time and not completed reads OVERDUE, whatever was stored. */
function effectiveStatus(row: Pick<ReminderRow, 'status' | 'dueAtMs'>, now: number): string {
  // Tested first, so a reminder completed after its due time doesn't read OVERDUE.
  if (row.status === 'COMPLETED') return 'COMPLETED';
  // Strictly before now: one due at this very millisecond keeps its stored status, which the list
  // filter's `>=` matches.
  return row.dueAtMs < now ? 'OVERDUE' : row.status;
}

/**
 * `now` is passed in so that the rows of one list are judged at the same instant. A vehicle or
 * client whose joined row is gone becomes null, while its id is still reported. The due and notify
 * times go out as stored, whereas the server's own times pass through `workshopMoment`.
 */
function reminderJson(row: ReminderRow, now: number) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    notes: row.notes,
    status: effectiveStatus(row, now),
    dueAt: row.dueAt,
    notifyAt: row.notifyAt,
    completedAt: workshopMoment(row.completedAt),
    vehicleId: row.vehicleId,
    clientId: row.clientId,
    vehicle:
      row.vehicleId !== null && row.vehiclePlate !== null
        ? { id: row.vehicleId, plate: row.vehiclePlate, make: row.vehicleMake, model: row.vehicleModel, year: row.vehicleYear }
        : null,
    client:
      row.clientId !== null && row.clientName !== null
        ? { id: row.clientId, name: row.clientName, phone: row.clientPhone, mobile: row.clientMobile, email: row.clientEmail }
        : null,
    branchId: row.branchId,
    createdAt: workshopMoment(row.createdAt),
    updatedAt: workshopMoment(row.updatedAt),
  };
}

export type ReminderAnswer = ReturnType<typeof reminderJson>;

/** A reminder opens whatever branch it was filed under. */
function findRow(db: Db, owner: ScopeOwner, id: string): ReminderRow {
  const row = selectOne<ReminderRow>(db, { columns: REMINDER_COLUMNS, from: FROM_REMINDERS, where: byId(owner, 'r', id) });
  if (!row) throw notFoundError(REMINDER_NOT_FOUND_MESSAGE);
  return row;
}

export function getReminder(db: Db, owner: ScopeOwner, id: string): ReminderAnswer {
  return reminderJson(findRow(db, owner, id), Date.now());
}

/**
 * SQL counterpart of `effectiveStatus`; change both together, or a list filtered by one status
 * would show rows reading another. A PENDING reminder due an hour ago is found under OVERDUE and
 * not under PENDING. No status means no condition.
 */
function statusFilter(status: ReminderListQuery['status'], now: number): SqlFragment | undefined {
  switch (status) {
    case 'COMPLETED':
      return fragment("r.status = 'COMPLETED'");
    case 'OVERDUE':
      return fragment("r.status <> 'COMPLETED' AND r.due_at_ms < ?", now);
    case 'SCHEDULED':
    case 'PENDING':
      return fragment('r.status = ? AND r.due_at_ms >= ?', status, now);
    case undefined:
      return undefined;
  }
}

/** Soonest first; a period is whole days of the workshop's calendar from today. */
export function listReminders(db: Db, owner: ScopeOwner, q: ReminderListQuery): Page<ReminderAnswer> {
  // Taken once for the status filter, the period and the answers, so a reminder falling due midway
  // can't pass the filter as PENDING and then read OVERDUE.
  const now = Date.now();
  // A vehicle of another workshop answers 404, not an empty list.
  if (q.vehicleId !== undefined) vehicleOwner(db, owner, q.vehicleId);
  // Starts at the beginning of today, not at this moment: a reminder due earlier today is still
  // listed under TODAY, one due yesterday isn't. The upper bound is excluded.
  const period = q.period ? workshopDays(now, PERIOD_DAYS[q.period]) : undefined;
  // The count runs on `reminders` alone, so the conditions may use columns of `r` only; filtering
  // on `v` or `c` would need the joins there too. Ending the order on rowid settles ties, so equal
  // due and creation times don't shuffle rows between pages.
  const page = selectPage<ReminderRow>(
    db,
    {
      columns: REMINDER_COLUMNS,
      from: FROM_REMINDERS,
      where: allOf(
        scoped(owner, 'r', { branch: true }),
        q.vehicleId !== undefined && fragment('r.vehicle_id = ?', q.vehicleId),
        statusFilter(q.status, now),
        period && fragment('r.due_at_ms >= ? AND r.due_at_ms < ?', period[0], period[1]),
      ),
      orderBy: 'r.due_at_ms ASC, r.created_at ASC, r.rowid ASC',
      countFrom: 'reminders r',
    },
    q,
  );
  return { rows: page.rows.map((row) => reminderJson(row, now)), pagination: page.pagination };
}

export interface ReminderHit {
  readonly type: 'reminder';
  readonly id: string;
  readonly title: string;
  readonly dueAt: string;
}

/** Global search: the whole workshop, every branch. */
export function searchReminders(db: Db, owner: ScopeOwner, needle: string, limit: number): ReminderHit[] {
  // No status condition: completed reminders are found as well.
  const where = allOf(scoped(owner, 'r', { branch: false }), matching(needle));
  // The same index as the list's order: latest due first, then the latest written.
  const rows = prepared(
    db,
    `SELECT r.id, r.title, r.due_at AS dueAt FROM reminders r WHERE ${where.sql}
     ORDER BY r.due_at_ms DESC, r.created_at DESC, r.rowid DESC LIMIT ?`,
  )
    .all(...where.params, limit) as { id: string; title: string; dueAt: string }[];
  return rows.map((r) => ({ type: 'reminder', id: r.id, title: r.title, dueAt: r.dueAt }));
}

/** Filed under the caller's active branch; the vehicle's owner is the one to notify when no client is named. */
export function createReminder(db: Db, auth: AuthInfo, body: NewReminder): ReminderAnswer {
  const vehicleId = body.vehicleId;
  let clientId = body.clientId;
  if (vehicleId !== null) {
    // Called even when the body names a client, because it also checks the vehicle against the
    // caller's scope. A client named in the body wins over the vehicle's.
    const owner = vehicleOwner(db, auth, vehicleId);
    if (clientId === null) clientId = owner.clientId;
  }
  // Covers both the client from the body and the one taken from the vehicle. With neither, the
  // reminder is stored without a client.
  if (clientId !== null && !clientExists(db, auth, clientId)) throw notFoundError(CLIENT_NOT_FOUND_MESSAGE);
  const id = newId();
  const now = nowIso();
  // `completed_at` is a literal NULL between the twelfth and thirteenth bound values, so the
  // arguments must keep the column order with that one left out.
  db.prepare(
    `INSERT INTO reminders (id, tenant_id, branch_id, vehicle_id, client_id, type, title, notes, status,
       due_at, due_at_ms, notify_at, completed_at, created_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?)`,
  ).run(
    id,
    auth.tenantId,
    auth.branchId,
    vehicleId,
    clientId,
    body.type,
    body.title,
    body.notes ?? null,
    body.status ?? 'SCHEDULED',
    body.dueAt,
    parseInstant(body.dueAt),
    body.notifyAt ?? null,
    auth.userId,
    now,
    now,
  );
  // Read back to include the joined details and the worked-out status: one created with a due time
  // already past answers OVERDUE though SCHEDULED was stored.
  return getReminder(db, auth, id);
}

/**
 * Joins the assignments into one SET list, such as "title = ?, updated_at = ?". Their parameters
 * must come before those of the WHERE, matching the placeholders' order. `sets` must not be empty.
 * The table is aliased because the `byId` condition is built for `r`.
 */
function updateRow(db: Db, owner: ScopeOwner, id: string, sets: readonly SqlFragment[]): void {
  const change = { sql: sets.map((s) => s.sql).join(', '), params: sets.flatMap((s) => s.params) };
  const where = byId(owner, 'r', id);
  db.prepare(`UPDATE reminders AS r SET ${change.sql} WHERE ${where.sql}`).run(...change.params, ...where.params);
}

/**
 * Changes just the fields present in the body: undefined leaves a column alone, null clears notes
 * or the notify time. Setting PENDING on an overdue reminder is stored, but it goes on reading
 * OVERDUE until the due time moves ahead.
 */
export function updateReminder(db: Db, owner: ScopeOwner, id: string, body: ReminderChanges): ReminderAnswer {
  const current = findRow(db, owner, id);
  const sets: SqlFragment[] = [];
  if (body.type !== undefined) sets.push(fragment('type = ?', body.type));
  if (body.title !== undefined) sets.push(fragment('title = ?', body.title));
  if (body.notes !== undefined) sets.push(fragment('notes = ?', body.notes));
  // Text and milliseconds change together; otherwise the list would sort and filter by a time
  // other than the one shown.
  if (body.dueAt !== undefined) sets.push(fragment('due_at = ?, due_at_ms = ?', body.dueAt, parseInstant(body.dueAt) ?? null));
  if (body.notifyAt !== undefined) sets.push(fragment('notify_at = ?', body.notifyAt));
  // A completed reminder stays completed when its other fields change.
  if (body.status !== undefined && current.status !== 'COMPLETED') sets.push(fragment('status = ?', body.status));
  // Added whatever the body holds, so an empty body still gives `updateRow` one assignment.
  sets.push(fragment('updated_at = ?', nowIso()));
  updateRow(db, owner, current.id, sets);
  return getReminder(db, owner, current.id);
}

/** Completing twice keeps the first completion time. */
export function completeReminder(db: Db, owner: ScopeOwner, id: string): ReminderAnswer {
  const current = findRow(db, owner, id);
  // A repeated call writes nothing, so `updated_at` stays as it was too.
  if (current.status !== 'COMPLETED') {
    const now = nowIso();
    updateRow(db, owner, current.id, [fragment("status = 'COMPLETED', completed_at = ?, updated_at = ?", now, now)]);
  }
  return getReminder(db, owner, current.id);
}

export function deleteReminder(db: Db, owner: ScopeOwner, id: string): void {
  // Throws for an unknown id; the DELETE alone would simply match no rows.
  const current = findRow(db, owner, id);
  const where = byId(owner, 'r', current.id);
  db.prepare(`DELETE FROM reminders AS r WHERE ${where.sql}`).run(...where.params);
}
