import { createElement, lazy } from 'react';
import type { NavigatorHandle } from '../../platform';
import { suspended } from '../../widgets/suspended';
import type { ClientsService } from './clients_service';

export { Client, ClientsPage, ClientsService, initialsOf, type ClientBody } from './clients_service';

/** One client's page; closes with true after the client was deleted. */
export const ClientDetailScreen = lazy(() => import('./client_detail_screen').then((m) => ({ default: m.ClientDetailScreen })));

export function openClientDetail(nav: NavigatorHandle, clientId: string, role?: string): Promise<unknown> {
  return nav.push(suspended(createElement(ClientDetailScreen, { clientId, role })));
}

/** Lets the user choose one client; resolves with it, or undefined when closed without choosing. */
export async function showClientPicker(clientsService: Pick<ClientsService, 'list'>) {
  const { showClientPicker: show } = await import('./client_picker');
  return show(clientsService);
}
