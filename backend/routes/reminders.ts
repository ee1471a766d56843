/*
 * Keeps a workshop's reminders: members read them, and the WRITERS roles create, change, complete
 * and delete them. Each due date is held twice, as the text the client sent and as epoch
 * milliseconds from parseInstant, and filtering, ordering and overdue checks use the milliseconds.
 * OVERDUE is worked out at read time, so the list's SQL conditions and effectiveStatus must agree.
 * Handlers that change a reminder load it through findReminder first, which confines them to the
 * caller's workshop.
 */
import { z } from 'zod';
import { requireAuth, requireRoles } from '../auth_middleware';
import type { App, AppContext, AuthInfo } from '../context';
import type { Db } from '../db';
import { newId, nowIso } from '../db';
import { ApiError, ok, parseBody, parseQuery } from '../http';
import { okPage, pagination, pagingQuery } from '../listing';

export const REMINDER_NOT_FOUND_MESSAGE = 'Aviso no encontrado';
export const VEHICLE_NOT_FOUND_MESSAGE = 'Vehículo no encontrado';
export const CLIENT_NOT_FOUND_MESSAGE = 'Cliente no encontrado';
export const INVALID_DATE_MESSAGE = 'La fecha no tiene un formato válido';

/** A date-time written without a zone is the workshop's wall-clock time. */
export const WORKSHOP_TIME_ZONE = 'America/Mexico_City';

/** The roles that see the Avisos module change reminders; every member may read them (vehicle history). */
const WRITERS = ['OWNER', 'ADMIN', 'RECEPTIONIST'] as const;

/**
 * Values the list can filter by. Writers can set just the two below: OVERDUE follows from the
 * clock, and COMPLETED comes from the complete route, which also records completed_at.
 */
const STATUSES = ['SCHEDULED', 'PENDING', 'OVERDUE', 'COMPLETED'] as const;
const SETTABLE_STATUSES = ['SCHEDULED', 'PENDING'] as const;
const PERIODS = ['TODAY', 'WEEK', 'MONTH'] as const;
/**
 * Lengths in calendar days counted from today's midnight: WEEK is today and the next six days, and
 * MONTH is a fixed 30 days, not a calendar month.
 */
const PERIOD_DAYS: Record<(typeof PERIODS)[number], number> = { TODAY: 1, WEEK: 7, MONTH: 30 };

/**
 * Calendar fields with no zone attached. month runs from 1 to 12, unlike JavaScript's Date, hence
 * the - 1 wherever Date.UTC is called.
 */
interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

/**
 * Checks the shape, not the ranges, which parseInstant tests afterwards. The time is optional and
 * may stop at the hour, and a zone is accepted only after a time: 2025-03-01, 2025-03-01 10:30 and
 * 2025-03-01T10:30-0600 all match.
 */
const ISO_PATTERN =
  /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d{1,9}))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * How far the zone's clock is ahead of UTC at that instant, negative to the west: six hours behind
 * gives -21600000. The zone's clock reading is reinterpreted as UTC and the real instant
 * subtracted.
 */
function offsetMs(instant: number, timeZone: string): number {
  // h23 makes midnight read as 00; a 24 would push the result a whole day ahead.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(instant));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const asUtc = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'));
  // The formatted parts stop at seconds, so the instant is cut to whole seconds too; otherwise its
  // milliseconds would leak into the offset.
  return asUtc - Math.floor(instant / 1000) * 1000;
}

/** The instant a wall-clock time names in `timeZone`; fields out of range roll over. */
export function wallClockInstant(w: WallClock, timeZone: string = WORKSHOP_TIME_ZONE): number {
  // Treats the fields as UTC first, then removes the zone's offset. 10:00 on a clock six hours
  // behind UTC starts as 10:00Z, and subtracting -6 h gives 16:00Z.
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second, w.millisecond);
  const first = asUtc - offsetMs(asUtc, timeZone);
  // A second look settles times near an offset change.
  return asUtc - offsetMs(first, timeZone);
}

/** The calendar fields of an instant on the workshop's clock. */
export function workshopWallClock(instant: number, timeZone: string = WORKSHOP_TIME_ZONE): WallClock {
  // The Date is shifted by the offset so that its UTC getters return local fields; it is not the
  // real instant and must not leave this function as one.
  const d = new Date(instant + offsetMs(instant, timeZone));
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
  };
}

/**
 * The instant of an ISO-8601 text: "Z" or an offset as written, no zone on the
 * workshop's clock. Undefined for a text that is not a real date and time.
 */
