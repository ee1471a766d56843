import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import { failureMessage } from '../core/network/api_client';
import { useLatest, useMountedRef } from '../platform';

/** What a load has brought so far. */
export interface LoadState<T> {
  /** A load is under way. */
  readonly loading: boolean;
  /** The latest load failed with this text (the backend's message, or the screen's sentence). */
  readonly error?: string;
  /** The last answer that arrived; kept through later loads and failures. */
  readonly data?: T;
}

export interface LoadOptions {
  /** What the screen says about a failure that is not the backend's; "Error inesperado" when absent. */
  readonly failure?: string;
}

export interface Load<T> {
  readonly state: LoadState<T>;
  /** Loads again; resolves when this load has settled, whether or not its answer is shown. */
  readonly reload: () => Promise<void>;
  /** Shows an answer the screen got another way (an action's answer), in place of any load still under way. */
  readonly setData: (data: T) => void;
}

export const UNEXPECTED_FAILURE = 'Error inesperado';

/**
 * Runs `fetcher` when the component mounts and again whenever `deps` change, and on `reload`.
 * Loads are not cancelled; they are numbered, and only the answer of the latest one is applied,
 * so a slow answer to an earlier request never replaces a newer one. Nothing is applied after unmount.
 */
export function useLoad<T>(fetcher: () => Promise<T>, deps: DependencyList, options: LoadOptions = {}): Load<T> {
  const mounted = useMountedRef();
  const [state, setState] = useState<LoadState<T>>({ loading: true });
  const latest = useRef(0);
  // The newest closure runs, so a load started from a timer or a pull reads the screen's present state.
  const fetch = useLatest(fetcher);
  const failure = useLatest(options.failure ?? UNEXPECTED_FAILURE);

  const reload = useCallback(async () => {
    const call = ++latest.current;
    setState((s) => (s.loading && s.error === undefined ? s : { data: s.data, loading: true }));
    try {
      const data = await fetch.current();
      if (mounted.current && call === latest.current) setState({ loading: false, data });
    } catch (e) {
      if (mounted.current && call === latest.current) {
        setState((s) => ({ data: s.data, loading: false, error: failureMessage(e, failure.current) }));
      }
    }
  }, [mounted, fetch, failure]);

  const setData = useCallback((data: T) => {
    latest.current += 1;
    setState({ loading: false, data });
  }, []);

  useEffect(() => {
    void reload();
    // The caller's deps decide when to load again, as with useEffect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return { state, reload, setData };
}
