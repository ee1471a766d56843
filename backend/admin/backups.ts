/*
 * Keeps copies of the live database in a folder under the data directory, with a record in the
 * backups table for each attempt. A file is reached through its record's id, never by a name from
 * outside. `create` copies first and records afterwards, so a snapshot does not contain its own
 * record. The schedule calls `autoIfDue`, which copies when needed and then removes old automatic
 * copies; manual ones stay until they are deleted. The clock is passed in, so time can be
 * controlled by the caller.
 */
import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/connection';
import { newId } from '../db/connection';
import { ApiError } from '../http';
import { pagination, type Pagination } from '../listing';
import { notFoundError } from '../messages';
import { workshopWallClock } from '../moments';

/**
 * Applies to AUTO copies only, in days of 24 hours.
 */
export const RETENTION_DAYS = 15;
export const BACKUP_NOT_FOUND_MESSAGE = 'Respaldo no encontrado';
export const BACKUP_UNUSABLE_MESSAGE = 'Este respaldo no se puede usar: falló o su archivo ya no existe';
const DAY_MS = 24 * 60 * 60 * 1000;
/** Only names this store writes are ever joined to the folder. */
const FILE_NAME = /^backup-\d{8}-\d{6}(?:-\d+)?\.sqlite$/;

export type BackupType = 'AUTO' | 'MANUAL';

export interface BackupRow {
  readonly id: string;
  readonly filename: string;
  readonly sizeBytes: number;
  readonly type: BackupType;
  readonly status: 'SUCCESS' | 'FAILED';
  readonly error: string | null;
  /**
   * ISO text in UTC, so SQL can compare and sort it as plain strings.
   */
  readonly createdAt: string;
}

const SELECT = `SELECT id, filename, size_bytes AS sizeBytes, type, status, error, created_at AS createdAt FROM backups`;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Why a copy failed, in a few words: an error code says enough, a message may carry the path. */
function shortReason(err: unknown): string {
  const code = typeof err === 'object' && err !== null && typeof (err as { code?: unknown }).code === 'string' ? (err as { code: string }).code : null;
  return code ? `No se pudo copiar la base de datos (${code})` : 'No se pudo copiar la base de datos';
}

