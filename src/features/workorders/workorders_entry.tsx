import Build from '@mui/icons-material/Build';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import { placeholderPage, type AreaManifest } from '../shell';
import { WorkOrdersService } from './work_orders_service';

export const workOrdersArea: AreaManifest = {
  key: 'workOrders',
  title: 'Órdenes',
  icon: <BuildOutlined />,
  activeIcon: <Build />,
  page: placeholderPage('Órdenes'),
  tab: 3,
  sidebar: { group: 'operation', rank: 70 },
  search: { group: 'workOrders', color: '#E63946', icon: <BuildOutlined /> },
  services: { workOrders: ({ api }) => new WorkOrdersService(api) },
};

declare module '../../core/services/service_provider' {
  interface ServiceMap {
    workOrders: WorkOrdersService;
  }
}
