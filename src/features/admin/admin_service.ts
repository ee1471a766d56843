/*
 * Sends the admin portal's requests through a shared ApiClient and turns the answers into records
 * or checked plain objects. Most methods follow one path: build the address, await the call, then
 * hand the answer's data to a reader, which throws if the shape is wrong. Request failures and
 * reader failures both reach the caller as rejections. The service holds no state besides the
 * client, so its methods depend on no order of calls. The CSV export is the exception, working
 * only on rows it is given.
 */
import type { ApiClient, QueryMap } from '../../core/network/api_client';
import { csvLine, csvTextCell } from '../../core/utils/csv';
import { asObject, type JsonObject } from '../../core/utils/json';
import { isoDate } from './admin_texts';
import { AdminTenant, BackupRecord, BackupStats, FeatureFlag, objectsOf, PlatformStats, readList } from './admin_records';

export { AdminTenant, BackupRecord, BackupStats, FeatureFlag, PlatformStats } from './admin_records';

/**
 * The order must match the cells written in exportTenantsToCSV, since nothing ties a title to its
 * column but its position.
 */
const CSV_HEADER = ['Nombre', 'Slug', 'Status', 'Owner Email', 'Owner Nombre', 'Usuarios', 'Sucursales', 'OTs', 'Clientes', 'Fecha Registro'];

/** The operators' client of `/api/admin/`; it catches nothing. */
export class AdminService {
  constructor(private readonly api: ApiClient) {}

  /**
   * Filters are added only when they narrow the list, so a null or empty search, the status ALL
   * and a day count of 0 or less leave no trace in the query. The request is fixed to page 1 with
   * 50 rows.
   */
  async listTenants(search: string | null, status: string, createdWithinDays: number | null): Promise<AdminTenant[]> {
    const query: QueryMap = { page: '1', pageSize: '50' };
    if (search) query.search = search;
    if (status !== 'ALL') query.status = status;
    if (createdWithinDays !== null && createdWithinDays > 0) query.createdWithinDays = String(createdWithinDays);
    const answer = await this.api.get('/api/admin/tenants', query);
    // The reader is passed as a bare function, which works because fromJson does not use this.
    // Keep it so when changing the records.
    return readList(answer.data, AdminTenant.fromJson);
  }

  async getStats(): Promise<PlatformStats> {
    return PlatformStats.fromJson((await this.api.get('/api/admin/stats')).data);
  }

  async updateTenantStatus(tenantId: string, status: string): Promise<void> {
    // The id is encoded so that a slash or question mark in it stays within its own path segment.
    // The answer's data is not read, so callers reload to see the new status.
    await this.api.patch(`/api/admin/tenants/${encodeURIComponent(tenantId)}/status`, { status });
  }

  /** The answer's data as it came: the root navigator reads the session out of it. */
  async impersonateTenant(tenantId: string): Promise<JsonObject> {
    return asObject((await this.api.post(`/api/admin/tenants/${encodeURIComponent(tenantId)}/impersonate`)).data);
  }

  async listBackups(): Promise<BackupRecord[]> {
    // Asks for page 1 with 50 rows, as the workshop list does.
    return readList((await this.api.get('/api/admin/backups', { page: '1', pageSize: '50' })).data, BackupRecord.fromJson);
  }

  async getBackupStats(): Promise<BackupStats> {
    return BackupStats.fromJson((await this.api.get('/api/admin/backups/stats')).data);
  }

  /**
   * Resolves only when the answer holds a readable backup record, so an answer without an id,
   * filename or createdAt rejects even though the request itself succeeded.
   */
  async createBackup(): Promise<BackupRecord> {
    return BackupRecord.fromJson((await this.api.post('/api/admin/backups')).data);
  }

  async deleteBackup(backupId: string): Promise<void> {
    await this.api.delete(`/api/admin/backups/${encodeURIComponent(backupId)}`);
  }

  /**
   * Restores the whole database, unlike restoreTenantFromBackup, which names one workshop. The
   * code is passed on as given, with no comparison here.
   */
  async restoreBackup(backupId: string, confirmCode: string): Promise<JsonObject> {
    return asObject((await this.api.post(`/api/admin/backups/${encodeURIComponent(backupId)}/restore`, { confirmCode })).data);
  }

  /**
   * A GET, so the workshop goes in the query; the restore itself sends it in the body.
   */
  async previewTenantRestore(backupId: string, tenantId: string): Promise<JsonObject> {
    return asObject((await this.api.get(`/api/admin/backups/${encodeURIComponent(backupId)}/preview-restore`, { tenantId })).data);
  }

  async restoreTenantFromBackup(backupId: string, tenantId: string, confirmCode: string): Promise<JsonObject> {
    const answer = await this.api.post(`/api/admin/backups/${encodeURIComponent(backupId)}/restore-tenant`, { tenantId, confirmCode });
    return asObject(answer.data);
  }

  async sendBulkMessage(subject: string, body: string, filter: string): Promise<JsonObject> {
    return asObject((await this.api.post('/api/admin/bulk-message', { subject, body, filter })).data);
  }

  /**
   * Banners have no record type, so the rows come back as plain objects; one row that is not an
   * object rejects the whole list.
   */
  async listBanners(): Promise<JsonObject[]> {
    return objectsOf((await this.api.get('/api/admin/banners')).data);
  }

  async setBanner(message: string, type: string): Promise<JsonObject> {
    return asObject((await this.api.post('/api/admin/banner', { message, type })).data);
  }

  /**
   * Takes no id: the request names no particular banner.
   */
  async dismissBanner(): Promise<void> {
    await this.api.delete('/api/admin/banner');
  }

  async listFeatureFlags(): Promise<FeatureFlag[]> {
    return readList((await this.api.get('/api/admin/feature-flags')).data, FeatureFlag.fromJson);
  }

  async setFeatureFlag(key: string, enabled: boolean): Promise<void> {
    await this.api.post('/api/admin/feature-flags', { key, enabled });
  }

  async getStorageStats(): Promise<JsonObject> {
    return asObject((await this.api.get('/api/admin/storage')).data);
  }

  /** The whole answer: its rows and the summary beside them. */
  getSystemLogs(): Promise<JsonObject> {
    return this.api.get('/api/admin/logs', { page: '1' });
  }

  /**
   * Returns the whole answer like getSystemLogs, so the caller has to take the rows out of data
   * itself.
   */
  getWebhookLogs(): Promise<JsonObject> {
    return this.api.get('/api/admin/webhooks', { page: '1' });
  }

  /** The operator's own password; the session stays as it is. */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this.api.post('/api/auth/change-password', { currentPassword, newPassword });
  }

  /**
   * Returns the text and leaves saving it to the caller. Text fields pass through csvTextCell,
   * which deals with leading characters such as = and +, while counts and the date are generated
   * here and need no such step.
   */
  exportTenantsToCSV(tenants: readonly AdminTenant[]): string {
    let text = csvLine(CSV_HEADER);
    for (const t of tenants) {
      // Ten cells in the order of CSV_HEADER; a new column has to be added in both places.
      text += csvLine([
        csvTextCell(t.name),
        csvTextCell(t.slug),
        csvTextCell(t.status),
        csvTextCell(t.ownerEmail),
        csvTextCell(t.ownerName),
        String(t.usersCount),
        String(t.branchesCount),
        String(t.workOrdersCount),
        String(t.clientsCount),
        isoDate(t.createdAt),
      ]);
    }
    return text;
  }
}
