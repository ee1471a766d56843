/*
 * Checks that an update waits for a painted frame, falls back to a timer without one, and runs
 * immediately under act.
 */
import { renderAfterPaint } from './after_paint';
import { paintedPage, turn } from './test_paint';

// Drops stubbed globals so that one test's fake page can't leak into the next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('renderAfterPaint', () => {
  it('updates once, only after the next frame has been painted', async () => {
    const page = paintedPage();
    const update = vi.fn();
    renderAfterPaint(update);
    await turn();
    expect(update).not.toHaveBeenCalled();
    page.paint();
    await turn();
    expect(update).toHaveBeenCalledTimes(1);
    // The safety timer for a hidden page does not run it again.
    await turn(600);
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('still updates when no frame comes (a hidden page), and not at all once cancelled', async () => {
    // `paint` is never called here, so only the timer can fire; 600 ms outlasts its 500.
    paintedPage();
    const hidden = vi.fn();
    const cancelled = vi.fn();
    renderAfterPaint(hidden);
    renderAfterPaint(cancelled)();
    await turn(600);
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('updates at once under act, where nothing paints', () => {
    const update = vi.fn();
    renderAfterPaint(update);
    expect(update).toHaveBeenCalledTimes(1);
  });
});
