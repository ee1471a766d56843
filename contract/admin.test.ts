/*
 * Drives the admin service end to end against an in-process backend, using two signed-in clients
 * that share one app and one database. The owner client creates the workshop and its data, and the
 * operator client then acts on that workshop through the service. The steps form one long sequence
 * in which later expectations depend on earlier writes, so reordering or adding a step can change
 * the counts, the backup list or the status that follow.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createApp } from '../backend/app';
import { insertUser } from '../backend/auth/store';
import { hashPassword } from '../backend/security';
import { ApiClient, ApiException } from '../src/core/network/api_client';
import { SessionStore } from '../src/core/network/session_store';
import { MemoryKeyValueStore, SharedPreferencesTokenStorage } from '../src/core/utils/token_storage';
import { AdminService } from '../src/features/admin/admin_service';
import { AuthSession } from '../src/features/auth/auth_session';
import { AuthService } from '../src/features/auth/auth_service';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing back its entries, so a folder is removed once and the
  // next test starts with none. With force, a path that is already gone raises no error.
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

/**
 * Each call builds its own memory store, so owner and operator hold separate tokens while talking
 * to the same app. Requests go straight into app.request, so nothing has to listen on the base
 * URL.
 */
function client(app: ReturnType<typeof createApp>['app']) {
  const storage = new SessionStore(new SharedPreferencesTokenStorage(new MemoryKeyValueStore()));
  const api = new ApiClient('http://velkora.test', storage, (url, init) => Promise.resolve(app.request(url, init)));
  return { api, auth: new AuthService(api, storage) };
}

describe('admin: the app client over the local backend', () => {
  it('lists, reads, backs up, previews, restores one workshop and enters it through the service', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velkora-contract-'));
    // Registered right after creation, so the folder is removed even when a later expectation
    // fails.
    folders.push(dataDir);
    const { app, db } = createApp({ dbPath: ':memory:', settings: { dataDir } });
    // The operator is written directly to the store because registering through the client yields
    // a workshop owner without the super admin flag. The password is stored hashed, and the login
    // below sends the plain text.
    insertUser(db, { email: 'ops@velkora.mx', name: 'Ops', passwordHash: await hashPassword('Operador123'), isSuperAdmin: true });
    const owner = client(app);
    await owner.auth.register({
      email: 'duena@sol.mx',
      password: 'Segura123',
      phone: null,
      rfc: 'SOL010101AB1',
      tenantName: 'Taller Sol',
      tenantSlug: 'taller-sol',
      userName: 'Dueña',
    });
    await owner.api.post('/api/clients', { name: 'Rosa Méndez' });

    const operator = client(app);
    expect((await operator.auth.login('ops@velkora.mx', 'Operador123', false)).isSuperAdmin).toBe(true);
    const service = new AdminService(operator.api);

    // The search text carries a leading space and lower case, yet must still find Taller Sol.
    const [tenant] = await service.listTenants(' sol', 'ALL', null);
    expect(tenant).toMatchObject({ name: 'Taller Sol', ownerEmail: 'duena@sol.mx', clientsCount: 1, usersCount: 1, status: 'ACTIVE' });
    // Only the registered workshop counts: the operator's own account adds nothing to the total.
    expect(await service.getStats()).toEqual({ total: 1, newThisMonth: 1 });

    const backup = await service.createBackup();
    expect(backup.status).toBe('SUCCESS');
    expect((await service.getBackupStats()).retentionDays).toBe(15);
    expect((await service.listBackups()).map((b) => b.id)).toEqual([backup.id]);
    const preview = await service.previewTenantRestore(backup.id, tenant.id);
    expect(preview.currentData).toMatchObject({ clients: 1 });

    // Added after the backup, so the live workshop now has two clients while the backup was taken
    // with one.
    await owner.api.post('/api/clients', { name: 'Después' });
    // The confirmation word is case-sensitive: the lower-case form is rejected, and the same call
    // in capitals goes through.
    await expect(service.restoreTenantFromBackup(backup.id, tenant.id, 'restaurar')).rejects.toBeInstanceOf(ApiException);
    const restored = await service.restoreTenantFromBackup(backup.id, tenant.id, 'RESTAURAR');
    expect(restored.rowsCopied).toEqual(expect.any(Number));

    const flags = await service.listFeatureFlags();
    await service.setFeatureFlag(flags[0].key, !flags[0].enabled);
    await service.setBanner('Aviso de prueba', 'success');
    expect((await service.listBanners())[0]).toMatchObject({ isActive: true, message: 'Aviso de prueba' });
    await service.dismissBanner();
    // The total stays at zero bytes even though a backup has already succeeded.
    expect((await service.getStorageStats()).totalSizeFormatted).toBe('0 B');
    expect(Array.isArray((await service.getSystemLogs()).data)).toBe(true);
    expect(await service.sendBulkMessage('Novedades', 'Hay algo nuevo', 'ALL')).toEqual({ sent: 1, failed: 0, total: 1 });

    // The answer has the same shape as a login answer, so it converts to a session directly. That
    // session carries the owner's role, not the operator's super admin flag.
    const session = AuthSession.fromAuthResponse(await service.impersonateTenant(tenant.id));
    expect(session).toMatchObject({ tenantName: 'Taller Sol', role: 'OWNER', isSuperAdmin: false });
    await service.updateTenantStatus(tenant.id, 'SUSPENDED');
    expect((await service.listTenants(null, 'SUSPENDED', 7)).map((t) => t.id)).toEqual([tenant.id]);
    // Status is read after the suspension above, and the expected row fixes the column order as
    // name, slug, status, owner e-mail.
    expect(service.exportTenantsToCSV(await service.listTenants(null, 'ALL', null))).toContain('Taller Sol,taller-sol,SUSPENDED,duena@sol.mx');
    db.close();
  });
});