/** Copies of the whole database file, made with SQLite's online backup while the server runs. */
export class Backups {
  readonly folder: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
    private readonly clock: () => number,
  ) {
    this.folder = join(dataDir, 'backups');
  }

  /**
   * Looks in both the folder and the records, so neither a stray file nor a recorded name is used
   * again. The time is the workshops' wall clock. Three copies within one second end in
   * `-060000.sqlite`, `-060000-2.sqlite` and `-060000-3.sqlite`.
   */
  private freeName(): string {
    const w = workshopWallClock(this.clock());
    const stem = `backup-${w.year}${two(w.month)}${two(w.day)}-${two(w.hour)}${two(w.minute)}${two(w.second)}`;
    const taken = (name: string) =>
      existsSync(join(this.folder, name)) || this.db.prepare('SELECT 1 FROM backups WHERE filename = ?').get(name) !== undefined;
    let name = `${stem}.sqlite`;
    for (let n = 2; taken(name); n++) name = `${stem}-${n}.sqlite`;
    return name;
  }

  /**
   * A failed copy does not throw: it is answered as a FAILED row, so callers must look at
   * `status`.
   */
  async create(type: BackupType): Promise<BackupRow> {
    const id = newId();
    const createdAt = new Date(this.clock()).toISOString();
    // Stays in the record when the folder or a free name cannot be had. It does not fit FILE_NAME,
    // so deleting such a record touches no file.
    let filename = 'backup-sin-nombre.sqlite';
    let sizeBytes = 0;
    let error: string | null = null;
    try {
      mkdirSync(this.folder, { recursive: true });
      filename = this.freeName();
      const path = join(this.folder, filename);
      await this.db.backup(path);
      sizeBytes = statSync(path).size;
    } catch (err) {
      error = shortReason(err);
      console.error(`[backups] ${error}`);
    }
    this.db
      .prepare('INSERT INTO backups (id, filename, size_bytes, type, status, error, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(id, filename, sizeBytes, type, error ? 'FAILED' : 'SUCCESS', error, createdAt);
    return this.get(id);
  }

  get(id: string): BackupRow {
    const row = this.db.prepare(`${SELECT} WHERE id = ?`).get(id) as BackupRow | undefined;
    if (!row) throw notFoundError(BACKUP_NOT_FOUND_MESSAGE);
    return row;
  }

  /**
   * Pages count from 1: page 3 of 20 skips 40 rows. The rowid settles the order of copies made in
   * the same millisecond.
   */
  list(page: number, pageSize: number): { rows: BackupRow[]; pagination: Pagination } {
    const total = (this.db.prepare('SELECT COUNT(*) AS n FROM backups').get() as { n: number }).n;
    const rows = this.db.prepare(`${SELECT} ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`).all(pageSize, (page - 1) * pageSize) as BackupRow[];
    return { rows, pagination: pagination(page, pageSize, total) };
  }

  /**
   * The totals for the last day and week include failed attempts, while the size counts good
   * copies only. `lastBackup` is the newest attempt, whatever its status.
   */
  stats() {
    const now = this.clock();
    const since = (ms: number) => new Date(now - ms).toISOString();
    const n = (sql: string, ...params: string[]) => (this.db.prepare(sql).get(...params) as { n: number }).n;
    const lastBackup = (this.db.prepare(`${SELECT} ORDER BY created_at DESC, rowid DESC LIMIT 1`).get() as BackupRow | undefined) ?? null;
    return {
      total: n('SELECT COUNT(*) AS n FROM backups'),
      successful: n("SELECT COUNT(*) AS n FROM backups WHERE status = 'SUCCESS'"),
      failed: n("SELECT COUNT(*) AS n FROM backups WHERE status = 'FAILED'"),
      last24h: n('SELECT COUNT(*) AS n FROM backups WHERE created_at >= ?', since(DAY_MS)),
      last7d: n('SELECT COUNT(*) AS n FROM backups WHERE created_at >= ?', since(7 * DAY_MS)),
      totalSizeBytes: n("SELECT COALESCE(SUM(size_bytes), 0) AS n FROM backups WHERE status = 'SUCCESS'"),
      retentionDays: RETENTION_DAYS,
      lastBackup,
    };
  }

  private pathOf(row: BackupRow): string | null {
    return FILE_NAME.test(row.filename) ? join(this.folder, row.filename) : null;
  }

  /** The file of a backup a restore may read. */
  usableFile(id: string): string {
    // An unknown id ends here with 404; a known backup that cannot be read gets 409 below.
    const row = this.get(id);
    const path = this.pathOf(row);
    if (row.status !== 'SUCCESS' || !path || !existsSync(path)) throw new ApiError(409, BACKUP_UNUSABLE_MESSAGE, 'BACKUP_UNUSABLE');
    return path;
  }

  delete(id: string): void {
    const row = this.get(id);
    const path = this.pathOf(row);
    // The file goes before the record, so if removal throws, the record remains and the deletion
    // can be repeated. With `force`, a file already gone is no error.
    if (path) rmSync(path, { force: true });
    this.db.prepare('DELETE FROM backups WHERE id = ?').run(id);
  }

  /** The automatic copy when the newest good one is a day old or there is none; then old automatic ones go. */
  async autoIfDue(): Promise<void> {
    // MAX over no rows gives null, which means a copy is due. Failed attempts are left out, so
    // they do not put off the next one.
    const newest = this.db.prepare("SELECT MAX(created_at) AS at FROM backups WHERE status = 'SUCCESS'").get() as { at: string | null };
    if (newest.at === null || Date.parse(newest.at) <= this.clock() - DAY_MS) await this.create('AUTO');
    // Example: at noon on 17 March the cutoff is noon on 2 March, so an automatic copy from 1
    // March goes.
    const cutoff = new Date(this.clock() - RETENTION_DAYS * DAY_MS).toISOString();
    const old = this.db.prepare(`${SELECT} WHERE type = 'AUTO' AND created_at < ?`).all(cutoff) as BackupRow[];
    for (const row of old) this.delete(row.id);
  }
}

/** Runs the automatic backup now and then once a day; answers the way to stop it. */
export function startBackupSchedule(backups: Backups): () => void {
  const run = () => {
    // Nobody awaits this promise, so a rejection has to be caught here or Node would treat it as
    // unhandled.
    backups.autoIfDue().catch((err: unknown) => console.error(`[backups] ${err instanceof Error ? err.name : 'error'}`));
  };
  run();
  const timer = setInterval(run, DAY_MS);
  // Without this the pending timer alone would keep the process from ending.
  timer.unref();
  return () => clearInterval(timer);
}