export function parseInstant(text: string): number | undefined {
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone, sign, offH, offM] = m;
  // Absent time parts count as zero, so a bare date means midnight. The fraction is padded or cut
  // to three digits: "5" gives 500 ms and "123456" gives 123 ms.
  const w: WallClock = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h ?? 0),
    minute: Number(mi ?? 0),
    second: Number(s ?? 0),
    millisecond: Number((fraction ?? '').padEnd(3, '0').slice(0, 3)),
  };
  // Date.UTC rolls impossible dates over instead of failing, so the result is compared with the
  // input: 30 February comes back as a day in March and is refused.
  const check = new Date(Date.UTC(w.year, w.month - 1, w.day));
  if (w.month < 1 || w.month > 12 || check.getUTCMonth() !== w.month - 1 || check.getUTCDate() !== w.day) return undefined;
  if (w.hour > 23 || w.minute > 59 || w.second > 59) return undefined;
  // No zone was written, so the fields are read on the workshop's clock.
  if (zone === undefined) return wallClockInstant(w);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second, w.millisecond);
  // A zone without a sign can only be Z.
  if (sign === undefined) return asUtc;
  if (Number(offH) > 23 || Number(offM ?? 0) > 59) return undefined;
  const offset = (Number(offH) * 60 + Number(offM ?? 0)) * 60_000;
  // A minus sign means the written clock is behind UTC, so the offset is added: 10:00-06:00 is
  // 16:00Z.
  return sign === '-' ? asUtc + offset : asUtc - offset;
}

/** A date-time text that is stored as written, so the client reads back the fields it sent. */
const dateTimeText = z
  .string()
  .trim()
  .max(40, { error: INVALID_DATE_MESSAGE })
  .refine((v) => parseInstant(v) !== undefined, { error: INVALID_DATE_MESSAGE });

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
const id = z.string().trim().max(100).nullish();

const createBody = z.object({
  type,
  title,
  dueAt: dateTimeText,
  notifyAt: dateTimeText.nullish(),
  notes,
  status: z.enum(SETTABLE_STATUSES).optional(),
  vehicleId: id,
  clientId: id,
});

/**
 * An absent field leaves its column alone, while null clears notifyAt or notes. The vehicle and
 * client are not in the schema, so an update cannot move a reminder to another one.
 */
const updateBody = z.object({
  type: type.optional(),
  title: title.optional(),
  dueAt: dateTimeText.optional(),
  notifyAt: dateTimeText.nullish(),
  notes,
  status: z.enum(SETTABLE_STATUSES).optional(),
});

const listQuery = z.object({
  ...pagingQuery(200),
  status: z.enum(STATUSES).optional(),
  period: z.enum(PERIODS).optional(),
  vehicleId: z.string().max(100).optional(),
});

/**
 * dueAt is the text as sent and dueAtMs its instant. The vehicle and client fields come from LEFT
 * JOINs and are null when nothing matched.
 */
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
  dueAtMs: number;
  notifyAt: string | null;
  completedAt: string | null;
  createdAt: string;
  updatedAt: string;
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
 * LEFT JOIN keeps reminders that have no vehicle or client. The tenant test belongs in each join
 * condition; in a WHERE clause it would drop those reminders.
 */
const SELECT_REMINDER = `
  SELECT r.id, r.branch_id AS branchId, r.vehicle_id AS vehicleId, r.client_id AS clientId, r.type, r.title,
         r.notes, r.status, r.due_at AS dueAt, r.due_at_ms AS dueAtMs, r.notify_at AS notifyAt,
         r.completed_at AS completedAt, r.created_at AS createdAt, r.updated_at AS updatedAt,
         v.plate AS vehiclePlate, v.make AS vehicleMake, v.model AS vehicleModel, v.year AS vehicleYear,
         c.name AS clientName, c.phone AS clientPhone, c.mobile AS clientMobile, c.email AS clientEmail
  FROM reminders r
  LEFT JOIN vehicles v ON v.id = r.vehicle_id AND v.tenant_id = r.tenant_id
  LEFT JOIN clients c ON c.id = r.client_id AND c.tenant_id = r.tenant_id`;

/** A reminder past its due time and not completed reads OVERDUE, whatever was stored. */
function effectiveStatus(row: Pick<ReminderRow, 'status' | 'dueAtMs'>, now: number): string {
  if (row.status === 'COMPLETED') return 'COMPLETED';
  // Strictly less than, so a reminder due at this very millisecond is not overdue yet.
  return row.dueAtMs < now ? 'OVERDUE' : row.status;
}

/**
 * now is passed in so that all rows of one answer are judged at the same moment. A null plate or
 * name is taken as no joined row, and the nested object is then null although the id is still
 * reported.
 */
