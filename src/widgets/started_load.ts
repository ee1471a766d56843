/**
 * A record's request that the tap opening its page has started, handed to the page: the page's
 * first load takes it instead of asking again, so the answer is on its way while the page is built.
 */
export interface StartedLoad<T> {
  /** The request, the first time; afterwards undefined, and the page asks the service itself. */
  take(): Promise<T> | undefined;
}

export function startedLoad<T>(request: Promise<T> | undefined): StartedLoad<T> | undefined {
  if (request === undefined) return undefined;
  // Handled here too: a page that never comes (a second tap on the same card) leaves no unhandled failure.
  request.catch(() => undefined);
  let pending: Promise<T> | undefined = request;
  return {
    take() {
      const first = pending;
      pending = undefined;
      return first;
    },
  };
}
