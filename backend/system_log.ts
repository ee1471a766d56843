export type LogLevel = 'error' | 'warn' | 'info';

export interface LogEntry {
  readonly level: LogLevel;
  readonly message: string;
  readonly source: string;
  /** Epoch ms. */
  readonly at: number;
}

export const LOG_CAPACITY = 500;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The last entries operators read in the portal, in memory only. Callers write what happened
 * and to which workshop; never a body, a query, a header, a token or a password.
 */
export class SystemLog {
  private readonly entries: LogEntry[] = [];

  constructor(private readonly clock: () => number) {}

  add(level: LogLevel, source: string, message: string): void {
    this.entries.push({ level, source, message, at: this.clock() });
    if (this.entries.length > LOG_CAPACITY) this.entries.splice(0, this.entries.length - LOG_CAPACITY);
  }

  /** Newest first. */
  list(): readonly LogEntry[] {
    return [...this.entries].reverse();
  }

  summary(): { errorsLast24h: number; warningsLast24h: number } {
    const since = this.clock() - DAY_MS;
    const recent = this.entries.filter((e) => e.at >= since);
    return {
      errorsLast24h: recent.filter((e) => e.level === 'error').length,
      warningsLast24h: recent.filter((e) => e.level === 'warn').length,
    };
  }
}
