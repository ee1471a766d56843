import { useEffect, useRef, useState } from 'react';
import { renderAfterPaint } from '../platform';

/**
 * The list given before while the new one holds the same items in the same order: a list derived
 * again on every change (the filtered rows, the priced items) then keeps its identity, and what is
 * memoised on it draws nothing again.
 */
export function useSameList<T>(next: readonly T[]): readonly T[] {
  const kept = useRef(next);
  const prev = kept.current;
  if (prev !== next && (prev.length !== next.length || prev.some((item, i) => item !== next[i]))) kept.current = next;
  return kept.current;
}

/** The record given before while each of its own fields is the same in the new one (figures computed again). */
export function useSameFields<T extends object>(next: T): T {
  const kept = useRef(next);
  const prev = kept.current;
  const keys = Object.keys(next) as (keyof T)[];
  if (prev !== next && (keys.length !== Object.keys(prev).length || keys.some((k) => !Object.is(prev[k], next[k])))) kept.current = next;
  return kept.current;
}

/**
 * `value` as last drawn: a change comes back once the frame after the current input has been
 * painted (see renderAfterPaint). The input answers in its own frame (the pressed button, the typed
 * key) and what the change builds or filters follows in the next one.
 */
export function useValueAfterPaint<T>(value: T): T {
  const [drawn, setDrawn] = useState(value);
  useEffect(() => (Object.is(drawn, value) ? undefined : renderAfterPaint(() => setDrawn(() => value))), [value, drawn]);
  return drawn;
}
