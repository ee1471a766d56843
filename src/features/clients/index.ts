import { createElement } from 'react';
import type { NavigatorHandle } from '../../platform';
import { startedLoad } from '../../widgets/started_load';
import { preloadable, suspended } from '../../widgets/suspended';
import type { Client, ClientsService } from './clients_service';

export { Client, ClientsPage, ClientsService, initialsOf, type ClientBody } from './clients_service';

/** One client's page; closes with true after the client was deleted. */
export const ClientDetailScreen = preloadable(() => import('./client_detail_screen').then((m) => m.ClientDetailScreen));

/** `load`: the client's request, set going by the tap so that it leaves before the page is built. */
export function openClientDetail(nav: NavigatorHandle, clientId: string, role?: string, load?: () => Promise<Client>): Promise<unknown> {
  return nav.push(suspended(createElement(ClientDetailScreen, { clientId, role, loading: load && startedLoad(load) })));
}

/** Lets the user choose one client; resolves with it, or undefined when closed without choosing. */
export async function showClientPicker(clientsService: Pick<ClientsService, 'list'>) {
  const { showClientPicker: show } = await import('./client_picker');
  return show(clientsService);
}
