import type { Db } from './connection';

/**
 * One step of the schema. `version` is the number in the step's file name and the row
 * kept in schema_version; a database made before the steps had files holds the same numbers.
 */
export interface MigrationStep {
  readonly version: number;
  readonly name: string;
  readonly up: (db: Db) => void;
}

export function currentSchemaVersion(db: Db): number {
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_version').get() as { version: number | null };
  return row.version ?? 0;
}

/**
 * Applies, in order and each inside its own transaction, the steps the database has not
 * had yet. Steps are numbered 1, 2, 3… with no gap, so a misplaced file cannot be skipped.
 */
export function migrate(db: Db, steps: readonly MigrationStep[]): void {
  steps.forEach((step, i) => {
    if (step.version !== i + 1) throw new Error(`La migración ${step.name} tiene el número ${step.version}; se esperaba ${i + 1}`);
  });
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
  const current = currentSchemaVersion(db);
  if (current > steps.length) {
    throw new Error(`La base de datos tiene la versión ${current}, más nueva que este programa (${steps.length})`);
  }
  const record = db.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, ?)');
  for (const step of steps.slice(current)) {
    db.transaction(() => {
      step.up(db);
      record.run(step.version, new Date().toISOString());
    })();
  }
}
