import type { Hono } from 'hono';
import type { Db } from './db/connection';
import type { MailAccountsStore } from './mail/accounts';
import type { Mailer } from './mail/outbox';
import type { Settings } from './settings';
import type { SystemLog } from './system_log';

export const ROLES = ['OWNER', 'ADMIN', 'MECHANIC', 'RECEPTIONIST', 'CASHIER'] as const;
export type Role = (typeof ROLES)[number];

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

/** Who is calling, as the bearer token and the branch header say. */
export interface AuthInfo {
  readonly tokenId: string;
  readonly userId: string;
  readonly email: string;
  readonly name: string;
  readonly isSuperAdmin: boolean;
  readonly tenantId: string;
  readonly role: Role;
  /** The branch the token was issued for. */
  readonly tokenBranchId: string | null;
  /** The branch this request acts on: `x-branch-id` when sent, else the token's. */
  readonly branchId: string | null;
  /** The operator acting as this workshop's owner, when that is what this session is. */
  readonly impersonatedBy: string | null;
}

export interface AppContext {
  readonly db: Db;
  readonly settings: Settings;
  /** Epoch milliseconds; tests pass their own to step through time windows. */
  readonly clock: () => number;
  /** What operators read in the portal's logs; kept in memory only. */
  readonly log: SystemLog;
  /** The outbox every message goes through. */
  readonly mailer: Mailer;
  readonly mailAccounts: MailAccountsStore;
}

export interface AppEnv {
  Variables: {
    ctx: AppContext;
    auth: AuthInfo;
  };
}

export type App = Hono<AppEnv>;

/**
 * What every area folder's routes.ts exports; app.ts lists them. The area's tables come
 * from its step in db/migrations.
 */
export interface AreaModule {
  readonly name: string;
  readonly routes: (app: App, ctx: AppContext) => void;
}
