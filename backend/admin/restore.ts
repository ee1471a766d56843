import { copyFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from '../db/connection';
import { newId, openDatabase, sqliteErrorCode } from '../db/connection';
import { currentSchemaVersion } from '../db/migrate';
import { ApiError } from '../http';

export const NEWER_SNAPSHOT_MESSAGE = 'El respaldo es de una versión más nueva del sistema y no se puede restaurar aquí';
export const TENANT_NOT_IN_BACKUP_MESSAGE = 'Este respaldo no tiene datos de este taller';
export const INCONSISTENT_MESSAGE = 'El respaldo no se pudo aplicar: sus datos no concuerdan con los actuales';

/** Tables no restore writes from a snapshot: the backups' own records, and sign-in counters. */
const NEVER_RESTORED = new Set(['schema_version', 'backups', 'throttle_hits']);
/** Sessions are ended, never brought back. */
const SESSIONS = 'auth_tokens';

interface TableInfo {
  readonly name: string;
  readonly columns: readonly string[];
  readonly perTenant: boolean;
  /** Nullable columns pointing at users: a user the snapshot knew may be gone now. */
  readonly userRefs: readonly string[];
}

function q(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** The live database's data tables, as its own schema lists them (never from input). */
function dataTables(db: Db): TableInfo[] {
  const tables = db
    .prepare("SELECT name, sql FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string; sql: string }[];
  const virtual = tables.filter((t) => /^CREATE VIRTUAL/i.test(t.sql)).map((t) => t.name);
  return tables
    .filter((t) => !NEVER_RESTORED.has(t.name) && !virtual.some((v) => t.name === v || t.name.startsWith(`${v}_`)))
    .map((t) => {
      const info = db.prepare(`PRAGMA main.table_info(${q(t.name)})`).all() as { name: string; notnull: number }[];
      const fks = db.prepare(`PRAGMA main.foreign_key_list(${q(t.name)})`).all() as { table: string; from: string }[];
      const nullable = new Set(info.filter((c) => c.notnull === 0).map((c) => c.name));
      return {
        name: t.name,
        columns: info.map((c) => c.name),
        perTenant: info.some((c) => c.name === 'tenant_id'),
        userRefs: fks.filter((f) => f.table === 'users' && nullable.has(f.from)).map((f) => f.from),
      };
    });
}

function foreignKeysHold(db: Db): boolean {
  return db.prepare('PRAGMA main.foreign_key_check').all().length === 0;
}

/** A snapshot row that clashes with a row kept (a key, a unique name) fails the restore as a whole. */
function asConflict<T>(run: () => T): T {
  try {
    return run();
  } catch (err) {
    if (sqliteErrorCode(err)?.startsWith('SQLITE_CONSTRAINT')) throw new ApiError(409, INCONSISTENT_MESSAGE, 'BACKUP_INCONSISTENT');
    throw err;
  }
}

function changes(db: Db, sql: string, ...params: string[]): number {
  return db.prepare(sql).run(...params).changes;
}

/**
 * Restores read a copy of the backup file, brought to this program's schema, attached as
 * `snap`; the backup itself is never opened for writing.
 */
export class Restorer {
  constructor(
    private readonly db: Db,
    private readonly scratchFolder: string,
  ) {}

  private withSnapshot<T>(file: string, use: () => T): T {
    const copy = join(this.scratchFolder, `.restaurando-${newId()}.sqlite`);
    const cleanup = () => {
      for (const suffix of ['', '-wal', '-shm']) rmSync(`${copy}${suffix}`, { force: true });
    };
    try {
      copyFileSync(file, copy);
      const probe = new Database(copy);
      let version: number;
      try {
        const hasTable = probe.prepare("SELECT 1 FROM sqlite_master WHERE name = 'schema_version'").get() !== undefined;
        version = hasTable ? currentSchemaVersion(probe) : 0;
      } finally {
        probe.close();
      }
      if (version > currentSchemaVersion(this.db)) throw new ApiError(409, NEWER_SNAPSHOT_MESSAGE, 'BACKUP_TOO_NEW');
      if (version < currentSchemaVersion(this.db)) openDatabase(copy).close();
      this.db.prepare('ATTACH DATABASE ? AS snap').run(copy);
    } catch (err) {
      cleanup();
      throw err;
    }
    try {
      return use();
    } finally {
      this.db.exec('DETACH DATABASE snap');
      cleanup();
    }
  }

  /** Columns both sides have; after the copy's migration that is every column. */
  private sharedColumns(table: TableInfo): string[] {
    const theirs = new Set((this.db.prepare(`PRAGMA snap.table_info(${q(table.name)})`).all() as { name: string }[]).map((c) => c.name));
    return table.columns.filter((c) => theirs.has(c));
  }

  private commitIfConsistent(): void {
    if (!foreignKeysHold(this.db)) throw new ApiError(409, INCONSISTENT_MESSAGE, 'BACKUP_INCONSISTENT');
  }

  /**
   * Every table as the snapshot has it, but the operators' accounts and their sessions, the
   * platform's own workshop and the backup records stay; every workshop session ends.
   */
  restoreAll(file: string): void {
    const tables = dataTables(this.db);
    this.withSnapshot(file, () => {
      asConflict(this.db.transaction(() => {
        this.db.pragma('defer_foreign_keys = ON');
        const platform = `(SELECT id FROM main.tenants WHERE is_platform = 1 UNION SELECT id FROM snap.tenants WHERE is_platform = 1)`;
        for (const t of tables) {
          const name = q(t.name);
          if (t.name === SESSIONS) this.db.exec(`DELETE FROM main.${name} WHERE user_id NOT IN (SELECT id FROM main.users WHERE is_super_admin = 1)`);
          else if (t.name === 'users') this.db.exec('DELETE FROM main.users WHERE is_super_admin = 0');
          else if (t.name === 'tenants') this.db.exec('DELETE FROM main.tenants WHERE is_platform = 0');
          else if (t.perTenant) this.db.exec(`DELETE FROM main.${name} WHERE tenant_id NOT IN ${platform}`);
          else this.db.exec(`DELETE FROM main.${name}`);
        }
        for (const t of tables) {
          if (t.name === SESSIONS) continue;
          const cols = this.sharedColumns(t).map(q).join(', ');
          let where = '1';
          if (t.name === 'users') {
            where = 'is_super_admin = 0 AND id NOT IN (SELECT id FROM main.users) AND email NOT IN (SELECT email FROM main.users)';
          } else if (t.name === 'tenants') {
            where = 'is_platform = 0 AND id NOT IN (SELECT id FROM main.tenants) AND slug NOT IN (SELECT slug FROM main.tenants)';
          } else if (t.perTenant) {
            where = `tenant_id NOT IN ${platform}`;
          }
          this.db.exec(`INSERT INTO main.${q(t.name)} (${cols}) SELECT ${cols} FROM snap.${q(t.name)} WHERE ${where}`);
        }
        this.commitIfConsistent();
      }));
    });
  }

  /**
   * One workshop's rows as the snapshot has them, in every table that carries its id; its
   * record too, but its status. Users, other workshops and the backup records are not written.
   */
  restoreTenant(file: string, tenantId: string): { tablesRestored: number; rowsCopied: number } {
    const tables = dataTables(this.db).filter((t) => t.perTenant);
    return this.withSnapshot(file, () =>
      asConflict(this.db.transaction(() => {
        if (this.db.prepare('SELECT 1 FROM snap.tenants WHERE id = ? AND is_platform = 0').get(tenantId) === undefined) {
          throw new ApiError(409, TENANT_NOT_IN_BACKUP_MESSAGE, 'TENANT_NOT_IN_BACKUP');
        }
        this.db.pragma('defer_foreign_keys = ON');
        const written = new Set<string>();
        for (const t of tables) {
          if (t.name === SESSIONS) continue;
          if (changes(this.db, `DELETE FROM main.${q(t.name)} WHERE tenant_id = ?`, tenantId) > 0) written.add(t.name);
        }
        let rowsCopied = 0;
        for (const t of tables) {
          if (t.name === SESSIONS) continue;
          const shared = this.sharedColumns(t);
          const known = (c: string) => `CASE WHEN ${q(c)} IN (SELECT id FROM main.users) THEN ${q(c)} END`;
          const select = shared.map((c) => (t.userRefs.includes(c) ? known(c) : q(c))).join(', ');
          // A member whose account is gone has nothing to come back to.
          const where = t.name === 'memberships' ? 'tenant_id = ? AND user_id IN (SELECT id FROM main.users)' : 'tenant_id = ?';
          const n = changes(this.db, `INSERT INTO main.${q(t.name)} (${shared.map(q).join(', ')}) SELECT ${select} FROM snap.${q(t.name)} WHERE ${where}`, tenantId);
          rowsCopied += n;
          if (n > 0) written.add(t.name);
        }
        const record = this.sharedColumns(dataTables(this.db).find((t) => t.name === 'tenants') as TableInfo).filter(
          (c) => !['id', 'status', 'is_platform'].includes(c),
        );
        this.db
          .prepare(`UPDATE main.tenants SET ${record.map((c) => `${q(c)} = (SELECT s.${q(c)} FROM snap.tenants s WHERE s.id = ?)`).join(', ')} WHERE id = ?`)
          .run(...record.map(() => tenantId), tenantId);
        written.add('tenants');
        this.db.prepare('UPDATE main.auth_tokens SET revoked_at = ? WHERE tenant_id = ? AND revoked_at IS NULL').run(Date.now(), tenantId);
        this.commitIfConsistent();
        return { tablesRestored: written.size, rowsCopied };
      })),
    );
  }
}

/** The workshop's current rows per table, under the names the portal knows them by. */
export function currentCounts(db: Db, tenantId: string): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const t of dataTables(db)) {
    if (!t.perTenant || t.name === SESSIONS) continue;
    counts[t.name] = (db.prepare(`SELECT COUNT(*) AS n FROM main.${q(t.name)} WHERE tenant_id = ?`).get(tenantId) as { n: number }).n;
  }
  return counts;
}
