/*
 * Registers vehicle inspections as an area of the shell: its titles, icons, roles, menu places,
 * the page behind a dynamic import, and a factory that builds the service from the api client.
 */
import FindInPage from '@mui/icons-material/FindInPage';
import FindInPageOutlined from '@mui/icons-material/FindInPageOutlined';
import { AppColors } from '../../core/theme/app_colors';
import type { AreaManifest } from '../shell';
import { InspectionsService } from './inspections_service';
import { preloadable } from '../../widgets/suspended';

export const inspectionsArea: AreaManifest = {
  key: 'inspections',
  title: 'Diagnóstico vehicular',
  icon: <FindInPageOutlined />,
  activeIcon: <FindInPage />,
  accent: AppColors.info,
  roles: ['owner', 'admin', 'mechanic'],
  page: preloadable(() => import('./inspections_page').then((m) => m.InspectionsPage)),
  sidebar: { group: 'operation', rank: 40, label: 'Diagnóstico' },
  sheet: { rank: 10, subtitle: 'Inspección profunda por sistemas con medidas, OBD2 y precios' },
  services: { inspections: ({ api }) => new InspectionsService(api) },
};

/**
 * Merges the service into the shared map's type, so useService('inspections') yields an
 * InspectionsService; the key must match the one under services.
 */
declare module '../../core/services/service_provider' {
  interface ServiceMap {
    inspections: InspectionsService;
  }
}
