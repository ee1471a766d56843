/*
 * Registers the work-orders area with the app shell: its tab, sidebar entry, search group and
 * service. The page and the detail screen are fetched through dynamic imports, while the service
 * is imported directly.
 */
import { createElement, lazy } from 'react';
import Build from '@mui/icons-material/Build';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import { preloadable, suspended } from '../../widgets/suspended';
import type { AreaManifest } from '../shell';
import { WorkOrdersService } from './work_orders_service';
import { AppColors } from '../../core/theme/app_colors';

// Loaded on first use: the start of the app carries only this manifest and the service.
const WorkOrderDetailScreen = lazy(() => import('./detail/work_order_detail_screen').then((m) => ({ default: m.WorkOrderDetailScreen })));

export const workOrdersArea: AreaManifest = {
  key: 'workOrders',
  title: 'Órdenes',
  icon: <BuildOutlined />,
  activeIcon: <Build />,
  page: preloadable(() => import('./work_orders_page').then((m) => m.WorkOrdersPage)),
  tab: 3,
  sidebar: { group: 'operation', rank: 70 },
  search: {
    group: 'workOrders',
    color: AppColors.primary,
    icon: <BuildOutlined />,
    // The screen is a lazy component and suspends until its code arrives, hence the wrapper.
    open: (id, { role }) => suspended(createElement(WorkOrderDetailScreen, { workOrderId: id, role })),
  },
  services: { workOrders: ({ api }) => new WorkOrdersService(api) },
};

/**
 * Types the `workOrders` key for users of the service map; keep it equal to the key under
 * `services`.
 */
declare module '../../core/services/service_provider' {
  interface ServiceMap {
    workOrders: WorkOrdersService;
  }
}
