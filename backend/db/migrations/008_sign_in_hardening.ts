/*
 * Adds the attempt log behind the sign-in limits and groups token pairs into families.
 */
import type { MigrationStep } from '../migrate';

/** Sign-in attempt counters, and token families so a replayed refresh token can end a whole sign-in. */
export const signInHardening: MigrationStep = {
  version: 8,
  name: 'sign_in_hardening',
  // family_id stays nullable, so code that issues a pair has to set it.
  up(db) {
    // The (bucket, at_ms) index serves counting one bucket's recent attempts; the one on at_ms
    // alone finds old rows across all buckets.
    db.exec(`
      -- Attempts counted by the sign-in limits; the bucket is a digest of the rule and whose
      -- attempts it counts (an e-mail or an address), so typed e-mails are not kept.
      CREATE TABLE throttle_hits (
        id INTEGER PRIMARY KEY,
        bucket TEXT NOT NULL,
        at_ms INTEGER NOT NULL
      );
      CREATE INDEX throttle_hits_bucket ON throttle_hits(bucket, at_ms);
      CREATE INDEX throttle_hits_at ON throttle_hits(at_ms);

      -- Every pair issued from one sign-in shares a family; a pair from before has one of its own.
      ALTER TABLE auth_tokens ADD COLUMN family_id TEXT;
      UPDATE auth_tokens SET family_id = id;
      CREATE INDEX auth_tokens_family ON auth_tokens(family_id);
    `);
  },
};
