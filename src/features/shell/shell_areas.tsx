import { lazy } from 'react';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import type { AreaManifest, ShellPage } from './area_manifest';
import { ShellService } from './shell_service';

/** A placeholder page with the area's title, loaded the first time it shows. */
export function placeholderPage(title: string): ShellPage {
  return lazy(() => import('./shell_pages').then((m) => ({ default: m.titlePage(title) })));
}

/*
 * The entries whose areas have no folder yet. When an area arrives, its own manifest
 * takes the place of its line here and in the app's list.
 */

export const dashboardArea: AreaManifest = {
  key: 'dashboard',
  title: 'Inicio',
  icon: <HomeOutlined />,
  activeIcon: <Home />,
  roles: ['owner', 'admin'],
  page: lazy(() => import('./shell_pages').then((m) => ({ default: m.DashboardStandIn }))),
  tab: 0,
  sidebar: { group: 'operation', rank: 10 },
};

/** The shell's own services; it has no page of its own. */
export const shellArea: AreaManifest = {
  key: 'shell',
  title: 'Velkora',
  services: { shell: ({ api }) => new ShellService(api) },
};
