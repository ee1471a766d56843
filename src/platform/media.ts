import { useCallback, useSyncExternalStore } from 'react';

const lists = new WeakMap<typeof window.matchMedia, Map<string, MediaQueryList>>();

/**
 * One list per query, read again on every render that asks: a new `matchMedia` per render costs a
 * list's whole re-render a noticeable share. Kept per `matchMedia`, so a test that replaces it
 * gets lists of its own.
 */
function mediaList(query: string): MediaQueryList {
  const match = window.matchMedia;
  let byQuery = lists.get(match);
  if (byQuery === undefined) {
    byQuery = new Map();
    lists.set(match, byQuery);
  }
  let list = byQuery.get(query);
  if (list === undefined) {
    list = match.call(window, query);
    byQuery.set(query, list);
  }
  return list;
}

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
        const list = mediaList(query);
        list.addEventListener('change', onChange);
        return () => list.removeEventListener('change', onChange);
      }
      window.addEventListener('resize', onChange);
      return () => window.removeEventListener('resize', onChange);
    },
    [query],
  );
  const snapshot = () => (typeof window.matchMedia === 'function' ? mediaList(query).matches : window.innerWidth >= minWidth);
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
