import { lazy } from 'react';

export { AdminService } from './admin_service';

/** The operators' portal, loaded after an operator signs in. */
export const AdminPortalScreen = lazy(() => import('./admin_portal_screen').then((m) => ({ default: m.AdminPortalScreen })));
