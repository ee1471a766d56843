import { Hono } from 'hono';
import type { App, AppContext, AppEnv, RouteModule } from './context';
import type { Db } from './db';
import { openDatabase } from './db';
import { apiHeaders, base64BodyLimit, bodyLimit, JSON_BODY_LIMIT, notFound, onError } from './http';
import { registerAuthRoutes } from './routes/auth';
import { registerTenantRoutes } from './routes/tenants';
import { registerBannerRoutes } from './routes/banner';
import { registerClientRoutes } from './routes/clients';
import { registerSearchRoutes } from './routes/search';
import { registerInventoryRoutes } from './inventory/routes';
import { registerBranchRoutes } from './branches/routes';
import { registerInvitationRoutes } from './routes/invitations';
import { registerNotificationRoutes } from './routes/notifications';
import { registerQuoteRoutes } from './routes/quotes';
import { registerReceptionRoutes } from './routes/receptions';
import { registerReminderRoutes } from './routes/reminders';
import { registerVehicleRoutes } from './routes/vehicles';
import { registerTeamRoutes } from './team/routes';
import { registerWorkOrderRoutes } from './work_orders/routes';
import type { Settings } from './settings';
import { defaultSettings } from './settings';

/** Every area's routes, in registration order. */
const ROUTE_MODULES: readonly RouteModule[] = [registerAuthRoutes, registerTenantRoutes, registerBannerRoutes, registerInvitationRoutes, registerNotificationRoutes, registerVehicleRoutes, registerWorkOrderRoutes, registerQuoteRoutes, registerReceptionRoutes, registerClientRoutes, registerSearchRoutes, registerInventoryRoutes, registerBranchRoutes, registerReminderRoutes, registerTeamRoutes];

/** Routes whose bodies may be larger than JSON_BODY_LIMIT. */
const BODY_LIMITS: Readonly<Record<string, number>> = {
  // An image or PDF of up to 8 MB, sent in Base64.
  'POST /api/storage/upload': base64BodyLimit(8 * 1024 * 1024),
};

export interface CreateAppOptions {
  readonly dbPath: string;
  readonly settings?: Partial<Settings>;
}

export interface CreatedApp {
  readonly app: App;
  readonly db: Db;
  readonly settings: Settings;
}

export function createApp(options: CreateAppOptions): CreatedApp {
  const settings: Settings = { ...defaultSettings(), ...options.settings };
  const db = openDatabase(options.dbPath);
  const ctx: AppContext = { db, settings };

  const app = new Hono<AppEnv>();
  app.onError(onError);
  app.notFound(notFound);
  app.use('/api/*', apiHeaders);
  // Before any route, sign-in included, reads a body.
  app.use('*', bodyLimit({ defaultBytes: JSON_BODY_LIMIT, routes: BODY_LIMITS }));
  app.use('*', async (c, next) => {
    c.set('ctx', ctx);
    await next();
  });
  for (const register of ROUTE_MODULES) register(app, ctx);
  // Unknown API paths answer the JSON envelope even when the server adds the app's own fallback.
  app.all('/api/*', notFound);
  app.all('/api', notFound);
  return { app, db, settings };
}
