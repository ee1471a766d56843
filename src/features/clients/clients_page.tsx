import { useService } from '../../core/services/service_provider';
import { useNavigator } from '../../platform';
import { useIdlePreload } from '../../widgets/suspended';
import type { ShellPageProps } from '../shell';
import { ClientsListScreen } from './clients_list_screen';
import { ClientDetailScreen, openClientDetail } from './index';

const RECORD_PAGES = [ClientDetailScreen];

/** The "Clientes" tab; a client's page covers the whole window, the sidebar too. */
export function ClientsPage({ session }: ShellPageProps) {
  const root = useNavigator({ root: true });
  const clients = useService('clients');
  // A card's page draws at once after the tap instead of waiting for its code, and its request
  // leaves as soon as the tap's frame is painted.
  useIdlePreload(RECORD_PAGES);
  return <ClientsListScreen onOpen={(client) => openClientDetail(root, client.id, session.role, () => clients.getById(client.id))} />;
}
