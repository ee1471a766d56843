import type { Db } from '../db/connection';
import { hashToken } from '../security';

export const TOO_MANY_ATTEMPTS_MESSAGE = 'Demasiados intentos. Intenta de nuevo en unos minutos.';

const MINUTE_MS = 60_000;

/** What is counted, and how many of it a window holds before the next one is refused. */
export interface ThrottleRule {
  readonly name: string;
  readonly limit: number;
  readonly windowMs: number;
}

/**
 * An address is shared by everyone in a workshop (one router), so it gets more room than
 * an account; an account is what a password guesser aims at.
 */
export const THROTTLE_RULES = {
  loginAccount: { name: 'login:account', limit: 5, windowMs: 15 * MINUTE_MS },
  loginAddress: { name: 'login:address', limit: 20, windowMs: 15 * MINUTE_MS },
  forgotAccount: { name: 'forgot:account', limit: 5, windowMs: 15 * MINUTE_MS },
  forgotAddress: { name: 'forgot:address', limit: 20, windowMs: 15 * MINUTE_MS },
  registerAddress: { name: 'register:address', limit: 10, windowMs: 15 * MINUTE_MS },
} as const satisfies Record<string, ThrottleRule>;

const LONGEST_WINDOW_MS = Math.max(...Object.values(THROTTLE_RULES).map((r) => r.windowMs));

/** One counter: a rule and whose attempts it counts (an e-mail, an address). */
export interface ThrottleKey {
  readonly rule: ThrottleRule;
  readonly key: string;
}

/** The rows one counted attempt added, one per key. */
export type ThrottleHit = readonly number[];

// Only a digest of the key is kept: the table would otherwise collect every e-mail anyone typed.
function bucketOf(k: ThrottleKey): string {
  return hashToken(`${k.rule.name}\n${k.key}`);
}

/**
 * Attempt counters kept in the database, so a restart does not hand out a fresh allowance.
 * An attempt is counted before the work it guards starts, so parallel requests cannot all
 * pass the check while the first password is still being hashed.
 */
export class Throttle {
  private readonly countSince;
  private readonly insert;
  private readonly prune;
  private readonly deleteHit;
  private readonly deleteBucket;

  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
  ) {
    this.countSince = db.prepare('SELECT COUNT(*) AS n FROM throttle_hits WHERE bucket = ? AND at_ms > ?').pluck();
    this.insert = db.prepare('INSERT INTO throttle_hits (bucket, at_ms) VALUES (?, ?)');
    this.prune = db.prepare('DELETE FROM throttle_hits WHERE at_ms <= ?');
    this.deleteHit = db.prepare('DELETE FROM throttle_hits WHERE id = ?');
    this.deleteBucket = db.prepare('DELETE FROM throttle_hits WHERE bucket = ?');
  }

  /**
   * Counts one attempt against every key, or none and null when any key is already at its
   * limit: a refused attempt does not count, so waiting out the window always works.
   */
  take(keys: readonly ThrottleKey[]): ThrottleHit | null {
    return this.db.transaction(() => {
      const now = this.clock();
      this.prune.run(now - LONGEST_WINDOW_MS);
      const buckets = keys.map((k) => ({ bucket: bucketOf(k), rule: k.rule }));
      if (buckets.some(({ bucket, rule }) => (this.countSince.get(bucket, now - rule.windowMs) as number) >= rule.limit)) {
        return null;
      }
      return buckets.map(({ bucket }) => Number(this.insert.run(bucket, now).lastInsertRowid));
    })();
  }

  /** Takes back an attempt that turned out not to count (a right password). */
  forgive(hit: ThrottleHit): void {
    this.db.transaction(() => {
      for (const id of hit) this.deleteHit.run(id);
    })();
  }

  /** Forgets every attempt of one key. */
  reset(key: ThrottleKey): void {
    this.deleteBucket.run(bucketOf(key));
  }
}
