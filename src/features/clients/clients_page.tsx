import { useNavigator } from '../../platform';
import type { ShellPageProps } from '../shell';
import { ClientsListScreen } from './clients_list_screen';
import { openClientDetail } from './index';

/** The "Clientes" tab; a client's page covers the whole window, the sidebar too. */
export function ClientsPage({ session }: ShellPageProps) {
  const root = useNavigator({ root: true });
  return <ClientsListScreen onOpen={(client) => openClientDetail(root, client.id, session.role)} />;
}
