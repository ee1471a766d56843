import { createElement, lazy } from 'react';
import Build from '@mui/icons-material/Build';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import { suspended } from '../../widgets/suspended';
import type { AreaManifest } from '../shell';
import { WorkOrderDetailScreen } from './index';
import { WorkOrdersService } from './work_orders_service';

export const workOrdersArea: AreaManifest = {
  key: 'workOrders',
  title: 'Órdenes',
  icon: <BuildOutlined />,
  activeIcon: <Build />,
  page: lazy(() => import('./work_orders_page').then((m) => ({ default: m.WorkOrdersPage }))),
  tab: 3,
  sidebar: { group: 'operation', rank: 70 },
  search: {
    group: 'workOrders',
    color: '#E63946',
    icon: <BuildOutlined />,
    open: (id, { role }) => suspended(createElement(WorkOrderDetailScreen, { workOrderId: id, role })),
  },
  services: { workOrders: ({ api }) => new WorkOrdersService(api) },
};

declare module '../../core/services/service_provider' {
  interface ServiceMap {
    workOrders: WorkOrdersService;
  }
}
