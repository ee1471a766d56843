/*
 * Registers the reports area with the shell: where its entries sit, the roles it lists, a page
 * fetched on demand and a factory building its service from the API client.
 */
import { lazy } from 'react';
import BarChart from '@mui/icons-material/BarChart';
import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import type { AreaManifest } from '../shell';
import { ReportsService } from './reports_service';
import { AppColors } from '../../core/theme/app_colors';

export const reportsArea: AreaManifest = {
  key: 'reports',
  title: 'Reportes',
  icon: <BarChartOutlined />,
  activeIcon: <BarChart />,
  accent: AppColors.accentCyan,
  roles: ['owner', 'admin'],
  page: lazy(() => import('./reports_page').then((m) => ({ default: m.ReportsPage }))),
  sidebar: { group: 'business', rank: 40 },
  sheet: { rank: 70, subtitle: 'Ingresos, OTs, inventario y fiscal' },
  services: { reports: ({ api }) => new ReportsService(api) },
};

/**
 * Merges `reports` into the shared service map's type; the name has to match the key under
 * `services` above.
 */
declare module '../../core/services/service_provider' {
  interface ServiceMap {
    reports: ReportsService;
  }
}
