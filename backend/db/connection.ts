import Database from 'better-sqlite3';
import { migrate } from './migrate';
import { MIGRATIONS } from './migrations';
import { registerTextSearch } from './text_search';

export type Db = Database.Database;

export function openDatabase(path: string): Db {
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
