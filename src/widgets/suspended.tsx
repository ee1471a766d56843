import { createElement, lazy, Suspense, useEffect, useState, type ComponentType, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { LoadingSpinner } from './load_view';

const pageSpinnerStyle: CSSProperties = { height: '100%', minHeight: 160, display: 'grid', placeItems: 'center' };

// The lists' plain spinner: a page whose code is still coming draws it in the frame that opens it.
function PageSpinner() {
  return (
    <div style={pageSpinnerStyle}>
      <LoadingSpinner />
    </div>
  );
}

/** Lazily loaded pages need a boundary wherever they are pushed or shown. */
export function Suspended({ children }: { children: ReactNode }) {
  return <Suspense fallback={<PageSpinner />}>{children}</Suspense>;
}

export function suspended(page: ReactElement): ReactElement {
  return <Suspended>{page}</Suspended>;
}

/** A page component whose code comes on first use, or earlier through `preload`. */
export type PreloadablePage<P extends object> = ComponentType<P> & {
  /** Fetches the page's code now; settles when it is here (a failure is left to the first use). */
  readonly preload: () => Promise<void>;
};

/**
 * Like `lazy`, and the code can be fetched ahead (while the app is idle). A page made after its
 * code is here renders at once: the tap that opens it starts no import and draws no fallback first.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): PreloadablePage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const code = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A later use tries again.
        pending = null;
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: await code() }));
  function Page(props: P) {
    // Chosen once per page: swapping the lazy wrapper for the component would remount it.
    const [Loaded] = useState(() => loaded);
    return Loaded ? createElement(Loaded, props) : createElement(Lazy as ComponentType<P>, props);
  }
  return Object.assign(Page, { preload: () => code().then(() => undefined, () => undefined) });
}

function whenIdle(run: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(run, { timeout: 5000 });
    return () => window.cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 1000);
  return () => clearTimeout(timer);
}

/** Fetches the code of pages likely to open next, one at a time while the app is idle. */
export function useIdlePreload(pages: readonly ({ readonly preload?: () => Promise<void> } | undefined)[]): void {
  const [queue] = useState(() => pages.flatMap((page) => (page?.preload ? [page.preload] : [])));
  useEffect(() => {
    let stopped = false;
    let cancel = () => {};
    const next = (i: number) => {
      if (stopped || i >= queue.length) return;
      cancel = whenIdle(() => void queue[i]().then(() => next(i + 1)));
    };
    next(0);
    return () => {
      stopped = true;
      cancel();
    };
  }, [queue]);
}
