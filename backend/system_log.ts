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

  constructor(protected readonly clock: () => number) {}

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

/** Thrown by a reader thread for what only the main thread holds; the read pool serves the request there. */
export class MainThreadOnly extends Error {
  constructor() {
    super('served by the main thread');
    this.name = 'MainThreadOnly';
  }
}

/** An entry on its way to the main thread's log, which dates it as it arrives. */
export type ForwardedEntry = Omit<LogEntry, 'at'>;

/**
 * The log of a reader thread (read_pool.ts): what it writes goes to the main thread's log, and
 * reading the log is left to the main thread, which holds every thread's entries.
 */
export class ForwardedLog extends SystemLog {
  constructor(
    clock: () => number,
    private readonly forward: (entry: ForwardedEntry) => void,
  ) {
    super(clock);
  }

  override add(level: LogLevel, source: string, message: string): void {
    this.forward({ level, source, message });
  }

  override list(): readonly LogEntry[] {
    throw new MainThreadOnly();
  }

  override summary(): never {
    throw new MainThreadOnly();
  }
}
