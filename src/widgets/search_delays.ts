import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';

/** How long search boxes wait after a keystroke before they ask the backend. */
export const SEARCH_DELAY_MS = 350;

export interface DelayedRuns {
  /** Runs `run` after the delay; runs scheduled earlier stay scheduled. */
  schedule(run: () => void): void;
  /** Drops every run not started yet. */
  cancelAll(): void;
}

/** One-shot timers owned by a component: none of them fires after it has gone. */
export function useDelayedRuns(delayMs: number = SEARCH_DELAY_MS): DelayedRuns {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const cancelAll = useCallback(() => {
    for (const t of timers.current) clearTimeout(t);
    timers.current.clear();
  }, []);
  const schedule = useCallback(
    (run: () => void) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        run();
      }, delayMs);
      timers.current.add(timer);
    },
    [delayMs],
  );
  useEffect(() => cancelAll, [cancelAll]);
  return useMemo(() => ({ schedule, cancelAll }), [schedule, cancelAll]);
}

export interface SettledSearch {
  /** The search box as typed. */
  readonly text: string;
  /** The trimmed text in force: set at once by every edit; loads read it. */
  readonly query: RefObject<string>;
  readonly edit: (text: string) => void;
  /** Empties the box and the query at once, without a timer. */
  readonly clear: () => void;
  /** Drops the timers still pending (a dialog that closes). */
  readonly cancel: () => void;
}

/**
 * Every edit starts its own timer; when one fires it calls `onSettled` only if the
 * trimmed text is still the one it started with, so a stale timer does nothing.
 */
export function useSettledSearch(onSettled: () => void): SettledSearch {
  const delayed = useDelayedRuns();
  const [text, setText] = useState('');
  const query = useRef('');
  const settled = useRef(onSettled);
  useEffect(() => {
    settled.current = onSettled;
  }, [onSettled]);

  const edit = useCallback(
    (value: string) => {
      setText(value);
      const trimmed = value.trim();
      query.current = trimmed;
      delayed.schedule(() => {
        if (query.current === trimmed) settled.current();
      });
    },
    [delayed],
  );

  const clear = useCallback(() => {
    setText('');
    query.current = '';
  }, []);

  return { text, query, edit, clear, cancel: delayed.cancelAll };
}

export interface EveryEditSearch {
  /** The search box as typed. */
  readonly text: string;
  /** The same text, for loads that read it when they run. */
  readonly current: RefObject<string>;
  readonly edit: (text: string) => void;
  /** Sets the box from the program, without a timer. */
  readonly set: (text: string) => void;
  /** Drops the timers still pending (a dialog that closes). */
  readonly cancel: () => void;
}

/**
 * Every edit starts its own timer and none is cancelled: a burst of keystrokes calls
 * `onFire` once per keystroke, each reading the text of the moment it fires.
 */
export function useEveryEditSearch(onFire: () => void): EveryEditSearch {
  const delayed = useDelayedRuns();
  const [text, setText] = useState('');
  const current = useRef('');
  const fire = useRef(onFire);
  useEffect(() => {
    fire.current = onFire;
  }, [onFire]);

  const set = useCallback((value: string) => {
    setText(value);
    current.current = value;
  }, []);

  const edit = useCallback(
    (value: string) => {
      set(value);
      // Timers are dropped on unmount, so none fires for a component that has gone.
      delayed.schedule(() => fire.current());
    },
    [delayed, set],
  );

  return { text, current, edit, set, cancel: delayed.cancelAll };
}
