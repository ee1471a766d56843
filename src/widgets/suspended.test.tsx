/*
 * Checks that page code can be fetched ahead and that doing so never disturbs a page already
 * shown. The preloadable tests control when the loader's promise settles, then look at what the
 * first render draws. The idle test runs the preload queue on fake timers and records the order in
 * which pages are fetched.
 */
import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deferred } from '../core/services/render_page';
import { preloadable, Suspended, useIdlePreload } from './suspended';

/**
 * The label comes from props and the number from state, so the text tells a rerender from a
 * remount.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

describe('preloadable', () => {
  it('after preload a new page draws at once, with no fallback, and the code is fetched once', async () => {
    const load = vi.fn(() => Promise.resolve(Counter));
    const Page = preloadable(load);
    // Both calls share one pending promise, which is why the loader runs once.
    await Page.preload();
    await Page.preload();
    render(
      <Suspended>
        <Page label="Clientes" />
      </Suspended>,
    );
    expect(screen.getByRole('button', { name: 'Clientes 0' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a page shown before its code came keeps its state when the code arrives and it renders again', async () => {
    const code = deferred<typeof Counter>();
    const Page = preloadable(() => code.promise);
    const { rerender } = render(
      <Suspended>
        <Page label="A" />
      </Suspended>,
    );
    expect(screen.getByLabelText('Cargando')).toBeInTheDocument();
    await act(async () => code.resolve(Counter));
    await userEvent.click(await screen.findByRole('button', { name: 'A 0' }));
    rerender(
      <Suspended>
        <Page label="B" />
      </Suspended>,
    );
    // The 1 shows that the state survived. Had the rerender swapped the lazy wrapper for the
    // loaded component, React would have remounted it and shown "B 0".
    expect(screen.getByRole('button', { name: 'B 1' })).toBeInTheDocument();
  });

  it('a failed preload settles quietly and the next use fetches again', async () => {
    const load = vi.fn<() => Promise<typeof Counter>>().mockRejectedValueOnce(new Error('red')).mockResolvedValue(Counter);
    const Page = preloadable(load);
    await expect(Page.preload()).resolves.toBeUndefined();
    // The failure cleared the pending promise, so this call runs the loader a second time.
    await Page.preload();
    expect(load).toHaveBeenCalledTimes(2);
    // No Suspense boundary is needed here: the code has already loaded, so the page does not
    // suspend.
    render(<Page label="C" />);
    expect(screen.getByRole('button', { name: 'C 0' })).toBeInTheDocument();
  });
});

describe('useIdlePreload', () => {
  function Preloader({ pages }: { pages: readonly ({ preload?: () => Promise<void> } | undefined)[] }) {
    useIdlePreload(pages);
    return null;
  }

  it('fetches one page at a time in order, skips places without a page, and stops when unmounted', async () => {
    vi.useFakeTimers();
    try {
      const order: string[] = [];
      const second = deferred<void>();
      const pages = [
        { preload: () => (order.push('a'), Promise.resolve()) },
        undefined,
        {},
        { preload: () => (order.push('b'), second.promise) },
        { preload: () => (order.push('c'), Promise.resolve()) },
      ];
      const { unmount } = render(<Preloader pages={pages} />);
      expect(order).toEqual([]);
      // Each run ends one idle wait. The first fetches "a", whose settling schedules the wait for
      // "b"; the second fetches "b", which stays pending and holds "c" back.
      await act(() => vi.runOnlyPendingTimersAsync());
      await act(() => vi.runOnlyPendingTimersAsync());
      expect(order).toEqual(['a', 'b']);
      unmount();
      // Settling "b" after the unmount still calls the next step, but the stopped flag ends it
      // before "c" is scheduled.
      await act(async () => second.resolve());
      await act(() => vi.runAllTimersAsync());
      expect(order).toEqual(['a', 'b']);
    } finally {
      vi.useRealTimers();
    }
  });
});
