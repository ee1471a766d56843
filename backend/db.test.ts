/*
 * Tests migrate and openDatabase on in-memory databases: pending migrations run once and in order,
 * a failing one is rolled back, a database ahead of the list is refused, and foreign keys are
 * enforced.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { currentSchemaVersion, migrate, openDatabase, type Migration } from './db';

describe('migrations', () => {
  it('applies only the ones not yet applied, in order', () => {
    const db = new Database(':memory:');
    const ran: string[] = [];
    const first: Migration = (d) => {
      ran.push('first');
      d.exec('CREATE TABLE a (x INTEGER)');
    };
    const second: Migration = (d) => {
      ran.push('second');
      d.exec('ALTER TABLE a ADD COLUMN y TEXT');
    };
    // The first call runs `first`, the second only `second`, and the third nothing, so `ran` ends
    // with two entries.
    migrate(db, [first]);
    migrate(db, [first, second]);
    migrate(db, [first, second]);
    expect(ran).toEqual(['first', 'second']);
    expect(currentSchemaVersion(db)).toBe(2);
  });

  it('leaves no trace of a migration that fails, and refuses a newer database', () => {
    const db = new Database(':memory:');
    const broken: Migration = (d) => {
      d.exec('CREATE TABLE b (x INTEGER)');
      throw new Error('falla');
    };
    expect(() => migrate(db, [broken])).toThrow('falla');
    expect(currentSchemaVersion(db)).toBe(0);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined();

    // Two empty migrations take the version from 0 to 2, which puts the database ahead of the
    // one-item list below.
    migrate(db, [() => undefined, () => undefined]);
    expect(() => migrate(db, [() => undefined])).toThrow(/más nueva/);
  });

  it('opens with foreign keys enforced', () => {
    const db = openDatabase(':memory:');
    expect(() =>
      db.prepare("INSERT INTO branches (id, tenant_id, name, created_at) VALUES ('b', 'no-existe', 'X', 'now')").run(),
    ).toThrow(/FOREIGN KEY/);
  });
});
