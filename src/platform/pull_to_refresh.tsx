import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import css from './pull_to_refresh.module.css';

/** How far a finger must pull the list down, in pixels, before letting go refreshes it. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;

export interface PullToRefreshProps {
  /** Runs on release past the threshold; the indicator stays until its promise settles. */
  onRefresh: () => Promise<unknown> | void;
  children: ReactNode;
}

// A pull only counts when nothing between the finger and the page is scrolled down.
function atTop(el: HTMLElement | null): boolean {
  for (let node = el; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return (document.scrollingElement?.scrollTop ?? 0) <= 0;
}

/**
 * Refreshes its content when pulled down from the top, as touch lists do.
 * It does not own the scroll: it works inside whatever scrolls the list.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    if (refreshing || !atTop(scroller.current)) return;
    startY.current = e.touches[0].clientY;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (startY.current === null) return;
    const distance = e.touches[0].clientY - startY.current;
    setPull(distance > 0 ? Math.min(MAX_PULL, distance / 2) : 0);
  };
  const onTouchEnd = () => {
    if (startY.current === null) return;
    startY.current = null;
    const passed = pull >= PULL_THRESHOLD / 2;
    setPull(0);
    if (!passed) return;
    setRefreshing(true);
    Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  const offset = refreshing ? 48 : pull;
  return (
    <div
      ref={scroller}
      className={css.area}
      data-testid="pull-to-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {offset > 0 && (
        <div className={css.indicator} style={{ height: offset }}>
          <CircularProgress
            size={24}
            aria-label="Actualizando"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / (PULL_THRESHOLD / 2)) * 100)}
          />
        </div>
      )}
      {/* Fills the area so centred messages inside still centre in the whole list. */}
      <div
        className={css.content}
        style={{ transform: offset > 0 ? `translateY(${offset}px)` : undefined, transition: startY.current === null ? 'transform 150ms' : undefined }}
      >
        {children}
      </div>
    </div>
  );
}
