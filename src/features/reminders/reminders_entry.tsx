/*
 * Declares the reminders area as one manifest object for the shell to read. The page comes in
 * through a dynamic import, while the two services are built by factories, the second one taking
 * the first through `get`. The overdue service is then handed to the dialog check that runs on
 * sign-in.
 */
import Notifications from '@mui/icons-material/Notifications';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import type { AreaManifest } from '../shell';
import { InAppNotificationsService } from './in_app_notifications';
import { reminderDetailPage } from './index';
import { maybeShowOverdueDialog } from './overdue_check';
import { RemindersService } from './reminders_service';
import { AppColors } from '../../core/theme/app_colors';
import { preloadable } from '../../widgets/suspended';

export const remindersArea: AreaManifest = {
  key: 'reminders',
  title: 'Avisos',
  icon: <NotificationsOutlined />,
  activeIcon: <Notifications />,
  accent: AppColors.warning,
  roles: ['owner', 'admin', 'receptionist'],
  page: preloadable(() => import('./reminders_page').then((m) => m.RemindersPage)),
  sidebar: { group: 'business', rank: 30 },
  sheet: { rank: 40, subtitle: 'Recordatorios de ITV, mantenimiento y citas' },
  badge: 'overdueNotices',
  search: { group: 'reminders', color: AppColors.warning, icon: <NotificationsOutlined />, open: (id, { tenantName }) => reminderDetailPage(id, tenantName) },
  services: {
    reminders: ({ api }) => new RemindersService(api),
    // The name passed to `get` has to match the key registered just above.
    overdueNotices: ({ get }) => new InAppNotificationsService(get('reminders')),
  },
  onSignedIn: (services, session, isStillSignedIn) => {
    // `void` leaves the promise unawaited, so sign-in does not wait for the check.
    void maybeShowOverdueDialog(services.overdueNotices, session.tenantName, isStillSignedIn);
  },
};

declare module '../../core/services/service_provider' {
  interface ServiceMap {
    reminders: RemindersService;
    /** The branch's overdue reminders, behind the shell's badges and the warning after sign-in. */
    overdueNotices: InAppNotificationsService;
  }
}
