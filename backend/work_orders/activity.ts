/*
 * Stores the timer periods, notes and photos of a work order and shapes their rows into the JSON
 * sent to the client. A running timer is simply a timelog row without an end: starting inserts it
 * and stopping fills in the end and the minutes. Queries select by order id and not by tenant, so
 * the caller must have checked the order first. Times are stored as text and go through
 * `workshopMoment` only on the way out.
 */
import type { AuthInfo } from '../context';
import type { Db } from '../db/connection';
import { newId } from '../db/connection';
import { ApiError } from '../http';
import { nowIso, parseInstant, workshopMoment } from '../moments';

export const TIMER_NOT_RUNNABLE_MESSAGE = 'El cronómetro solo corre en órdenes en proceso o terminadas';
export const TIMER_RUNNING_MESSAGE = 'El cronómetro ya está corriendo';
export const TIMER_STOPPED_MESSAGE = 'El cronómetro no está corriendo';
export const NOTE_NOT_FOUND_MESSAGE = 'Nota no encontrada';
export const PHOTO_NOT_FOUND_MESSAGE = 'Foto no encontrada';

/**
 * The statuses in which the timer may be started or stopped. Both methods test the status passed
 * in and do not read it from the database, so callers must pass the current one.
 */
const TIMED = new Set(['IN_PROGRESS', 'READY']);

/**
 * `endedAt` and `minutes` are null while the period runs and are set together by `stopTimer`.
 * `userName` is null when the join finds no user.
 */
interface TimelogRow {
  id: string;
  userId: string | null;
  userName: string | null;
  startedAt: string;
  endedAt: string | null;
  minutes: number | null;
}

/**
 * The author's name is a column of the note itself, so reading notes needs no join with users.
 */
interface NoteRow {
  id: string;
  text: string;
  authorId: string | null;
  authorName: string | null;
  createdAt: string;
}

interface PhotoRow {
  id: string;
  url: string;
  phase: string;
  caption: string | null;
  takenAt: string;
}

/**
 * `user` becomes null when no name was found, while `userId` is still reported as stored.
 */
function timelogJson(t: TimelogRow) {
  return {
    id: t.id,
    userId: t.userId,
    user: t.userName === null ? null : { name: t.userName },
    startedAt: workshopMoment(t.startedAt),
    endedAt: workshopMoment(t.endedAt),
    minutes: t.minutes,
  };
}

function noteJson(n: NoteRow) {
  return { id: n.id, text: n.text, createdAt: workshopMoment(n.createdAt), author: n.authorName === null ? null : { id: n.authorId, name: n.authorName } };
}

function photoJson(p: PhotoRow) {
  return { id: p.id, url: p.url, phase: p.phase, caption: p.caption, takenAt: workshopMoment(p.takenAt) };
}

/** What happens on an order while it is worked: the timer, notes and photos. The order is already checked to be the caller's. */
export class WorkOrderActivity {
  constructor(private readonly db: Db) {}

  /**
   * Periods and photos come oldest first and notes newest first. `rowid` settles ties between
   * equal timestamps by insertion order, so the lists do not shuffle between reads.
   */
  of(orderId: string) {
    const timelogs = this.db
      .prepare(
        `SELECT t.id, t.user_id AS userId, u.name AS userName, t.started_at AS startedAt, t.ended_at AS endedAt, t.minutes
         FROM work_order_timelogs t LEFT JOIN users u ON u.id = t.user_id WHERE t.work_order_id = ? ORDER BY t.started_at, t.rowid`,
      )
      .all(orderId) as TimelogRow[];
    const notes = this.db
      .prepare(`SELECT id, text, author_id AS authorId, author_name AS authorName, created_at AS createdAt FROM work_order_notes WHERE work_order_id = ? ORDER BY created_at DESC, rowid DESC`)
      .all(orderId) as NoteRow[];
    const photos = this.db
      .prepare(`SELECT id, url, phase, caption, taken_at AS takenAt FROM work_order_photos WHERE work_order_id = ? ORDER BY taken_at, rowid`)
      .all(orderId) as PhotoRow[];
    return { timelogs: timelogs.map(timelogJson), notes: notes.map(noteJson), photos: photos.map(photoJson) };
  }

