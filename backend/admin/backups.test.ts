/*
 * Tests backups and restores mostly through the HTTP routes, with real files in the temporary data
 * folder. The usual path is to sign in an operator, make a backup, change the live rows, restore,
 * and compare what is left. Dumps taken before and after show that a refused restore changed
 * nothing and that another workshop's rows stayed as they were. The retention test builds its own
 * `Backups`, because it has to move the clock.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { newId } from '../db/connection';
import { migrate } from '../db/migrate';
import { MIGRATIONS } from '../db/migrations';
import { registerTextSearch } from '../db/text_search';
import { call, signedInWorkshop } from '../testing';
import { adminAppPerTest, dumpTenant, operatorToken } from './admin_testing';
import { Backups } from './backups';

const created = adminAppPerTest();

/**
 * A copy that fails is answered with 201 as well, as an attempt that was recorded. This helper
 * therefore does not prove that the copy is good; a test that cares looks at `status`.
 */
async function makeBackup(operator: string) {
  const res = await call(created.app, 'POST', '/api/admin/backups', { token: operator, rawBody: '' });
  expect(res.status, JSON.stringify(res.json)).toBe(201);
  return res.json.data;
}

const restoreTenant = (operator: string, backupId: string, tenantId: string, confirmCode = 'RESTAURAR') =>
  call(created.app, 'POST', `/api/admin/backups/${backupId}/restore-tenant`, { token: operator, body: { tenantId, confirmCode } });

const clientNames = (tenantId: string) =>
  (created.db.prepare('SELECT name FROM clients WHERE tenant_id = ? ORDER BY name').all(tenantId) as { name: string }[]).map((r) => r.name);

