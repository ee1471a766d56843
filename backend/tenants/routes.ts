import { BannerStore } from '../admin/banner';
import { requireAuth } from '../auth/middleware';
import type { AreaModule } from '../context';
import { ok } from '../http';
import { notFoundError } from '../messages';
import { getTenant, tenantAnswer } from './store';

export const tenantsArea: AreaModule = {
  name: 'tenants',
  routes(app, { db, clock }) {
    const banners = new BannerStore(db, clock);
    app.get('/api/tenants/me', requireAuth, (c) => {
      const tenant = getTenant(db, c.var.auth.tenantId);
      if (!tenant) throw notFoundError('Taller no encontrado');
      return ok(c, tenantAnswer(db, tenant));
    });

    // The operators' message to every workshop.
    app.get('/api/tenants/banner', requireAuth, (c) => ok(c, banners.active()));
  },
};
