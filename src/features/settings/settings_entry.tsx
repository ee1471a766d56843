import Settings from '@mui/icons-material/Settings';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { placeholderPage, type AreaManifest } from '../shell';
import { WorkshopService } from './workshop_service';
import { AppColors } from '../../core/theme/app_colors';

export const settingsArea: AreaManifest = {
  key: 'settings',
  title: 'Configuración',
  icon: <SettingsOutlined />,
  activeIcon: <Settings />,
  accent: AppColors.textSecondary,
  roles: ['owner'],
  page: placeholderPage('Configuración'),
  sidebar: { group: 'system', rank: 20, label: 'Ajustes' },
  sheet: { rank: 90, subtitle: 'Datos fiscales del taller, tarifa de mano de obra e IVA' },
  services: { workshop: ({ api }) => new WorkshopService(api) },
};

declare module '../../core/services/service_provider' {
  interface ServiceMap {
    workshop: WorkshopService;
  }
}
