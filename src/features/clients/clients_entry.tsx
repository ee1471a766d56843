/*
 * Describes the clients area to the shell in one manifest: its menu entry, roles, page, search
 * group and service. The list page comes through a dynamic import, while the service is built from
 * the api it is handed.
 */
import { createElement } from 'react';
import People from '@mui/icons-material/People';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import { preloadable, suspended } from '../../widgets/suspended';
import type { AreaManifest } from '../shell';
import { ClientsService } from './clients_service';
import { ClientDetailScreen } from './index';
import { AppColors } from '../../core/theme/app_colors';

export const clientsArea: AreaManifest = {
  key: 'clients',
  title: 'Clientes',
  icon: <PeopleOutlined />,
  activeIcon: <People />,
  roles: ['owner', 'admin', 'receptionist', 'cashier'],
  page: preloadable(() => import('./clients_page').then((m) => m.ClientsPage)),
  tab: 1,
  sidebar: { group: 'operation', rank: 20 },
  search: {
    group: 'clients',
    color: AppColors.info,
    icon: <PersonOutlineOutlined />,
    // A search hit brings just an id, so the detail screen is created from that alone.
    open: (id) => suspended(createElement(ClientDetailScreen, { clientId: id })),
  },
  services: { clients: ({ api }) => new ClientsService(api) },
};

/**
 * Merges the clients key into the shared map, so looking the service up by that name is typed.
 */
declare module '../../core/services/service_provider' {
  interface ServiceMap {
    clients: ClientsService;
  }
}
