/*
 * Hands the root navigator to the openers of the detail page and the wizard, so both leave the
 * shell's own navigator alone; only the 'sheet' surface sets fullPage.
 */
import { useNavigator } from '../../platform';
import type { ShellPageProps } from '../shell';
import { openReceptionDetail, openReceptionWizard } from './index';
import { ReceptionsListScreen } from './receptions_list_screen';

/** The shell's "Recepciones": a reception's page covers the whole window. */
export function ReceptionsPage({ surface }: ShellPageProps) {
  const root = useNavigator({ root: true });
  return <ReceptionsListScreen onOpen={(r) => openReceptionDetail(root, r.id)} onCreate={() => openReceptionWizard(root)} fullPage={surface === 'sheet'} />;
}
