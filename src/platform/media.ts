import { useCallback, useSyncExternalStore } from 'react';

/**
 * True while the window is at least `minWidth` CSS pixels wide, followed on resize.
 * A real media query where the browser has one; where it has none (jsdom) the window's
 * `innerWidth` stands in, so tests can set it and dispatch `resize`.
 */
export function useMediaQueryWidth(minWidth: number): boolean {
  const query = `(min-width:${minWidth}px)`;
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (typeof window.matchMedia === 'function') {
        const list = window.matchMedia(query);
        list.addEventListener('change', onChange);
        return () => list.removeEventListener('change', onChange);
      }
      window.addEventListener('resize', onChange);
      return () => window.removeEventListener('resize', onChange);
    },
    [query],
  );
  const snapshot = () =>
    typeof window.matchMedia === 'function' ? window.matchMedia(query).matches : window.innerWidth >= minWidth;
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
