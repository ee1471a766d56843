import type { Db } from './connection';

/**
 * The next number of a workshop's counter ("clients", later documents), starting at 1.
 * A counter never goes back, so a deleted record's code is not handed out again.
 * Call inside the transaction that stores the record.
 */
export function nextSequence(db: Db, tenantId: string, name: string): number {
  const row = db
    .prepare(
      `INSERT INTO sequences (tenant_id, name, value) VALUES (?, ?, 1)
       ON CONFLICT (tenant_id, name) DO UPDATE SET value = value + 1
       RETURNING value`,
    )
    .get(tenantId, name) as { value: number };
  return row.value;
}
