import { lazy } from 'react';
import Groups from '@mui/icons-material/Groups';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import type { AreaManifest } from '../shell';
import { TeamService } from './team_service';
import { AppColors } from '../../core/theme/app_colors';

export const teamArea: AreaManifest = {
  key: 'team',
  title: 'Equipo',
  icon: <GroupsOutlined />,
  activeIcon: <Groups />,
  accent: AppColors.accentPink,
  roles: ['owner', 'admin'],
  page: lazy(() => import('./team_page').then((m) => ({ default: m.TeamPage }))),
  sidebar: { group: 'system', rank: 10 },
  sheet: { rank: 80, subtitle: 'Invitar mecánicos y gestionar roles' },
  services: { team: ({ api }) => new TeamService(api) },
};

declare module '../../core/services/service_provider' {
  interface ServiceMap {
    team: TeamService;
  }
}
