/*
 * Declares the team area for the shell: a page for owners and admins that, having no tab, is
 * reached as a module from the sidebar and the "Más" sheet, with its code imported through
 * preloadable and its service built from the api.
 */
import Groups from '@mui/icons-material/Groups';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import type { AreaManifest } from '../shell';
import { TeamService } from './team_service';
import { AppColors } from '../../core/theme/app_colors';
import { preloadable } from '../../widgets/suspended';

export const teamArea: AreaManifest = {
  key: 'team',
  title: 'Equipo',
  icon: <GroupsOutlined />,
  activeIcon: <Groups />,
  accent: AppColors.accentPink,
  roles: ['owner', 'admin'],
  page: preloadable(() => import('./team_page').then((m) => m.TeamPage)),
  sidebar: { group: 'system', rank: 10 },
  sheet: { rank: 80, subtitle: 'Invitar mecánicos y gestionar roles' },
  services: { team: ({ api }) => new TeamService(api) },
};

declare module '../../core/services/service_provider' {
  interface ServiceMap {
    team: TeamService;
  }
}
