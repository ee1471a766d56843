import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { preloadOverlayViews } from './platform/overlays';

// The app fetches the overlays' drawing code once it has settled; screens under test have it from the start.
await preloadOverlayViews();

// Areas load their pages lazily; on a busy machine the first import of a chunk can take seconds.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
  localStorage.clear();
});
