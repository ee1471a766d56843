import { useNavigator } from '../../platform';
import type { ShellPageProps } from '../shell';
import { ReportsScreen } from './reports_screen';

/** The shell's "Reportes": a desktop module page under the module frame's title, or a full page from the phone's sheet. */
export function ReportsPage({ surface }: ShellPageProps) {
  const nav = useNavigator();
  return <ReportsScreen onBack={surface === 'sheet' ? () => nav.pop() : undefined} showTitle={surface !== 'desktop'} />;
}
