/*
 * Serves the dashboard figures at GET /api/dashboard to owners and admins: the query's period is
 * checked against PERIODS, then the caller's auth, that period and one reading of the clock go to
 * the store.
 */
import { z } from 'zod';
import { requireAuth, requireRoles } from '../auth/middleware';
import type { App, AppContext, AreaModule } from '../context';
import { ok, parseQuery } from '../http';
import { PERIODS } from './periods';
import { dashboard } from './store';

const dashboardQuery = z.object({
  period: z.enum(PERIODS, { error: 'El periodo debe ser TODAY, WEEK, MONTH o YEAR' }),
});

function routes(app: App, { db, clock }: AppContext): void {
  app.get('/api/dashboard', requireAuth, requireRoles('OWNER', 'ADMIN'), (c) => {
    const { period } = parseQuery(c, dashboardQuery);
    return ok(c, dashboard(db, c.var.auth, period, clock()));
  });
}

export const dashboardArea: AreaModule = { name: 'dashboard', routes };
