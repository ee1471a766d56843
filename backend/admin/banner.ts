/*
 * Stores the system banners and keeps one active at a time. A new banner switches off the current
 * one before it is inserted, and the start-up text takes the same path, but only into an empty
 * table. Dismissing deletes nothing, so the history remains for `list`.
 */
import type { Db } from '../db/connection';
import { newId } from '../db/connection';

export interface BannerRow {
  readonly id: string;
  readonly message: string;
  readonly type: string;
  readonly isActive: boolean;
  readonly createdAt: string;
}

/** The one system banner every workshop reads; older ones stay listed, inactive. */
export class BannerStore {
  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
  ) {}

  list(): BannerRow[] {
    const rows = this.db
      .prepare('SELECT id, message, type, is_active AS isActive, created_at AS createdAt FROM banners ORDER BY created_at DESC, rowid DESC LIMIT 50')
      .all() as (Omit<BannerRow, 'isActive'> & { isActive: number })[];
    // SQLite holds the flag as 0 or 1; callers get a real boolean.
    return rows.map((r) => ({ ...r, isActive: r.isActive === 1 }));
  }

  active(): { message: string; type: string } | null {
    const row = this.db.prepare('SELECT message, type FROM banners WHERE is_active = 1 ORDER BY created_at DESC, rowid DESC LIMIT 1').get() as
      | { message: string; type: string }
      | undefined;
    return row ?? null;
  }

  /** Replaces the active banner. */
  set(message: string, type: string): BannerRow {
    const id = newId();
    // Both steps share one transaction, so if the insert fails the previous banner is still
    // active.
    this.db.transaction(() => {
      this.dismiss();
      this.db
        .prepare('INSERT INTO banners (id, message, type, is_active, created_at) VALUES (?, ?, ?, 1, ?)')
        .run(id, message, type, new Date(this.clock()).toISOString());
    })();
    return this.list().find((b) => b.id === id) as BannerRow;
  }

  dismiss(): void {
    this.db.prepare('UPDATE banners SET is_active = 0 WHERE is_active = 1').run();
  }

  /** The start-up setting is only the first banner: once operators stored one, theirs wins. */
  seedFromSetting(text: string | null): void {
    const message = text?.trim() ?? '';
    // A dismissed banner still counts as a row, so the setting does not bring its text back at a
    // later start.
    if (message === '' || this.db.prepare('SELECT 1 FROM banners LIMIT 1').get() !== undefined) return;
    this.set(message.slice(0, 300), 'info');
  }
}
