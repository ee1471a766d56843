import type { MigrationStep } from '../migrate';

/**
 * A trigram index over each searched table's search_text, so a search reads the rows holding
 * the text instead of every row of the workshop. The index keeps only the trigrams (no copy of
 * the text) and follows the table's rowid, which a VACUUM of these tables may renumber: rebuild
 * the index (DELETE FROM <table>_trigrams; INSERT … SELECT rowid, search_text) after one.
 */
export const searchIndex: MigrationStep = {
  version: 18,
  name: 'search_index',
  up(db) {
    // Named here, not taken from text_search.ts: a shipped step must not change when that list grows.
    for (const table of ['clients', 'vehicles', 'reminders']) {
      const index = `${table}_trigrams`;
      // Each trigger copies the row as it stands after the write, so the order in which SQLite
      // runs it and the trigger that fills search_text does not matter.
      db.exec(`
        CREATE VIRTUAL TABLE ${index} USING fts5(
          search_text, content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1'
        );
        INSERT INTO ${index} (rowid, search_text) SELECT rowid, search_text FROM ${table};
        CREATE TRIGGER ${index}_insert AFTER INSERT ON ${table} BEGIN
          INSERT OR REPLACE INTO ${index} (rowid, search_text) SELECT rowid, search_text FROM ${table} WHERE rowid = NEW.rowid;
        END;
        CREATE TRIGGER ${index}_update AFTER UPDATE OF search_text ON ${table} BEGIN
          INSERT OR REPLACE INTO ${index} (rowid, search_text) SELECT rowid, search_text FROM ${table} WHERE rowid = NEW.rowid;
        END;
        CREATE TRIGGER ${index}_delete AFTER DELETE ON ${table} BEGIN
          DELETE FROM ${index} WHERE rowid = OLD.rowid;
        END;
      `);
    }
  },
};
