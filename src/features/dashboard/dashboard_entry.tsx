/*
 * Registers the Inicio area for owners and admins; the tab's code is fetched when it is first
 * rendered, and its service is built from the `api` handed in.
 */
import { lazy } from 'react';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import type { AreaManifest } from '../shell';
import { DashboardService } from './dashboard_service';

export const dashboardArea: AreaManifest = {
  key: 'dashboard',
  title: 'Inicio',
  icon: <HomeOutlined />,
  activeIcon: <Home />,
  roles: ['owner', 'admin'],
  page: lazy(() => import('./dashboard_tab').then((m) => ({ default: m.DashboardTab }))),
  tab: 0,
  sidebar: { group: 'operation', rank: 10 },
  services: { dashboard: ({ api }) => new DashboardService(api) },
};

/**
 * Types the service under the same key as in `services`; the two must match.
 */
declare module '../../core/services/service_provider' {
  interface ServiceMap {
    dashboard: DashboardService;
  }
}
