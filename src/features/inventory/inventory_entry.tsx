import Inventory from '@mui/icons-material/Inventory';
import InventoryOutlined from '@mui/icons-material/InventoryOutlined';
import { placeholderPage, type AreaManifest } from '../shell';
import { InventoryService } from './inventory_service';

export const inventoryArea: AreaManifest = {
  key: 'inventory',
  title: 'Inventario',
  icon: <InventoryOutlined />,
  activeIcon: <Inventory />,
  accent: '#10B981',
  roles: ['owner', 'admin', 'mechanic'],
  page: placeholderPage('Inventario'),
  sidebar: { group: 'business', rank: 10 },
  sheet: { rank: 50, subtitle: 'Refacciones, servicios, stock y alertas' },
  search: { group: 'products', color: '#10B981', icon: <InventoryOutlined /> },
  services: { inventory: ({ api }) => new InventoryService(api) },
};

declare module '../../core/services/service_provider' {
  interface ServiceMap {
    inventory: InventoryService;
  }
}
