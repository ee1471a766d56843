/*
 * Declares the receptions area for the shell: its texts, icons, roles, menu places, search results
 * and service. The list page is imported on demand, and a search hit opens the same detail page
 * that the feature's index builds.
 */
import AssignmentTurnedIn from '@mui/icons-material/AssignmentTurnedIn';
import AssignmentTurnedInOutlined from '@mui/icons-material/AssignmentTurnedInOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import type { AreaManifest } from '../shell';
import { receptionDetailPage } from './index';
import { ReceptionsService } from './receptions_service';
import { AppColors } from '../../core/theme/app_colors';
import { preloadable } from '../../widgets/suspended';

export const receptionsArea: AreaManifest = {
  key: 'receptions',
  title: 'Recepciones',
  icon: <AssignmentTurnedInOutlined />,
  activeIcon: <AssignmentTurnedIn />,
  accent: AppColors.accentSky,
  roles: ['owner', 'admin', 'receptionist'],
  page: preloadable(() => import('./receptions_page').then((m) => m.ReceptionsPage)),
  sidebar: { group: 'operation', rank: 60, label: 'Recepción' },
  sheet: { rank: 30, subtitle: 'Vehículos en taller, listos y entregados' },
  badge: 'overdueNotices',
  search: { group: 'receptions', color: AppColors.info, icon: <Inventory2Outlined />, open: (id) => receptionDetailPage(id) },
  services: { receptions: ({ api }) => new ReceptionsService(api) },
};

/**
 * Merges the service's type into the shared map, which lets useService('receptions') return it
 * typed. The key must match the one under services above; this block adds nothing at run time.
 */
declare module '../../core/services/service_provider' {
  interface ServiceMap {
    receptions: ReceptionsService;
  }
}
