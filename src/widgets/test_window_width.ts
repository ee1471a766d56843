import { act } from '@testing-library/react';

type Listener = (event: MediaQueryListEvent) => void;

/**
 * Test-only: a `window.matchMedia` that answers `(min-width:Npx)` queries for
 * a pretend window width. The returned function changes the width and tells
 * every listening query, as a browser does on resize.
 */
export function mockWindowWidth(initial: number): (width: number) => void {
  let width = initial;
  const listeners = new Set<Listener>();
  window.matchMedia = (query: string): MediaQueryList => {
    const min = Number(/min-width:\s*([\d.]+)px/.exec(query)?.[1] ?? 0);
    const list = {
      media: query,
      get matches() {
        return width >= min;
      },
      onchange: null,
      addEventListener: (_type: string, l: Listener) => listeners.add(l),
      removeEventListener: (_type: string, l: Listener) => listeners.delete(l),
      addListener: (l: Listener) => listeners.add(l),
      removeListener: (l: Listener) => listeners.delete(l),
      dispatchEvent: () => true,
    };
    return list as unknown as MediaQueryList;
  };
  return (next: number) => {
    width = next;
    act(() => {
      for (const l of [...listeners]) l({ matches: true } as MediaQueryListEvent);
    });
  };
}
