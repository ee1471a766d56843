import { requireAuth } from '../auth/middleware';
import type { AreaModule } from '../context';
import { ok } from '../http';
import { notFoundError } from '../messages';
import { getTenant, tenantAnswer } from './store';

export const tenantsArea: AreaModule = {
  name: 'tenants',
  routes(app, { db, settings }) {
    app.get('/api/tenants/me', requireAuth, (c) => {
      const tenant = getTenant(db, c.var.auth.tenantId);
      if (!tenant) throw notFoundError('Taller no encontrado');
      return ok(c, tenantAnswer(db, tenant));
    });

    // The operators' message to every workshop; for now only what the server was started with.
    app.get('/api/tenants/banner', requireAuth, (c) => {
      const message = settings.banner?.trim() ?? '';
      return ok(c, message === '' ? null : { type: 'info', message });
    });
  },
};
