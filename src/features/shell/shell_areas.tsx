import { lazy } from 'react';
import type { AreaManifest, ShellPage } from './area_manifest';
import { ShellService } from './shell_service';

/** A placeholder page with the area's title, loaded the first time it shows. */
export function placeholderPage(title: string): ShellPage {
  return lazy(() => import('./shell_pages').then((m) => ({ default: m.titlePage(title) })));
}

/** The shell's own services; it has no page of its own. */
export const shellArea: AreaManifest = {
  key: 'shell',
  title: 'Velkora',
  services: { shell: ({ api }) => new ShellService(api) },
};
