import { useEffect, useRef, useState, type ReactNode } from 'react';
import css from './list_card.module.css';

/** Cards drawn at first: a phone's screenful and a little more. */
export const FIRST_ROWS = 12;
/** Cards added each time the end of the drawn ones comes near. */
export const MORE_ROWS = 24;
/**
 * How far below the list's visible part the end of the drawn cards starts drawing more, so
 * scrolling meets no gap. Less than FIRST_ROWS' height minus a phone's list area, or the first
 * rows would grow at once.
 */
const AHEAD = '0px 0px 200px 0px';

/** The nearest box around `el` that may scroll it up and down; null for the window. */
export function scrollerOf(el: HTMLElement): Element | null {
  for (let node = el.parentElement; node !== null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

export interface GrowingRows<R> {
  /** The rows to draw now: the first ones, or all of them. */
  readonly rows: readonly R[];
  /** After the drawn rows while some are left: it draws more as it nears the screen. */
  readonly more: ReactNode;
}

/**
 * A page of 50 cards costs far more to draw than the screen shows: draw the first screenful,
 * and the rest as the user scrolls (or moves the focus) towards the end. The drawn count
 * starts again at the first screenful when `resetKey` changes (another search, another
 * chip); a reload of the same search keeps what was drawn, so the list never shrinks
 * under the user's finger. Without IntersectionObserver every row is drawn. `markerTag` is the
 * end marker's element: "li" inside a list. `first` is the first screenful for rows taller than
 * most (FIRST_ROWS otherwise).
 */
export function useGrowingRows<R>(all: readonly R[], resetKey: string, markerTag: 'div' | 'li' = 'div', first = FIRST_ROWS): GrowingRows<R> {
  const [drawn, setDrawn] = useState({ key: resetKey, count: first });
  let count = drawn.count;
  if (drawn.key !== resetKey) {
    // Adjusted while rendering, so the new search's first frame already draws only its first rows.
    count = first;
    setDrawn({ key: resetKey, count });
  }
  const observable = typeof IntersectionObserver !== 'undefined';
  const left = observable && all.length > count;
  const sentinel = useRef<HTMLDivElement & HTMLLIElement>(null);

  useEffect(() => {
    const el = sentinel.current;
    if (!left || el === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setDrawn((d) => ({ key: d.key, count: d.count + MORE_ROWS }));
      },
      { root: scrollerOf(el), rootMargin: AHEAD },
    );
    observer.observe(el);
    return () => observer.disconnect();
    // A new observer per count: one still in view after the rows grew reports again.
  }, [left, count]);

  return {
    rows: left ? all.slice(0, count) : all,
    // Inside a <ul>, the marker is an item of it (hidden from assistive technology like any marker).
    more: left ? markerTag === 'li' ? <li ref={sentinel} className={css.more} aria-hidden data-testid="more-rows" /> : <div ref={sentinel} className={css.more} aria-hidden data-testid="more-rows" /> : null,
  };
}
