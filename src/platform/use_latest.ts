import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * A ref that always holds the value of the latest render: callbacks kept stable for memoised
 * children (or started by timers) call what the screen holds now, not what it held when made.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** An event handler of one identity for the component's life that runs the latest render's `run`. */
export function useStableHandler<A extends unknown[]>(run: (...args: A) => void): (...args: A) => void {
  const latest = useLatest(run);
  return useCallback((...args: A) => latest.current(...args), [latest]);
}
