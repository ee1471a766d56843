/*
 * Tests the numbered migration steps and the opening of a database. Small made-up steps check
 * order, rollback and numbering, while the real MIGRATIONS are run in two stages, with rows
 * inserted between them, to show that later steps keep and complete existing data. The last test
 * upgrades a stored older schema and compares the result with a new database.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './connection';
import { currentSchemaVersion, migrate, type MigrationStep } from './migrate';
import { MIGRATIONS } from './migrations';

/**
 * The version is given by hand so that tests can build wrongly numbered lists; without `up` the
 * step changes nothing but the recorded version.
 */
const step = (version: number, up: MigrationStep['up'] = () => undefined): MigrationStep => ({ version, name: `paso_${version}`, up });

/**
 * Sorting by name makes two schemas comparable whatever order their objects were created in, and
 * SQLite's own objects are left out. The sql text is included, so even a difference in spacing
 * within a CREATE statement counts.
 */
function schemaOf(db: Database.Database): string[] {
  const rows = db.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name").all();
  return rows.map((r) => JSON.stringify(r));
}

describe('migrations', () => {
  it('applies only the ones not yet applied, in order', () => {
    const db = new Database(':memory:');
    const ran: string[] = [];
    const first = step(1, (d) => {
      ran.push('first');
      d.exec('CREATE TABLE a (x INTEGER)');
    });
    const second = step(2, (d) => {
      ran.push('second');
      d.exec('ALTER TABLE a ADD COLUMN y TEXT');
    });
    migrate(db, [first]);
    migrate(db, [first, second]);
    // Both versions are already recorded, so this call must add nothing to `ran`.
    migrate(db, [first, second]);
    expect(ran).toEqual(['first', 'second']);
    expect(currentSchemaVersion(db)).toBe(2);
  });

  it('leaves no trace of a migration that fails, and refuses a newer database', () => {
    const db = new Database(':memory:');
    const broken = step(1, (d) => {
      d.exec('CREATE TABLE b (x INTEGER)');
      throw new Error('falla');
    });
    expect(() => migrate(db, [broken])).toThrow('falla');
    expect(currentSchemaVersion(db)).toBe(0);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined();

    // The failed step recorded nothing, so numbering still starts at 1 here. The database ends at
    // version 2, ahead of the one-step list that follows.
    migrate(db, [step(1), step(2)]);
    expect(() => migrate(db, [step(1)])).toThrow(/más nueva/);
  });

  it.each([
    ['a gap', [step(1), step(3)]],
    ['two steps with one number', [step(1), step(1)]],
  ])('refuses a list with %s before touching the database', (_what, steps) => {
    const db = new Database(':memory:');
    // Both lists go wrong at their second place, where 3 and 1 stand instead of 2, so one message
    // fits both. The missing schema_version table shows that the check comes before the first
    // write.
    expect(() => migrate(db, steps)).toThrow(/se esperaba 2/);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'schema_version'").get()).toBeUndefined();
  });

  it('opens a file in WAL mode with full syncs and foreign keys on', () => {
    // A real file is needed because an in-memory database cannot use WAL.
    const dir = mkdtempSync(join(tmpdir(), 'velkora-db-'));
    try {
      const db = openDatabase(join(dir, 'velkora.sqlite'));
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL: a commit is on disk before it is acknowledged.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      // Closed before the directory is removed, as some systems refuse to delete a file that is
      // still open.
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps push subscriptions and sessions through the steps that rebuild and extend their tables', () => {
    const db = new Database(':memory:');
    // Stops at version 7, so the rows below are written to the tables as they were before the
    // later steps.
    migrate(db, MIGRATIONS.slice(0, 7));
    db.exec(`
      INSERT INTO tenants (id, name, slug, created_at, updated_at) VALUES ('t', 'Taller', 'taller', 'now', 'now');
      INSERT INTO users (id, email, name, password_hash, created_at) VALUES ('u', 'a@b.mx', 'Ana', 'x', 'now');
      INSERT INTO push_subscriptions (id, tenant_id, user_id, endpoint, p256dh, auth, created_at)
        VALUES ('s', 't', 'u', 'https://push.example.com/1', 'p', 'a', 'now');
      INSERT INTO auth_tokens (id, user_id, tenant_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at)
        VALUES ('k', 'u', 't', 'ah', 1, 'rh', 2, 3);
    `);
    migrate(db, MIGRATIONS);
    expect(db.prepare('SELECT id, user_id AS userId, endpoint FROM push_subscriptions').all()).toEqual([
      { id: 's', userId: 'u', endpoint: 'https://push.example.com/1' },
    ]);
    // A session that existed before gets its own id as its family, hence 'k'.
    expect(db.prepare('SELECT family_id AS familyId FROM auth_tokens').get()).toEqual({ familyId: 'k' });
  });

  it('fills the search text of the clients, vehicles and reminders that exist before the step that adds it', () => {
    const db = new Database(':memory:');
    // The step is found by name, so adding steps after it does not disturb the test. Its index
    // equals the number of steps before it, which makes the slice end just short of it.
    const before = MIGRATIONS.findIndex((s) => s.name === 'list_indexes_search_text');
    migrate(db, MIGRATIONS.slice(0, before));
    db.exec(`
      INSERT INTO tenants (id, name, slug, created_at, updated_at) VALUES ('t', 'Taller', 'taller', 'now', 'now');
      INSERT INTO clients (id, tenant_id, code, name, email, created_at, updated_at)
        VALUES ('c', 't', 'CLI-0001', 'Ana PÉREZ', 'Ana@Correo.mx', 'now', 'now');
      INSERT INTO vehicles (id, tenant_id, client_id, plate, make, model, created_at, updated_at)
        VALUES ('v', 't', 'c', 'ABC-1', 'Nissan', 'Versa', 'now', 'now');
      INSERT INTO reminders (id, tenant_id, vehicle_id, client_id, type, title, due_at, due_at_ms, created_at, updated_at)
        VALUES ('r', 't', 'v', 'c', 'ITV', 'Verificación', '2030-01-01T10:00:00', 0, 'now', 'now');
    `);
    migrate(db, MIGRATIONS);
    const text = (table: string) => db.prepare(`SELECT search_text FROM ${table}`).pluck().get();
    // The text is lower-cased with its accents kept, and the fields are joined by the U+001F
    // separator. Vehicles and reminders also carry the client's name, and reminders the plate, so
    // a change to how those texts are built must keep these parts and their order.
    expect(text('clients')).toBe('ana pérez\u001fcli-0001\u001fana@correo.mx');
    expect(text('vehicles')).toBe('abc-1\u001fnissan\u001fversa\u001fana pérez');
    expect(text('reminders')).toBe('verificación\u001fabc-1\u001fana pérez');
  });

  it('opens with foreign keys enforced', () => {
    const db = openDatabase(':memory:');
    expect(() =>
      db.prepare("INSERT INTO branches (id, tenant_id, name, created_at) VALUES ('b', 'no-existe', 'X', 'now')").run(),
    ).toThrow(/FOREIGN KEY/);
  });

  it('opens a database made when every step lived in one file, keeping its rows and applying nothing again', () => {
    // The schema such a database holds, as SQLite wrote it down, with versions 1 to 7 applied.
    const path = join(mkdtempSync(join(tmpdir(), 'velkora-db-')), 'velkora.sqlite');
    // Opened directly, not through openDatabase, which would migrate it at once.
    const old = new Database(path);
    old.exec(readFileSync(new URL('./schema_before_split.sql', import.meta.url), 'utf8'));
    const applied = old.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, ?)');
    // The fixed date marks these seven rows, so that steps applied later can be told apart by
    // their applied_at.
    for (let v = 1; v <= 7; v++) applied.run(v, '2026-01-01T00:00:00.000Z');
    old.prepare("INSERT INTO tenants (id, name, slug, created_at, updated_at) VALUES ('t1', 'Taller Viejo', 'viejo', 'x', 'x')").run();
    // Taken before the upgrade: this is the schema at version 7, used again at the end.
    const before = schemaOf(old);
    old.close();

    const db = openDatabase(path);
    expect(currentSchemaVersion(db)).toBe(MIGRATIONS.length);
    // Only the steps written after the split ran.
    expect(db.prepare('SELECT version FROM schema_version WHERE applied_at <> ?').pluck().all('2026-01-01T00:00:00.000Z')).toEqual(
      MIGRATIONS.slice(7).map((s) => s.version),
    );
    // The row inserted before the upgrade is still there, and alone.
    expect(db.prepare('SELECT name FROM tenants').all()).toEqual([{ name: 'Taller Viejo' }]);
    // An upgraded database and a new one must end with the same schema, down to the SQL text.
    expect(schemaOf(db)).toEqual(schemaOf(openDatabase(':memory:')));
    // The steps, each from its own file, write down the very same schema on a new database.
    const split = new Database(':memory:');
    migrate(split, MIGRATIONS.slice(0, 7));
    // Editing one of the first seven steps, even only its layout within a CREATE statement, makes
    // this comparison fail.
    expect(schemaOf(split)).toEqual(before);
    db.close();
  });
});
