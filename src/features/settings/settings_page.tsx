import { useNavigator } from '../../platform';
import type { ShellPageProps } from '../shell';
import { SettingsScreen } from './screen/settings_screen';

/** The shell's "Configuración": from the phone's sheet it covers the window and has a back arrow. */
export function SettingsPage({ session, onLogout, surface }: ShellPageProps) {
  const nav = useNavigator();
  return (
    <SettingsScreen
      session={session}
      onLogout={() => void onLogout()}
      onBack={surface === 'sheet' ? () => nav.pop() : undefined}
      showTitle={surface !== 'desktop'}
    />
  );
}
