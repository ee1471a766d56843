import { afterPaint } from '../platform';

/**
 * A record's request that the tap opening its page has set going, handed to the page: it leaves
 * once the tap's frame is painted, before the page is built, and the page's first load takes it
 * instead of asking again, so the answer is on its way while the page is drawn.
 */
export interface StartedLoad<T> {
  /** The request, the first time; afterwards undefined, and the page asks the service itself. */
  take(): Promise<T> | undefined;
}

export function startedLoad<T>(request: () => Promise<T>): StartedLoad<T> {
  let sent: Promise<T> | undefined;
  let taken = false;
  const send = () => {
    if (sent !== undefined || taken) return;
    sent = request();
    // A page that never comes (the second tap of a double tap) leaves no unhandled failure.
    sent.catch(() => undefined);
  };
  const cancel = afterPaint(send);
  return {
    take() {
      if (taken) return undefined;
      cancel();
      send();
      taken = true;
      const first = sent;
      sent = undefined;
      return first;
    },
  };
}