function toJson(row: ReminderRow, now: number) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    notes: row.notes,
    status: effectiveStatus(row, now),
    dueAt: row.dueAt,
    notifyAt: row.notifyAt,
    completedAt: row.completedAt,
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
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  };
}

/**
 * The tenant is part of the lookup, so an id from another workshop gets the same 404 as an unknown
 * one.
 */
function findReminder(db: Db, auth: AuthInfo, reminderId: string): ReminderRow {
  const row = db.prepare(`${SELECT_REMINDER} WHERE r.id = ? AND r.tenant_id = ?`).get(reminderId, auth.tenantId) as
    | ReminderRow
    | undefined;
  if (!row) throw new ApiError(404, REMINDER_NOT_FOUND_MESSAGE, 'NOT_FOUND');
  return row;
}

/**
 * Doubles as the existence check: a vehicle outside the workshop throws, while a null clientId
 * means the vehicle has no owner on record.
 */
function vehicleOwner(db: Db, auth: AuthInfo, vehicleId: string): { clientId: string | null } {
  const row = db.prepare('SELECT client_id AS clientId FROM vehicles WHERE id = ? AND tenant_id = ?').get(vehicleId, auth.tenantId) as
    | { clientId: string | null }
    | undefined;
  if (!row) throw new ApiError(404, VEHICLE_NOT_FOUND_MESSAGE, 'NOT_FOUND');
  return row;
}

function requireClient(db: Db, auth: AuthInfo, clientId: string): void {
  if (!db.prepare('SELECT 1 FROM clients WHERE id = ? AND tenant_id = ?').get(clientId, auth.tenantId)) {
    throw new ApiError(404, CLIENT_NOT_FOUND_MESSAGE, 'NOT_FOUND');
  }
}

/** Midnight of the workshop's today, and of the day `days` later. */
function workshopDays(now: number, days: number): [number, number] {
  const today = workshopWallClock(now);
  const midnight = { ...today, hour: 0, minute: 0, second: 0, millisecond: 0 };
  // Adds calendar days and lets wallClockInstant roll over: 30 January plus 7 is day 37, which
  // becomes 6 February. Adding multiples of 24 hours would miss midnight across an offset change.
  return [wallClockInstant(midnight), wallClockInstant({ ...midnight, day: midnight.day + days })];
}

const blankToNull = (v: string | null | undefined): string | null => (v === undefined || v === null || v.trim() === '' ? null : v.trim());

