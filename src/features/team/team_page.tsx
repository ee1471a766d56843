import { useNavigator } from '../../platform';
import type { ShellPageProps } from '../shell';
import { TeamScreen } from './team_screen';

/** The shell's "Equipo": from the phone's sheet it covers the window and has a back arrow. */
export function TeamPage({ session, surface }: ShellPageProps) {
  const nav = useNavigator();
  return (
    <TeamScreen
      sessionRole={session.role}
      branches={session.branches}
      onBack={surface === 'sheet' ? () => nav.pop() : undefined}
      showTitle={surface !== 'desktop'}
    />
  );
}