  /**
   * Inserts without looking for a running period first. The unique index decides, so two
   * simultaneous starts cannot both succeed; the loser gets the 409.
   */
  startTimer(auth: AuthInfo, orderId: string, status: string) {
    if (!TIMED.has(status)) throw new ApiError(409, TIMER_NOT_RUNNABLE_MESSAGE, 'TIMER_NOT_RUNNABLE');
    const id = newId();
    try {
      this.db
        .prepare('INSERT INTO work_order_timelogs (id, tenant_id, work_order_id, user_id, started_at) VALUES (?, ?, ?, ?, ?)')
        .run(id, auth.tenantId, orderId, auth.userId, nowIso());
    } catch (e) {
      // The index allows one running period per order.
      if (e instanceof Error && /UNIQUE/.test(e.message)) throw new ApiError(409, TIMER_RUNNING_MESSAGE, 'TIMER_RUNNING');
      // Other database failures pass through unchanged, so they are not reported as a timer
      // already running.
      throw e;
    }
    return this.timelog(id);
  }

  /**
   * The open period is looked up by order alone, so a user can stop a timer that somebody else
   * started.
   */
  stopTimer(orderId: string, status: string) {
    if (!TIMED.has(status)) throw new ApiError(409, TIMER_NOT_RUNNABLE_MESSAGE, 'TIMER_NOT_RUNNABLE');
    const open = this.db.prepare('SELECT id, started_at AS startedAt FROM work_order_timelogs WHERE work_order_id = ? AND ended_at IS NULL').get(orderId) as
      | { id: string; startedAt: string }
      | undefined;
    if (!open) throw new ApiError(409, TIMER_STOPPED_MESSAGE, 'TIMER_NOT_RUNNING');
    const ended = nowIso();
    // Whole minutes, rounded down: 90 seconds gives 1 and 59 seconds gives 0. The lower bound of 0
    // covers a clock set back between start and stop.
    const minutes = Math.max(0, Math.floor(((parseInstant(ended) ?? 0) - (parseInstant(open.startedAt) ?? 0)) / 60_000));
    this.db.prepare('UPDATE work_order_timelogs SET ended_at = ?, minutes = ? WHERE id = ?').run(ended, minutes, open.id);
    return this.timelog(open.id);
  }

  /**
   * Reads the row back after a write because the user's name comes from the join, giving the same
   * shape as an entry of `of`.
   */
  private timelog(id: string) {
    const row = this.db
      .prepare(
        `SELECT t.id, t.user_id AS userId, u.name AS userName, t.started_at AS startedAt, t.ended_at AS endedAt, t.minutes
         FROM work_order_timelogs t LEFT JOIN users u ON u.id = t.user_id WHERE t.id = ?`,
      )
      .get(id) as TimelogRow;
    return timelogJson(row);
  }

  /**
   * The answer is built from the values just written, without a second read. The stored name is
   * the one held at writing time, so renaming the user later leaves old notes as they were.
   */
  addNote(auth: AuthInfo, orderId: string, text: string) {
    const id = newId();
    const now = nowIso();
    this.db
      .prepare('INSERT INTO work_order_notes (id, tenant_id, work_order_id, text, author_id, author_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(id, auth.tenantId, orderId, text, auth.userId, auth.name, now);
    return noteJson({ id, text, authorId: auth.userId, authorName: auth.name, createdAt: now });
  }

  /**
   * Both ids must match, so a note of another order is left alone and answers 404 like one that
   * does not exist.
   */
  deleteNote(orderId: string, noteId: string): void {
    const res = this.db.prepare('DELETE FROM work_order_notes WHERE id = ? AND work_order_id = ?').run(noteId, orderId);
    if (res.changes === 0) throw new ApiError(404, NOTE_NOT_FOUND_MESSAGE, 'NOT_FOUND');
  }

  /**
   * `taken_at` may come from the caller and falls back to now, while `created_at` is always the
   * time of insertion. A missing caption is stored as null.
   */
  addPhoto(auth: AuthInfo, orderId: string, photo: { url: string; phase: string; caption?: string | null; takenAt?: string }) {
    const id = newId();
    const now = nowIso();
    const takenAt = photo.takenAt ?? now;
    this.db
      .prepare('INSERT INTO work_order_photos (id, tenant_id, work_order_id, url, phase, caption, taken_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(id, auth.tenantId, orderId, photo.url, photo.phase, photo.caption ?? null, takenAt, now);
    return photoJson({ id, url: photo.url, phase: photo.phase, caption: photo.caption ?? null, takenAt });
  }

  /**
   * Removes the row only; whatever the url points to is not touched here. As with notes, a photo
   * of another order answers 404.
   */
  deletePhoto(orderId: string, photoId: string): void {
    const res = this.db.prepare('DELETE FROM work_order_photos WHERE id = ? AND work_order_id = ?').run(photoId, orderId);
    if (res.changes === 0) throw new ApiError(404, PHOTO_NOT_FOUND_MESSAGE, 'NOT_FOUND');
  }
}
