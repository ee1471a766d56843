/*
 * Registers the settings area with the shell as an owner-only manifest: its page comes through a
 * dynamic import, and its services are factories that build each service from the api client they
 * receive.
 */
import Settings from '@mui/icons-material/Settings';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import type { AreaManifest } from '../shell';
import { AccountService } from './account_service';
import { NotificationsService } from './notifications_service';
import { WorkshopService } from './workshop_service';
import { AppColors } from '../../core/theme/app_colors';
import { PushService } from '../../core/notifications/push_service';
import { preloadable } from '../../widgets/suspended';

export const settingsArea: AreaManifest = {
  key: 'settings',
  title: 'Configuración',
  icon: <SettingsOutlined />,
  activeIcon: <Settings />,
  accent: AppColors.textSecondary,
  roles: ['owner'],
  page: preloadable(() => import('./settings_page').then((m) => m.SettingsPage)),
  sidebar: { group: 'system', rank: 20, label: 'Ajustes' },
  sheet: { rank: 90, subtitle: 'Datos fiscales del taller, tarifa de mano de obra e IVA' },
  services: {
    workshop: ({ api }) => new WorkshopService(api),
    notifications: ({ api }) => new NotificationsService(api),
    account: ({ api }) => new AccountService(api),
    push: ({ api }) => new PushService(api),
  },
};

/**
 * Declaration merging adds these keys to the service map's type only; the instances come from the
 * factories above. Keep both lists in step, or a key would have a type without a service behind
 * it.
 */
declare module '../../core/services/service_provider' {
  interface ServiceMap {
    workshop: WorkshopService;
    notifications: NotificationsService;
    account: AccountService;
    push: PushService;
  }
}
