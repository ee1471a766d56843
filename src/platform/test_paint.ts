/** Outside act, with the frames under the test's control: `paint()` runs the frame callbacks asked for so far. */
export function paintedPage() {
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

/** A turn of the timers, `ms` long. */
export const turn = (ms = 0) => new Promise((r) => setTimeout(r, ms));
