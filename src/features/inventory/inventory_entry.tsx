/*
 * Describes the inventory area to the shell: its texts and icons, the roles it lists, its places
 * in the navigation, its page and its service. The page is imported on demand, while a search hit
 * opens the product's own page by id.
 */
import Inventory from '@mui/icons-material/Inventory';
import InventoryOutlined from '@mui/icons-material/InventoryOutlined';
import type { AreaManifest } from '../shell';
import { productDetailPage } from './index';
import { InventoryService } from './inventory_service';
import { AppColors } from '../../core/theme/app_colors';
import { preloadable } from '../../widgets/suspended';

export const inventoryArea: AreaManifest = {
  key: 'inventory',
  title: 'Inventario',
  icon: <InventoryOutlined />,
  activeIcon: <Inventory />,
  accent: AppColors.success,
  roles: ['owner', 'admin', 'mechanic'],
  page: preloadable(() => import('./inventory_page').then((m) => m.InventoryPage)),
  sidebar: { group: 'business', rank: 10 },
  sheet: { rank: 50, subtitle: 'Refacciones, servicios, stock y alertas' },
  search: { group: 'products', color: AppColors.success, icon: <InventoryOutlined />, open: (id) => productDetailPage(id) },
  services: { inventory: ({ api }) => new InventoryService(api) },
};

/**
 * Types the `inventory` key for `useService`; it must match the key under `services` above.
 */
declare module '../../core/services/service_provider' {
  interface ServiceMap {
    inventory: InventoryService;
  }
}
