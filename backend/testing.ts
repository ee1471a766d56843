import { afterEach, beforeEach } from 'vitest';
import { createApp, type CreatedApp } from './app';
import type { App, Role } from './context';
import { newId, nowIso, type Db } from './db';
import { hashPassword } from './security';
import { insertMembership, insertUser } from './tenant_store';

/** Helpers for in-process tests over `app.request`. */

export interface CallOptions {
  readonly body?: unknown;
  /** Sent as is, unlike `body`, which is JSON-encoded. */
  readonly rawBody?: string;
  readonly token?: string;
  readonly branchId?: string;
}

export interface CallResult {
  readonly status: number;
  // Tests read into answers freely; each assertion says the shape it expects.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly json: any;
  readonly headers: Headers;
}

export async function call(app: App, method: string, path: string, options: CallOptions = {}): Promise<CallResult> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.branchId) headers['x-branch-id'] = options.branchId;
  const body = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const res = await app.request(path, { method, headers, body: method === 'GET' ? undefined : body });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, headers: res.headers };
}

let counter = 0;

export interface RegisterBody {
  tenantName: string;
  tenantSlug: string;
  rfc: string | null;
  userName: string;
  email: string;
  password: string;
  phone: string | null;
}

export function registerBody(overrides: Partial<RegisterBody> = {}): RegisterBody {
  counter += 1;
  return {
    tenantName: `Taller Prueba ${counter}`,
    tenantSlug: `taller-prueba-${counter}`,
    rfc: null,
    userName: 'Dueña de Prueba',
    email: `duena${counter}@prueba.mx`,
    password: 'Secreta123',
    phone: null,
    ...overrides,
  };
}

export async function registerWorkshop(app: App, overrides: Partial<RegisterBody> = {}) {
  const body = registerBody(overrides);
  const res = await call(app, 'POST', '/api/auth/register', { body });
  if (res.status !== 201) throw new Error(`register failed: ${res.status} ${JSON.stringify(res.json)}`);
  return { body, data: res.json.data };
}

/** A fresh in-memory app for each test of the file; read its parts inside the tests. */
export function appPerTest(): CreatedApp {
  let created: CreatedApp | undefined;
  beforeEach(() => {
    created = createApp({ dbPath: ':memory:' });
  });
  afterEach(() => created?.db.close());
  const current = (): CreatedApp => {
    if (!created) throw new Error('the app exists only inside a test');
    return created;
  };
  return {
    get app() {
      return current().app;
    },
    get db() {
      return current().db;
    },
    get settings() {
      return current().settings;
    },
  };
}

/** A newly registered workshop: its owner's token and the tenant and branch it works in. */
export interface Workshop {
  readonly token: string;
  readonly tenantId: string;
  readonly branchId: string;
}

export async function registeredWorkshop(app: App): Promise<Workshop> {
  const { data } = await registerWorkshop(app);
  return { token: data.accessToken, tenantId: data.tenant.id, branchId: data.activeBranchId };
}

/** Adds a user with `role` to the tenant and answers their access token. */
export async function memberToken(created: CreatedApp, tenantId: string, role: Role): Promise<string> {
  counter += 1;
  const email = `${role.toLowerCase()}${counter}@prueba.mx`;
  const userId = insertUser(created.db, { email, name: role, passwordHash: await hashPassword('Secreta123') });
  insertMembership(created.db, tenantId, userId, role);
  const login = await call(created.app, 'POST', '/api/auth/login', { body: { email, password: 'Secreta123' } });
  if (login.status !== 200) throw new Error(`login failed: ${login.status} ${JSON.stringify(login.json)}`);
  return login.json.data.accessToken as string;
}

export interface ClientRowFields {
  readonly name?: string;
  readonly phone?: string | null;
  readonly mobile?: string | null;
  readonly email?: string | null;
}

/** Writes a client straight to the table, so a test does not lean on the clients routes. */
export function insertClientRow(db: Db, w: Workshop, fields: ClientRowFields = {}): string {
  counter += 1;
  const id = newId();
  const now = nowIso();
  db.prepare(
    `INSERT INTO clients (id, tenant_id, branch_id, code, name, phone, mobile, email, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, w.tenantId, w.branchId, `CLI-${counter}`, fields.name ?? 'Ana López', fields.phone ?? null, fields.mobile ?? null, fields.email ?? null, now, now);
  return id;
}
