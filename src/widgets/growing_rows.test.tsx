/*
 * Drives useGrowingRows through a list of buttons and a fake IntersectionObserver, since the hook
 * grows only when an observer reports its end marker. Each test renders Rows, calls
 * FakeObserver.reach() inside act to say the marker came near, and counts the buttons drawn. The
 * fake is stubbed as a global before each test, and its static set of live observers is emptied
 * afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_ROWS, MORE_ROWS, useGrowingRows } from './growing_rows';

/** Observers the test can drive: `reach()` tells each one its element came near the screen. */
class FakeObserver {
  /**
   * Observers created and not yet disconnected; an empty set shows that the hook's effect cleaned
   * up after itself.
   */
  static live = new Set<FakeObserver>();
  private readonly targets: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.live.add(this);
  }
  observe(el: Element) {
    this.targets.push(el);
  }
  disconnect() {
    FakeObserver.live.delete(this);
  }
  static reach() {
    // Iterates over a copy, because a Set also visits entries added during the loop: an observer
    // created in answer to a report would be told at once too.
    for (const o of [...FakeObserver.live]) {
      // The hook's callback reads only isIntersecting, so the rest of a real entry is left out.
      const entries = o.targets.map((target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry);
      o.callback(entries, o as unknown as IntersectionObserver);
    }
  }
}

/**
 * Rows are buttons so that drawn() can count them by role; the end marker is a plain div and does
 * not count.
 */
function Rows({ rows, answers, first }: { rows: readonly string[]; answers: string; first?: number }) {
  const grown = useGrowingRows(rows, answers, 'div', first);
  return (
    <div>
      {grown.rows.map((r) => (
        <button key={r} type="button">
          {r}
        </button>
      ))}
      {grown.more}
    </div>
  );
}

const rowsOf = (n: number, prefix = 'Fila') => Array.from({ length: n }, (_, i) => `${prefix} ${i + 1}`);
const drawn = () => screen.queryAllByRole('button').length;

describe('useGrowingRows', () => {
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeObserver.live.clear();
  });

  it('draws a screenful first and more each time the end nears the screen, until every row is there', () => {
    render(<Rows rows={rowsOf(50)} answers="" />);
    expect(drawn()).toBe(FIRST_ROWS);
    act(() => FakeObserver.reach());
    expect(drawn()).toBe(FIRST_ROWS + MORE_ROWS);
    act(() => FakeObserver.reach());
    // 12 rows grow to 36, then the count reaches 60, past the 50 there are: the hook returns the
    // whole list and drops the marker.
    expect(drawn()).toBe(50);
    expect(screen.queryByTestId('more-rows')).toBeNull();
    expect(FakeObserver.live.size).toBe(0);
  });

  it('keeps what was drawn when the same search loads again, and starts over for another search', () => {
    const { rerender } = render(<Rows rows={rowsOf(50)} answers="ana" />);
    act(() => FakeObserver.reach());
    // A new array under the same key, as a reload gives: the count stays at 36.
    rerender(<Rows rows={rowsOf(50)} answers="ana" />);
    expect(drawn()).toBe(FIRST_ROWS + MORE_ROWS);
    rerender(<Rows rows={rowsOf(50, 'Otra')} answers="luis" />);
    expect(drawn()).toBe(FIRST_ROWS);
    expect(screen.getByRole('button', { name: 'Otra 1' })).toBeInTheDocument();
  });

  it('draws the first screenful a list asks for, and starts over from it for another search', () => {
    const { rerender } = render(<Rows rows={rowsOf(50)} answers="ana" first={8} />);
    expect(drawn()).toBe(8);
    act(() => FakeObserver.reach());
    expect(drawn()).toBe(8 + MORE_ROWS);
    // Ten rows under a new key: the count falls from 32 to 8, which leaves two rows and so the
    // marker. Had the old count been kept, all ten would be drawn.
    rerender(<Rows rows={rowsOf(10, 'Otra')} answers="luis" first={8} />);
    expect(drawn()).toBe(8);
    expect(screen.getByTestId('more-rows')).toBeInTheDocument();
  });

  // The marker needs strictly more rows than the count, so 12 rows with a first screenful of 12
  // have none.
  it.each([
    ['fewer rows than a screenful', 5, 5],
    ['exactly a screenful', FIRST_ROWS, FIRST_ROWS],
  ])('draws them all with no end marker: %s', (_, count, expected) => {
    render(<Rows rows={rowsOf(count)} answers="" />);
    expect(drawn()).toBe(expected);
    expect(screen.queryByTestId('more-rows')).toBeNull();
  });

  it('draws every row where the browser cannot tell what is near the screen', () => {
    vi.unstubAllGlobals();
    // The hook tests typeof IntersectionObserver while rendering, so the global must be undefined
    // before render.
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<Rows rows={rowsOf(50)} answers="" />);
    expect(drawn()).toBe(50);
  });
});
