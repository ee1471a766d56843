import { useService } from '../../core/services/service_provider';
import { showDialog, useNavigator } from '../../platform';
import type { ShellPageProps } from '../shell';
import { ReminderDetailScreen } from './reminder_detail_screen';
import { ReminderFormDialog } from './reminder_form_dialog';
import { RemindersListScreen } from './reminders_list_screen';

/**
 * The shell's "Avisos": on a desktop module page the detail opens beside the sidebar
 * and signs its notice "Velkora"; from the phone's sheet it covers the window and is
 * signed with the workshop's name.
 */
export function RemindersPage({ session, surface }: ShellPageProps) {
  const nav = useNavigator();
  const rootNav = useNavigator({ root: true });
  const remindersService = useService('reminders');
  const vehiclesService = useService('vehicles');
  const onDesktop = surface === 'desktop';
  return (
    <RemindersListScreen
      onOpen={(r) => {
        const detail = onDesktop ? <ReminderDetailScreen id={r.id} /> : <ReminderDetailScreen id={r.id} tenantName={session.tenantName} />;
        return (onDesktop ? nav : rootNav).push(detail);
      }}
      onCreate={async () =>
        (await showDialog<boolean>(<ReminderFormDialog service={remindersService} vehiclesService={vehiclesService} />)) === true
      }
      onBack={surface === 'sheet' ? () => nav.pop() : undefined}
    />
  );
}
