/*
 * Checks useMountedRef through a probe that hands out its ref, also under StrictMode, whose
 * replayed cleanup would leave it false if the effect did not set it again.
 */
import { StrictMode, type RefObject } from 'react';
import { render } from '@testing-library/react';
import { useMountedRef } from './use_mounted_ref';

it.each([
  ['plain', false],
  ['StrictMode', true],
])('is true while mounted and false after unmount (%s)', (_name, strict) => {
  let ref!: RefObject<boolean>;
  function Probe() {
    ref = useMountedRef();
    return null;
  }
  const { unmount } = render(<Probe />, strict ? { wrapper: StrictMode } : undefined);
  expect(ref.current).toBe(true);
  unmount();
  expect(ref.current).toBe(false);
});
