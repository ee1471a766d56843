/*
 * Describes the vehicles area to the app shell: its navigation entry, permitted roles, page,
 * search results and service.
 */
import { createElement } from 'react';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import { preloadable, suspended } from '../../widgets/suspended';
import type { AreaManifest } from '../shell';
import { VehicleDetailScreen } from './index';
import { VehiclesService } from './vehicles_service';
import { AppColors } from '../../core/theme/app_colors';

/**
 * The list page is imported dynamically, so its module loads on demand.
 */
export const vehiclesArea: AreaManifest = {
  key: 'vehicles',
  title: 'Vehículos',
  icon: <DirectionsCarOutlined />,
  activeIcon: <DirectionsCar />,
  roles: ['owner', 'admin', 'mechanic', 'receptionist'],
  page: preloadable(() => import('./vehicles_page').then((m) => m.VehiclesPage)),
  tab: 2,
  sidebar: { group: 'operation', rank: 30 },
  search: {
    group: 'vehicles',
    color: AppColors.success,
    icon: <DirectionsCarOutlined />,
    // A search hit supplies only an id; the detail screen is built from that alone.
    open: (id) => suspended(createElement(VehicleDetailScreen, { vehicleId: id })),
  },
  services: { vehicles: ({ api }) => new VehiclesService(api) },
};

/**
 * Merges the service's type into the shared map. The key must match the one under `services`
 * above.
 */
declare module '../../core/services/service_provider' {
  interface ServiceMap {
    vehicles: VehiclesService;
  }
}
