import { flushSync } from 'react-dom';

// Under act() (unit tests) nothing paints and act flushes what is set; the update runs at once there.
function inActEnvironment(): boolean {
  return (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;
}

/** Frames stop while the page is hidden; then the update still comes, a little later. */
const HIDDEN_PAGE_MS = 500;

/**
 * Runs `run` once the browser has painted the frame after the current input: work that should not
 * hold the tap's own frame back. Under act() it runs at once. Returns a cancel.
 */
export function afterPaint(run: () => void): () => void {
  if (inActEnvironment()) {
    run();
    return () => {};
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    run();
  };
  // A message posted from the frame callback is handled once that frame has been painted.
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = once;
    channel.port2.postMessage(null);
  });
  const timer = setTimeout(once, HIDDEN_PAGE_MS);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs the state update `update` once the browser has painted the frame after the current input,
 * and renders it at once then (effects included, so a page's load starts without waiting). The tap
 * is answered by its own frame (the bar's mark, the pressed card) before a page is built, and the
 * page comes right after, in one piece: no time slicing, which at 4× CPU delayed a page's first
 * load by hundreds of milliseconds. Returns a cancel.
 */
export function renderAfterPaint(update: () => void): () => void {
  if (inActEnvironment()) {
    update();
    return () => {};
  }
  return afterPaint(() => flushSync(update));
}
