import { useNavigator } from '../../platform';
import type { ShellPageProps } from '../shell';
import { openReceptionDetail } from './index';
import { ReceptionsListScreen } from './receptions_list_screen';

/** The shell's "Recepciones": a reception's page covers the whole window. */
export function ReceptionsPage(_props: ShellPageProps) {
  const root = useNavigator({ root: true });
  return <ReceptionsListScreen onOpen={(r) => openReceptionDetail(root, r.id)} />;
}