export function registerReminderRoutes(app: App, { db }: AppContext): void {
  app.get('/api/reminders', requireAuth, (c) => {
    const q = parseQuery(c, listQuery);
    const auth = c.var.auth;
    const now = Date.now();
    const where = ['r.tenant_id = ?'];
    const params: unknown[] = [auth.tenantId];
    // Without an active branch the list covers the whole workshop.
    if (auth.branchId) {
      where.push('r.branch_id = ?');
      params.push(auth.branchId);
    }
    if (q.vehicleId !== undefined) {
      // Called for its 404: an unknown vehicle is an error, not an empty list.
      vehicleOwner(db, auth, q.vehicleId);
      where.push('r.vehicle_id = ?');
      params.push(q.vehicleId);
    }
    // These conditions mirror effectiveStatus. A reminder stored as PENDING whose due time has
    // passed is found under OVERDUE and no longer under PENDING, so change both places together.
    switch (q.status) {
      case 'COMPLETED':
        where.push("r.status = 'COMPLETED'");
        break;
      case 'OVERDUE':
        where.push("r.status <> 'COMPLETED' AND r.due_at_ms < ?");
        params.push(now);
        break;
      case 'SCHEDULED':
      case 'PENDING':
        where.push('r.status = ? AND r.due_at_ms >= ?');
        params.push(q.status, now);
        break;
      case undefined:
        break;
    }
    if (q.period) {
      const [from, to] = workshopDays(now, PERIOD_DAYS[q.period]);
      // The end is excluded, so a reminder due at tomorrow's midnight is not part of TODAY.
      where.push('r.due_at_ms >= ? AND r.due_at_ms < ?');
      params.push(from, to);
    }
    const filter = `WHERE ${where.join(' AND ')}`;
    // Needs no joins because the conditions above touch only columns of r; a filter on v or c
    // would break this count.
    const { total } = db.prepare(`SELECT COUNT(*) AS total FROM reminders r ${filter}`).get(...params) as { total: number };
    // rowid settles ties, so rows with equal dates keep their order from page to page. Page 3 of
    // size 50 skips 100 rows.
    const rows = db
      .prepare(`${SELECT_REMINDER} ${filter} ORDER BY r.due_at_ms ASC, r.created_at ASC, r.rowid ASC LIMIT ? OFFSET ?`)
      .all(...params, q.pageSize, (q.page - 1) * q.pageSize) as ReminderRow[];
    return okPage(
      c,
      rows.map((row) => toJson(row, now)),
      pagination(q.page, q.pageSize, total),
    );
  });

  app.get('/api/reminders/:id', requireAuth, (c) => {
    return ok(c, toJson(findReminder(db, c.var.auth, c.req.param('id')), Date.now()));
  });

  app.post('/api/reminders', requireAuth, requireRoles(...WRITERS), async (c) => {
    const body = await parseBody(c, createBody);
    const auth = c.var.auth;
    const vehicleId = blankToNull(body.vehicleId);
    let clientId = blankToNull(body.clientId);
    if (vehicleId !== null) {
      const owner = vehicleOwner(db, auth, vehicleId);
      // The vehicle's owner is the one to notify when the caller names no client.
      if (clientId === null) clientId = owner.clientId;
    }
    // Runs for an owner taken from the vehicle as well as for a client the caller named.
    if (clientId !== null) requireClient(db, auth, clientId);
    const reminderId = newId();
    const now = nowIso();
    // due_at and due_at_ms are written together from the same text. The schema has already refused
    // texts that parseInstant cannot read.
    db.prepare(
      `INSERT INTO reminders (id, tenant_id, branch_id, vehicle_id, client_id, type, title, notes, status,
         due_at, due_at_ms, notify_at, completed_at, created_by, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?)`,
    ).run(
      reminderId,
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
    // Read back through the joins, so the answer includes the vehicle and client details.
    return ok(c, toJson(findReminder(db, auth, reminderId), Date.now()), 201);
  });

  app.put('/api/reminders/:id', requireAuth, requireRoles(...WRITERS), async (c) => {
    const auth = c.var.auth;
    // Looked up before the body is parsed, so an unknown id answers 404 even when the body is
    // invalid.
    const current = findReminder(db, auth, c.req.param('id'));
    const body = await parseBody(c, updateBody);
    const sets: string[] = [];
    const params: unknown[] = [];
    // Adds the assignment and its value together, which keeps the placeholders and params in the
    // same order. Column names are spliced into the SQL, so pass literals only.
    const set = (column: string, value: unknown) => {
      sets.push(`${column} = ?`);
      params.push(value);
    };
    if (body.type !== undefined) set('type', body.type);
    if (body.title !== undefined) set('title', body.title);
    if (body.notes !== undefined) set('notes', body.notes);
    // Both columns must change together, or the date shown and the one used for sorting and
    // overdue checks would differ.
    if (body.dueAt !== undefined) {
      set('due_at', body.dueAt);
      set('due_at_ms', parseInstant(body.dueAt));
    }
    if (body.notifyAt !== undefined) set('notify_at', body.notifyAt);
    // A completed reminder stays completed when its other fields change.
    if (body.status !== undefined && current.status !== 'COMPLETED') set('status', body.status);
    // Set on each update, so the SET list is not empty even for an empty body.
    set('updated_at', nowIso());
    db.prepare(`UPDATE reminders SET ${sets.join(', ')} WHERE id = ? AND tenant_id = ?`).run(...params, current.id, auth.tenantId);
    return ok(c, toJson(findReminder(db, auth, current.id), Date.now()));
  });

  app.post('/api/reminders/:id/complete', requireAuth, requireRoles(...WRITERS), (c) => {
    const auth = c.var.auth;
    const current = findReminder(db, auth, c.req.param('id'));
    // Completing again changes nothing, so the first completed_at is kept and the call still
    // succeeds.
    if (current.status !== 'COMPLETED') {
      const now = nowIso();
      db.prepare("UPDATE reminders SET status = 'COMPLETED', completed_at = ?, updated_at = ? WHERE id = ? AND tenant_id = ?").run(
        now,
        now,
        current.id,
        auth.tenantId,
      );
    }
    return ok(c, toJson(findReminder(db, auth, current.id), Date.now()));
  });

  app.delete('/api/reminders/:id', requireAuth, requireRoles(...WRITERS), (c) => {
    const auth = c.var.auth;
    // Gives a 404 for a missing reminder, where the DELETE alone would quietly remove nothing.
    const current = findReminder(db, auth, c.req.param('id'));
    db.prepare('DELETE FROM reminders WHERE id = ? AND tenant_id = ?').run(current.id, auth.tenantId);
    return ok(c, { id: current.id, deleted: true });
  });
}
