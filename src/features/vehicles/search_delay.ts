import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useMountedRef } from '../../platform';

export const SEARCH_DELAY_MS = 350;

export interface SettledSearch {
  /** The search box as typed. */
  readonly text: string;
  /** The trimmed text in force: set at once by every edit; loads read it. */
  readonly query: RefObject<string>;
  readonly edit: (text: string) => void;
  /** Empties the box and the query at once, without a timer. */
  readonly clear: () => void;
}

/**
 * Every edit starts its own timer; when one fires it calls `onSettled` only if the
 * trimmed text is still the one it started with, so a stale timer does nothing.
 */
export function useSettledSearch(onSettled: () => void): SettledSearch {
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const query = useRef('');
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const settled = useRef(onSettled);
  useEffect(() => {
    settled.current = onSettled;
  }, [onSettled]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const edit = useCallback(
    (value: string) => {
      setText(value);
      const trimmed = value.trim();
      query.current = trimmed;
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        if (mounted.current && query.current === trimmed) settled.current();
      }, SEARCH_DELAY_MS);
      timers.current.add(timer);
    },
    [mounted],
  );

  const clear = useCallback(() => {
    setText('');
    query.current = '';
  }, []);

  return { text, query, edit, clear };
}
