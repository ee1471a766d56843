/*
 * Drives PullToRefresh with synthetic touches and checks when a release calls onRefresh and how
 * long the indicator stays. The first test settles the refresh promise by hand, so it can try
 * another pull while one is pending.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PULL_THRESHOLD, PullToRefresh } from './pull_to_refresh';

function drag(area: HTMLElement, distance: number) {
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(area, { touches: [] });
}

describe('PullToRefresh', () => {
  it('refreshes only past the threshold and shows the indicator until the refresh settles', async () => {
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>Lista</p>
      </PullToRefresh>,
    );
    const area = screen.getByTestId('pull-to-refresh');
    // The pull is half the finger's travel: 32 px gives 16, under the 32 a release needs, while
    // 128 px gives 64.
    drag(area, PULL_THRESHOLD / 2);
    expect(onRefresh).not.toHaveBeenCalled();

    drag(area, PULL_THRESHOLD * 2);
    // onRefresh runs in a promise callback, so microtasks must be flushed before its call can be
    // counted.
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Actualizando')).toBeInTheDocument();

    // While refreshing, touchStart records no start, so the move and end do nothing.
    drag(area, PULL_THRESHOLD * 2);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.queryByLabelText('Actualizando')).not.toBeInTheDocument();
  });

  it('ignores a pull that starts while the list is scrolled down', () => {
    const onRefresh = vi.fn();
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>Lista</p>
      </PullToRefresh>,
    );
    const area = screen.getByTestId('pull-to-refresh');
    area.scrollTop = 40;
    drag(area, PULL_THRESHOLD * 2);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
