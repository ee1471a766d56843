import type { ErrorHandler } from 'hono';
import { Hono } from 'hono';
import { adminArea } from './admin/routes';
import { refuseImpersonation } from './auth/middleware';
import { authArea } from './auth/routes';
import { branchesArea } from './branches/routes';
import { cashArea } from './cash/routes';
import { clientsArea } from './clients/routes';
import { dashboardArea } from './dashboard/routes';
import type { App, AppContext, AppEnv, AreaModule } from './context';
import type { Db } from './db/connection';
import { openDatabase, sqliteErrorCode } from './db/connection';
import { apiHeaders, base64BodyLimit, bodyLimit, errorEnvelope, INTERNAL_MESSAGE, JSON_BODY_LIMIT, notFound, onError } from './http';
import { inspectionsArea } from './inspections/routes';
import { inventoryArea } from './inventory/routes';
import { invitationsArea } from './invitations/routes';
import { accountArea } from './account/routes';
import { MailAccountsStore } from './mail/accounts';
import { Mailer, type MailDeps } from './mail/outbox';
import { mailArea } from './mail/routes';
import { SecretBox } from './mail/secret_box';
import { notificationsArea } from './notifications/routes';
import { posArea } from './pos/routes';
import { quotesArea } from './quotes/routes';
import { receptionsArea } from './receptions/routes';
import { remindersArea } from './reminders/routes';
import { reportsArea } from './reports/routes';
import { searchArea } from './search/routes';
import { storageArea } from './storage/routes';
import type { Settings } from './settings';
import { defaultSettings } from './settings';
import { MainThreadOnly, SystemLog } from './system_log';
import { teamArea } from './team/routes';
import { tenantsArea } from './tenants/routes';
import { vehiclesArea } from './vehicles/routes';
import { workOrdersArea } from './work_orders/routes';

/** Every area, in registration order. A new area is one folder, one line here and one step in db/migrations. */
const AREAS: readonly AreaModule[] = [
  authArea,
  tenantsArea,
  invitationsArea,
  notificationsArea,
  vehiclesArea,
  // Before work orders: it answers /api/work-orders/pending-balance, which their /:id would take.
  posArea,
  cashArea,
  reportsArea,
  workOrdersArea,
  quotesArea,
  inspectionsArea,
  receptionsArea,
  clientsArea,
  searchArea,
  inventoryArea,
  branchesArea,
  remindersArea,
  teamArea,
  storageArea,
  adminArea,
  mailArea,
  accountArea,
  dashboardArea,
];

/** The signed-in person's own password and account: not for an operator acting as a workshop. */
const OWN_ACCOUNT_ROUTES = ['/api/auth/change-password', '/api/account/delete-request', '/api/account/confirm-delete'];

/** Routes whose bodies may be larger than JSON_BODY_LIMIT. */
const BODY_LIMITS: Readonly<Record<string, number>> = {
  // An image or PDF of up to 8 MB, sent in Base64.
  'POST /api/storage/upload': base64BodyLimit(8 * 1024 * 1024),
};

/**
 * On an answer of a read-only app: the request tried to write (so nothing of it happened) or to
 * read what only the main thread holds, and the app that writes must serve it. Read by the read pool, never sent to a caller.
 */
export const NEEDS_WRITER_HEADER = 'x-velkora-needs-writer';

const readOnlyError: ErrorHandler<AppEnv> = (err, c) =>
  err instanceof MainThreadOnly || sqliteErrorCode(err) === 'SQLITE_READONLY'
    ? c.json(errorEnvelope(INTERNAL_MESSAGE, 'INTERNAL_ERROR'), 500, { [NEEDS_WRITER_HEADER]: '1' })
    : onError(err, c);

export interface CreateAppOptions {
  readonly dbPath: string;
  readonly settings?: Partial<Settings>;
  readonly clock?: () => number;
  /** Over a read-only connection to a database another app migrated and writes (see read_pool.ts). */
  readonly readOnly?: boolean;
  /** The log operators read; by default one of this app's own. */
  readonly log?: SystemLog;
  /** The mail transport's name lookup and SMTP conversation, for tests. */
  readonly mail?: MailDeps;
}

export interface CreatedApp {
  readonly app: App;
  readonly db: Db;
  readonly settings: Settings;
  readonly log: SystemLog;
}

export function createApp(options: CreateAppOptions): CreatedApp {
  const settings: Settings = { ...defaultSettings(), ...options.settings };
  const db = openDatabase(options.dbPath, { readOnly: options.readOnly });
  const clock = options.clock ?? Date.now;
  const log = options.log ?? new SystemLog(clock);
  const mailAccounts = new MailAccountsStore(db, SecretBox.forDatabase(options.dbPath));
  const mailer = new Mailer(db, settings, mailAccounts, clock, options.mail);
  const ctx: AppContext = { db, settings, clock, log, mailer, mailAccounts };

  const app = new Hono<AppEnv>();
  app.onError(options.readOnly ? readOnlyError : onError);
  app.notFound(notFound);
  app.use('/api/*', apiHeaders);
  // Before any route, sign-in included, reads a body.
  app.use('*', bodyLimit({ defaultBytes: JSON_BODY_LIMIT, routes: BODY_LIMITS }));
  app.use('*', async (c, next) => {
    c.set('ctx', ctx);
    await next();
  });
  for (const path of OWN_ACCOUNT_ROUTES) app.use(path, refuseImpersonation);
  for (const area of AREAS) area.routes(app, ctx);
  // Unknown API paths answer the JSON envelope even when the server adds the app's own fallback.
  app.all('/api/*', notFound);
  app.all('/api', notFound);
  return { app, db, settings, log };
}
