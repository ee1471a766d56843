/*
 * Describes the point-of-sale area to the shell: its titles, icons, roles and menu places, a page
 * imported on demand, and factories that build its two services from the shared `api`.
 */
import PointOfSale from '@mui/icons-material/PointOfSale';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import type { AreaManifest } from '../shell';
import { CashService } from './cash_service';
import { PosService } from './pos_service';
import { AppColors } from '../../core/theme/app_colors';
import { preloadable } from '../../widgets/suspended';

export const posArea: AreaManifest = {
  key: 'pos',
  title: 'Punto de venta',
  icon: <PointOfSaleOutlined />,
  activeIcon: <PointOfSale />,
  accent: AppColors.accentViolet,
  roles: ['owner', 'admin', 'receptionist', 'cashier'],
  page: preloadable(() => import('./pos_page').then((m) => m.PosPage)),
  sidebar: { group: 'business', rank: 20 },
  sheet: { rank: 60, subtitle: 'Cobros rápidos de productos y servicios' },
  services: { pos: ({ api }) => new PosService(api), cash: ({ api }) => new CashService(api) },
};

/**
 * Merges into the app's service map, so `useService('pos')` is typed. The keys must match those
 * under `services` above.
 */
declare module '../../core/services/service_provider' {
  interface ServiceMap {
    pos: PosService;
    cash: CashService;
  }
}
