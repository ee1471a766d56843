/*
 * Set-up shared by the admin tests: an app with a temporary data folder, a signed-in super admin
 * and a dump of one workshop's rows. The app's members are read through getters because the
 * callback that makes the folder can run again after `adminAppPerTest` has returned. Tests must
 * therefore read `db` or `dataDir` when they need it, not store it at module level.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CreatedApp } from '../app';
import { insertUser } from '../auth/store';
import type { Db } from '../db/connection';
import { hashPassword } from '../security';
import type { Settings } from '../settings';
import { appPerTestWith, call } from '../testing';

/** An app over an in-memory database with its own data folder, for the backups' files. */
export function adminAppPerTest(settings: Partial<Settings> = {}): CreatedApp & { readonly dataDir: string } {
  let dataDir = '';
  const created = appPerTestWith(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'velkora-admin-'));
    // The clean-up holds on to this constant, since `dataDir` may point at a later folder by the
    // time it runs.
    const folder = dataDir;
    return { options: { settings: { dataDir: folder, ...settings } }, cleanUp: () => rmSync(folder, { recursive: true, force: true }) };
  });
  return {
    get app() {
      return created.app;
    },
    get db() {
      return created.db;
    },
    get settings() {
      return created.settings;
    },
    get log() {
      return created.log;
    },
    get dataDir() {
      return dataDir;
    },
  };
}

/**
 * Counts up for the whole module, so no two operators share an email, even within one database.
 */
let operators = 0;

/** A platform operator's access token. */
export async function operatorToken(created: CreatedApp): Promise<string> {
  operators += 1;
  const email = `operador${operators}@velkora.mx`;
  insertUser(created.db, { email, name: `Operador ${operators}`, passwordHash: await hashPassword('Operador123'), isSuperAdmin: true });
  const login = await call(created.app, 'POST', '/api/auth/login', { body: { email, password: 'Operador123' } });
  if (login.status !== 200) throw new Error(`operator login failed: ${login.status}`);
  return login.json.data.accessToken as string;
}

/** Every row of every table that carries the workshop's id, in a stable order: what must not move. */
export function dumpTenant(db: Db, tenantId: string): Record<string, unknown[]> {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[];
  const dump: Record<string, unknown[]> = {};
  for (const { name } of tables) {
    const cols = (db.prepare(`PRAGMA table_info("${name}")`).all() as { name: string }[]).map((c) => c.name);
    // A tenants row is matched by its own id. Tables without a tenant_id column do not appear in
    // the dump at all.
    if (name === 'tenants') dump[name] = db.prepare('SELECT * FROM tenants WHERE id = ?').all(tenantId);
    else if (cols.includes('tenant_id')) dump[name] = db.prepare(`SELECT * FROM "${name}" WHERE tenant_id = ? ORDER BY rowid`).all(tenantId);
  }
  return dump;
}
