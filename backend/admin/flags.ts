/*
 * Reads and switches feature flags, and adds up what uploads take per workshop. Flags must already
 * exist as rows: a switch updates one and never creates it. For storage, SQL groups by workshop
 * and the grand totals are summed from those groups.
 */
import type { Db } from '../db/connection';
import { notFoundError } from '../messages';

export const FLAG_NOT_FOUND_MESSAGE = 'Feature flag no encontrado';

export function listFlags(db: Db) {
  const rows = db.prepare('SELECT key, label, description, enabled, note FROM feature_flags ORDER BY position, key').all() as {
    key: string;
    label: string;
    description: string;
    enabled: number;
    note: string | null;
  }[];
  return rows.map((r) => ({ ...r, enabled: r.enabled === 1 }));
}

export function setFlag(db: Db, key: string, enabled: boolean): void {
  // SQLite counts a matched row as changed even if its value stays the same, so 0 means the key is
  // unknown.
  if (db.prepare('UPDATE feature_flags SET enabled = ? WHERE key = ?').run(enabled ? 1 : 0, key).changes === 0) {
    throw notFoundError(FLAG_NOT_FOUND_MESSAGE);
  }
}

/** Stored bytes per workshop from the upload records; workshops without files listed too, with 0. */
export function storageStats(db: Db) {
  // COUNT(u.id) skips the null row the LEFT JOIN yields for a workshop without uploads; COUNT(*)
  // would say 1.
  const perTenant = db
    .prepare(
      `SELECT t.id AS tenantId, t.name AS tenantName, COUNT(u.id) AS fileCount, COALESCE(SUM(u.size_bytes), 0) AS sizeBytes
       FROM tenants t LEFT JOIN uploads u ON u.tenant_id = t.id
       WHERE t.is_platform = 0 GROUP BY t.id ORDER BY sizeBytes DESC, t.name`,
    )
    .all() as { tenantId: string; tenantName: string; fileCount: number; sizeBytes: number }[];
  const totalBytes = perTenant.reduce((sum, r) => sum + r.sizeBytes, 0);
  const totalFiles = perTenant.reduce((sum, r) => sum + r.fileCount, 0);
  return { totalBytes, totalSizeFormatted: sizeFormatted(totalBytes), totalFiles, perTenant };
}

/** Bytes as the portal writes them: B below 1 KB, one decimal in KB below 1 MB, else MB. */
export function sizeFormatted(bytes: number): string {
  // Examples: 1023 gives '1023 B', 1536 gives '1.5 KB'.
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
