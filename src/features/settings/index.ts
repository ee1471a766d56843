import { lazy } from 'react';

export { AccountService, type DeletionInfo } from './account_service';
export { NotificationsService, SmtpStatus } from './notifications_service';
export { WorkshopService } from './workshop_service';
export { DEFAULT_TAX_RATE, useWorkshopTaxRate } from './use_workshop_tax_rate';

/** Shown by the root for a deletion link; loaded apart from the sign-in bundle. */
export const DeleteAccountScreen = lazy(() => import('./delete_account_screen').then((m) => ({ default: m.DeleteAccountScreen })));
