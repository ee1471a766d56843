import { createElement, lazy } from 'react';
import type { NavigatorHandle } from '../../platform';
import { suspended } from '../../widgets/suspended';
import type { Reception } from './receptions_service';

export {
  NO_RECEPTION_CLIENT,
  Reception,
  ReceptionDetail,
  ReceptionPhoto,
  ReceptionsPage,
  ReceptionsService,
  receptionStatusLabel,
  type NewReception,
  type ReceptionsListOptions,
} from './receptions_service';

/** One reception's page. */
export const ReceptionDetailScreen = lazy(() => import('./reception_detail_screen').then((m) => ({ default: m.ReceptionDetailScreen })));

export function receptionDetailPage(receptionId: string) {
  return suspended(createElement(ReceptionDetailScreen, { receptionId }));
}

/** Pushes the reception's page; resolves when it closes. */
export function openReceptionDetail(nav: NavigatorHandle, receptionId: string): Promise<unknown> {
  return nav.push(receptionDetailPage(receptionId));
}

/** "Recepción 360º" as a full page. */
export const ReceptionWizardScreen = lazy(() => import('./wizard/reception_wizard_screen').then((m) => ({ default: m.ReceptionWizardScreen })));

/** Pushes the check-in wizard; resolves with the created reception, or undefined when it was left. */
export function openReceptionWizard(nav: NavigatorHandle): Promise<Reception | undefined> {
  return nav.push<Reception>(suspended(createElement(ReceptionWizardScreen)));
}
