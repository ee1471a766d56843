/*
 * Answers GET /api/tenants/me with the caller's own workshop and its branches. The tenant id comes
 * from the auth context and not from a request parameter, and a missing row ends in a 404 before
 * the settings are read.
 */
import { requireAuth } from '../auth_middleware';
import type { App, AppContext } from '../context';
import { ApiError, ok } from '../http';
import { getTenant, listBranches, readTenantSettings } from '../tenant_store';

export function registerTenantRoutes(app: App, { db }: AppContext): void {
  app.get('/api/tenants/me', requireAuth, (c) => {
    const tenant = getTenant(db, c.var.auth.tenantId);
    if (!tenant) throw new ApiError(404, 'Taller no encontrado', 'NOT_FOUND');
    const settings = readTenantSettings(tenant.settings);
    return ok(c, {
      id: tenant.id,
      name: tenant.name,
      slug: tenant.slug,
      rfc: tenant.rfc,
      status: tenant.status,
      // Only the keys meant for every member; later settings may hold secrets.
      settings: { taxRate: settings.taxRate },
      branches: listBranches(db, tenant.id),
      createdAt: tenant.createdAt,
    });
  });
}
