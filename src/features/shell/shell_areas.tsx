import type { AreaManifest } from './area_manifest';
import { ShellService } from './shell_service';

/** The shell's own services; it has no page of its own. */
export const shellArea: AreaManifest = {
  key: 'shell',
  title: 'Velkora',
  services: { shell: ({ api }) => new ShellService(api) },
};
