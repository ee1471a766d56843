import { requireAuth } from '../auth_middleware';
import type { App, AppContext } from '../context';
import { ok } from '../http';

/** The operators' message to every workshop; for now only what the server was started with. */
export function registerBannerRoutes(app: App, { settings }: AppContext): void {
  app.get('/api/tenants/banner', requireAuth, (c) => {
    const message = settings.banner?.trim() ?? '';
    return ok(c, message === '' ? null : { type: 'info', message });
  });
}
