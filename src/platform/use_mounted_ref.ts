import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * `.current` is true while the component is mounted: check it after every await before changing state.
 * Set in a layout effect so it is already true when child effects start their work, and set again
 * when StrictMode replays the effects.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