describe('backups', () => {
  it('writes a real SQLite file, lists it newest first with its figures, and deletes record and file', async () => {
    const operator = await operatorToken(created);
    const first = await makeBackup(operator);
    const second = await makeBackup(operator);
    expect(first).toMatchObject({ type: 'MANUAL', status: 'SUCCESS', error: null, filename: expect.stringMatching(/^backup-\d{8}-\d{6}(-\d+)?\.sqlite$/) });
    const file = join(created.dataDir, 'backups', first.filename);
    // A SQLite database file starts with these 16 bytes: 15 characters and a closing zero byte.
    expect(readFileSync(file).subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
    expect(first.sizeBytes).toBe(readFileSync(file).length);
    // Two in the same second do not overwrite each other.
    expect(second.filename).not.toBe(first.filename);

    const list = await call(created.app, 'GET', '/api/admin/backups?page=1&pageSize=50', { token: operator });
    // Both copies may carry the same `created_at`; the rowid, second in the sort, then still puts
    // the later one first.
    expect(list.json.data.map((b: { id: string }) => b.id)).toEqual([second.id, first.id]);
    const stats = await call(created.app, 'GET', '/api/admin/backups/stats', { token: operator });
    expect(stats.json.data).toMatchObject({ total: 2, successful: 2, failed: 0, last24h: 2, retentionDays: 15, lastBackup: { id: second.id } });

    // An id is only looked up among the records and never used as a path. Even the full path of a
    // backup that exists finds nothing.
    for (const id of ['..%2F..%2Fvelkora.sqlite', encodeURIComponent(join(created.dataDir, 'backups', first.filename)), 'no-existe']) {
      expect((await call(created.app, 'DELETE', `/api/admin/backups/${id}`, { token: operator })).status, id).toBe(404);
    }
    expect((await call(created.app, 'DELETE', `/api/admin/backups/${first.id}`, { token: operator })).json.data).toEqual({ deleted: true });
    expect(existsSync(file)).toBe(false);
  });

  it('keeps a failed copy as FAILED with a short reason, which no restore accepts', async () => {
    const operator = await operatorToken(created);
    // A file where the folder should be: the copy cannot be written.
    writeFileSync(join(created.dataDir, 'backups'), 'x');
    const failed = await makeBackup(operator);
    // Creating the folder fails before any name is chosen or byte copied, so the size keeps its
    // starting value of 0.
    expect(failed).toMatchObject({ status: 'FAILED', sizeBytes: 0, error: expect.stringMatching(/^No se pudo copiar la base de datos/) });
    // The reason is built from the error code alone, because a file system error's message would
    // name the folder.
    expect(failed.error).not.toContain(created.dataDir);
    // The confirmation code is right here, so it is the FAILED record that causes the refusal.
    const res = await call(created.app, 'POST', `/api/admin/backups/${failed.id}/restore`, { token: operator, body: { confirmCode: 'RESTAURAR' } });
    expect(res.status).toBe(409);
  });

  it('makes the automatic copy when the newest good one is a day old, and drops automatic ones past retention', async () => {
    // The clock given to `Backups` reads this variable, so the test moves time by changing it.
    let now = Date.parse('2026-03-01T12:00:00Z');
    const backups = new Backups(created.db, created.dataDir, () => now);
    await backups.autoIfDue();
    // The copy just made has an age of zero, so this second call adds none.
    await backups.autoIfDue();
    expect(backups.list(1, 50).rows.map((b) => b.type)).toEqual(['AUTO']);
    const manual = await backups.create('MANUAL');
    // Sixteen days pass both limits: the one day after which a new copy is due and the 15 days of
    // retention.
    now += 16 * 24 * 60 * 60 * 1000;
    await backups.autoIfDue();
    const left = backups.list(1, 50).rows;
    // The AUTO entry is the new copy. The first automatic one is gone, while the manual one of the
    // same age stays, since retention does not apply to it.
    expect(left.map((b) => b.type)).toEqual(['AUTO', 'MANUAL']);
    expect(left[1].id).toBe(manual.id);
  });
});

describe('restoring the whole database', () => {
  it('refuses a wrong code without changing anything, then brings every workshop back and keeps the operator signed in', async () => {
    const operator = await operatorToken(created);
    const shop = await signedInWorkshop(created);
    // The clients' names tell the two sides apart: 'Antes' is in the snapshot, 'Después' exists
    // only in the live database.
    await shop.createClient({ name: 'Antes' });
    const backup = await makeBackup(operator);
    await shop.createClient({ name: 'Después' });
    // Signed up after the backup, so the snapshot does not know this workshop and a full restore
    // has to remove it.
    const later = await signedInWorkshop(created);

    for (const confirmCode of ['restaurar', '', undefined]) {
      const res = await call(created.app, 'POST', `/api/admin/backups/${backup.id}/restore`, { token: operator, body: { confirmCode } });
      expect(res.status).toBe(400);
      expect(res.json.error.message).toBe('Código de confirmación inválido');
    }
    // Both clients are still there after three refusals, so the code is checked before any row is
    // touched.
    expect(clientNames(shop.tenantId)).toEqual(['Antes', 'Después']);
    expect((await call(created.app, 'POST', '/api/admin/backups/otro/restore', { token: operator, body: { confirmCode: 'RESTAURAR' } })).status).toBe(404);

    const res = await call(created.app, 'POST', `/api/admin/backups/${backup.id}/restore`, { token: operator, body: { confirmCode: 'RESTAURAR' } });
    expect(res.json).toEqual({ data: { restored: true } });
    expect(clientNames(shop.tenantId)).toEqual(['Antes']);
    expect(created.db.prepare('SELECT 1 FROM tenants WHERE id = ?').get(later.tenantId)).toBeUndefined();
    // The workshop is back, but its session from before the restore is not.
    expect((await shop.req('GET', '/api/clients')).status).toBe(401);
    // One request shows two things: the operator's token still works and the backup's record
    // survived. The snapshot was taken before that record was inserted, so copying the backups
    // table from it would have left this list empty.
    expect((await call(created.app, 'GET', '/api/admin/backups', { token: operator })).json.data).toHaveLength(1);
  });

  it('migrates an older snapshot on a copy and refuses a newer one', async () => {
    const operator = await operatorToken(created);
    const folder = join(created.dataDir, 'backups');
    // A restore starts from a record's id, so a file made by hand needs a record. Its name must
    // fit the pattern `Backups` accepts; the size of 1 is not compared with the file.
    const register = (filename: string) => {
      const id = newId();
      created.db
        .prepare("INSERT INTO backups (id, filename, size_bytes, type, status, created_at) VALUES (?, ?, 1, 'MANUAL', 'SUCCESS', ?)")
        .run(id, filename, new Date().toISOString());
      return id;
    };
    // This backup is made for its side effect: it creates the folder, which opening a database
    // file in it would not do.
    await makeBackup(operator);
    const older = new Database(join(folder, 'backup-20200101-000000.sqlite'));
    registerTextSearch(older);
    // Leaves out the last migration, so this schema is one step behind and the restore has to
    // migrate its copy before reading rows.
    migrate(older, MIGRATIONS.slice(0, MIGRATIONS.length - 1));
    older.close();
    const newer = new Database(join(folder, 'backup-20200101-000001.sqlite'));
    newer.exec('CREATE TABLE schema_version (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
    // One version above what this program knows: with 10 migrations the file would claim version
    // 11. The version is compared before any other table is read, so the file needs nothing else.
    newer.prepare('INSERT INTO schema_version VALUES (?, ?)').run(MIGRATIONS.length + 1, 'x');
    newer.close();

    const body = { confirmCode: 'RESTAURAR' };
    const tooNew = await call(created.app, 'POST', `/api/admin/backups/${register('backup-20200101-000001.sqlite')}/restore`, { token: operator, body });
    expect(tooNew.status).toBe(409);
    const old = await call(created.app, 'POST', `/api/admin/backups/${register('backup-20200101-000000.sqlite')}/restore`, { token: operator, body });
    expect(old.json).toEqual({ data: { restored: true } });
    // The older snapshot was migrated but never filled, so no workshop comes from it.
    expect((await call(created.app, 'GET', '/api/admin/stats', { token: operator })).json.data.tenants.total).toBe(0);
  });
});

describe('restoring one workshop', () => {
  it('replaces its rows but its status, leaves another workshop identical and ends its sessions', async () => {
    const operator = await operatorToken(created);
    const mine = await signedInWorkshop(created);
    const other = await signedInWorkshop(created);
    await mine.createClient({ name: 'Antes' });
    await other.createClient({ name: 'Ajeno antes' });
    const backup = await makeBackup(operator);
    await mine.createClient({ name: 'Después' });
    await other.createClient({ name: 'Ajeno después' });
    // Changes two columns that the restore treats differently: the name must go back, the status
    // must not.
    created.db.prepare("UPDATE tenants SET name = 'Renombrado', status = 'SUSPENDED' WHERE id = ?").run(mine.tenantId);

    const preview = await call(created.app, 'GET', `/api/admin/backups/${backup.id}/preview-restore?tenantId=${mine.tenantId}`, { token: operator });
    // The preview counts live rows, hence 2 clients where the snapshot has 1.
    expect(preview.json.data.currentData).toMatchObject({ clients: 2, branches: 1, memberships: 1 });
    expect(preview.json.data.note).toEqual(expect.any(String));

    const otherBefore = dumpTenant(created.db, other.tenantId);
    const mineBefore = dumpTenant(created.db, mine.tenantId);
    // The trailing space is enough for a refusal: the code is compared as sent, without trimming.
    expect((await restoreTenant(operator, backup.id, mine.tenantId, 'RESTAURAR ')).status).toBe(400);
    expect(dumpTenant(created.db, mine.tenantId)).toEqual(mineBefore);

    const res = await restoreTenant(operator, backup.id, mine.tenantId);
    expect(res.status, JSON.stringify(res.json)).toBe(200);
    // Lower bounds rather than exact figures, so that a further table with workshop rows does not
    // break the test.
    expect(res.json.data.rowsCopied).toBeGreaterThanOrEqual(4);
    expect(res.json.data.tablesRestored).toBeGreaterThanOrEqual(4);
    expect(clientNames(mine.tenantId)).toEqual(['Antes']);
    // The name from sign-up replaces 'Renombrado', while SUSPENDED stays: restoring old data must
    // not lift a suspension.
    expect(created.db.prepare('SELECT name, status FROM tenants WHERE id = ?').get(mine.tenantId)).toEqual({
      name: expect.stringMatching(/^Taller Prueba/),
      status: 'SUSPENDED',
    });
    expect(dumpTenant(created.db, other.tenantId)).toEqual(otherBefore);
    expect((await mine.req('GET', '/api/clients')).status).toBe(401);
    // Only the restored workshop's sessions are revoked; this token keeps working.
    expect((await other.req('GET', '/api/clients')).status).toBe(200);
  });

  it('changes nothing when the snapshot’s rows clash with another workshop’s', async () => {
    const operator = await operatorToken(created);
    const mine = await signedInWorkshop(created);
    const other = await signedInWorkshop(created);
    const kept = await mine.createClient({ name: 'Guardado' });
    const backup = await makeBackup(operator);
    // The client's id now belongs to the other workshop.
    created.db.prepare('UPDATE clients SET tenant_id = ?, branch_id = NULL WHERE id = ?').run(other.tenantId, kept.id);
    // Makes the live rows differ from the snapshot, so that a restore stopped halfway would show
    // in the dump.
    await mine.createClient({ name: 'Actual' });
    const mineBefore = dumpTenant(created.db, mine.tenantId);
    const otherBefore = dumpTenant(created.db, other.tenantId);

    // The workshop's own rows are deleted first, then copying 'Guardado' meets the same id under
    // the other workshop. The constraint error rolls the whole transaction back, deletions
    // included.
    const res = await restoreTenant(operator, backup.id, mine.tenantId);
    expect(res.status).toBe(409);
    expect(dumpTenant(created.db, mine.tenantId)).toEqual(mineBefore);
    expect(dumpTenant(created.db, other.tenantId)).toEqual(otherBefore);
    // Sessions are revoked after the rows are copied, so a restore that fails while copying leaves
    // the workshop signed in.
    expect((await mine.req('GET', '/api/clients')).status).toBe(200);
  });

  it('answers 404 for an unknown workshop or backup and 409 for a workshop the backup does not have', async () => {
    const operator = await operatorToken(created);
    const backup = await makeBackup(operator);
    const newer = await signedInWorkshop(created);
    expect((await restoreTenant(operator, backup.id, 'no-existe')).status).toBe(404);
    expect((await restoreTenant(operator, 'no-existe', newer.tenantId)).status).toBe(404);
    // Workshop and backup both exist, but the workshop is younger than the backup. That is a
    // conflict between the two, not a missing record, hence 409.
    expect((await restoreTenant(operator, backup.id, newer.tenantId)).status).toBe(409);
  });
});
