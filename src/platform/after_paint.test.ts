import { renderAfterPaint } from './after_paint';

/** Outside act, with the frames under the test's control. */
function paintedPage() {
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal('IS_REACT_ACT_ENVIRONMENT', false);
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
  return {
    paint: () => {
      for (const cb of frames.splice(0)) cb(performance.now());
    },
  };
}

const turn = (ms = 0) => new Promise((r) => setTimeout(r, ms));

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
