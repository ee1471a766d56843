import Database from 'better-sqlite3';
import { migrate } from './migrate';
import { MIGRATIONS } from './migrations';
import { registerTextSearch } from './text_search';

export type Db = Database.Database;

export interface OpenOptions {
  /**
   * A connection that only reads, beside the one that writes and migrated the file: WAL lets
   * it read while the other writes. A write through it fails with SQLITE_READONLY.
   */
  readonly readOnly?: boolean;
}

export function openDatabase(path: string, options: OpenOptions = {}): Db {
  if (options.readOnly) {
    const db = new Database(path, { readonly: true, fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    // Searches of some lists fold their text on the fly.
    registerTextSearch(db);
    return db;
  }
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // WAL's usual NORMAL can lose the last commits on a power cut; an acknowledged payment must not.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Before the steps: a step may write rows, and the search-text triggers fold them.
  registerTextSearch(db);
  migrate(db, MIGRATIONS);
  return db;
}

export function newId(): string {
  return crypto.randomUUID();
}

/** The SQLite error code of a failed statement ("SQLITE_CONSTRAINT_UNIQUE"…), if it is one. */
export function sqliteErrorCode(err: unknown): string | undefined {
  if (typeof err !== 'object' || err === null) return undefined;
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}
