import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect } from 'vitest';
import { createApp, type CreateAppOptions, type CreatedApp } from './app';
import type { App, Role } from './context';
import { newId, type Db } from './db/connection';
import type { ScopeOwner } from './db/scope';
import type { SqlValue } from './db/sql';
import { nowIso } from './moments';
import { hashPassword, hashToken } from './security';
import { insertMembership, insertUser } from './auth/store';
import { insertBranch } from './tenants/store';

/** Helpers for in-process tests over `app.request`. */

export interface CallOptions {
  readonly body?: unknown;
  /** Sent as is, unlike `body`, which is JSON-encoded. */
  readonly rawBody?: string;
  readonly token?: string;
  readonly branchId?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** The connection's peer, as the Node server would give it. */
  readonly remoteAddress?: string;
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
  Object.assign(headers, options.headers);
  const body = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const env = options.remoteAddress === undefined ? undefined : { incoming: { socket: { remoteAddress: options.remoteAddress } } };
  const res = await app.request(path, { method, headers, body: method === 'GET' ? undefined : body }, env);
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
  return appPerTestWith(() => ({ options: {} }));
}

/**
 * A fresh in-memory app for each test, built from options made before each test
 * (e.g. its own data folder), with their clean-up after the database closes.
 */
export function appPerTestWith(make: () => { options: Omit<CreateAppOptions, 'dbPath'>; cleanUp?: () => void }): CreatedApp {
  let created: CreatedApp | undefined;
  let cleanUp: (() => void) | undefined;
  beforeEach(() => {
    const made = make();
    cleanUp = made.cleanUp;
    created = createApp({ dbPath: ':memory:', ...made.options });
  });
  afterEach(() => {
    created?.db.close();
    cleanUp?.();
  });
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
    get log() {
      return current().log;
    },
  };
}

/** A fresh in-memory app for each test with a data folder of its own (uploads, PDFs), removed after it. */
export function appPerTestWithFolder(name: string): CreatedApp {
  return appPerTestWith(() => {
    const dir = mkdtempSync(join(tmpdir(), `velkora-${name}-`));
    return { options: { settings: { dataDir: dir } }, cleanUp: () => rmSync(dir, { recursive: true, force: true }) };
  });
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

/** A new workshop whose owner calls the API: `req` sends the owner's token unless told otherwise. */
export async function signedInWorkshop(created: CreatedApp) {
  const { data, body } = await registerWorkshop(created.app);
  const token: string = data.accessToken;
  const tenantId: string = data.tenant.id;
  const mainBranch: string = data.activeBranchId;
  const req = (method: string, path: string, options: { body?: unknown; branchId?: string; token?: string } = {}) =>
    call(created.app, method, path, { token, ...options });
  const createClient = async (clientBody: Record<string, unknown>, branchId?: string) => {
    const res = await req('POST', '/api/clients', { body: clientBody, branchId });
    expect(res.status, JSON.stringify(res.json)).toBe(201);
    return res.json.data;
  };
  /** A quote of one labour line for a new client, at the workshop's IVA. */
  const createQuote = async () => {
    const client = await createClient({ name: 'Ana López' });
    const res = await req('POST', '/api/quotes', {
      body: { clientId: client.id, validUntil: '2030-01-01', lines: [{ lineType: 'LABOR', description: 'Afinación', quantity: 1, unitPrice: 100 }] },
    });
    expect(res.status, JSON.stringify(res.json)).toBe(201);
    return res.json.data;
  };
  return { token, tenantId, mainBranch, req, createClient, createQuote, ownerEmail: body.email };
}

/** `signedInWorkshop` with a client, Ana López, and her Nissan Versa ABC-123. */
export async function workshopWithVehicle(created: CreatedApp) {
  const w = await signedInWorkshop(created);
  const client = await w.createClient({ name: 'Ana López', phone: '5512345678' });
  const vehicle = await w.req('POST', '/api/vehicles', { body: { clientId: client.id, plate: 'ABC-123', make: 'Nissan', model: 'Versa' } });
  expect(vehicle.status, JSON.stringify(vehicle.json)).toBe(201);
  return { ...w, client, vehicle: vehicle.json.data };
}

/** Writes a row straight to a table, so a test does not lean on another area's routes. */
export function insertRow(db: Db, table: string, values: Readonly<Record<string, SqlValue>>): void {
  const columns = Object.keys(values);
  db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...Object.values(values));
}

/** Where a row is filed: a workshop and one of its branches, or none (the whole workshop). */
export type Place = Pick<ScopeOwner, 'tenantId' | 'branchId'>;

export interface ClientRowFields {
  readonly name?: string;
  readonly phone?: string | null;
  readonly mobile?: string | null;
  readonly email?: string | null;
}

export function insertClientRow(db: Db, place: Place, fields: ClientRowFields = {}): string {
  counter += 1;
  const id = newId();
  const now = nowIso();
  insertRow(db, 'clients', {
    id,
    tenant_id: place.tenantId,
    branch_id: place.branchId,
    code: `CLI-${counter}`,
    name: fields.name ?? 'Ana López',
    phone: fields.phone ?? null,
    mobile: fields.mobile ?? null,
    email: fields.email ?? null,
    created_at: now,
    updated_at: now,
  });
  return id;
}

export function insertVehicleRow(db: Db, place: Place, clientId: string | null, plate?: string): string {
  counter += 1;
  const id = newId();
  const now = nowIso();
  insertRow(db, 'vehicles', {
    id,
    tenant_id: place.tenantId,
    branch_id: place.branchId,
    client_id: clientId,
    plate: plate ?? `ABC${counter}`,
    make: 'Nissan',
    model: 'Versa',
    year: 2019,
    created_at: now,
    updated_at: now,
  });
  return id;
}

export type HistoryTable = 'work_orders' | 'quotes' | 'receptions';

/** A work order, quote or reception about a vehicle, made and stamped at `at`. */
export function insertHistoryRow(db: Db, table: HistoryTable, place: Place, vehicleId: string | null, code: string, at: string): void {
  insertRow(db, table, {
    id: newId(),
    tenant_id: place.tenantId,
    branch_id: place.branchId,
    vehicle_id: vehicleId,
    code,
    ...(table === 'receptions' ? { entry_at: at } : { total: 1234.5 }),
    created_at: at,
    updated_at: at,
  });
}

/**
 * Two workshops to try the scope rule on: mine, with a second branch and a session that has
 * no active branch (its branch was closed), and a foreign one.
 */
export interface ScopeWorld {
  readonly mine: Workshop;
  readonly otherBranchId: string;
  readonly branchlessToken: string;
  readonly foreign: Workshop;
  /** One place of each kind, by the label a test files its row under. */
  readonly places: readonly (Place & { readonly label: string })[];
}

export async function scopeWorld(created: CreatedApp): Promise<ScopeWorld> {
  const registered = await registerWorkshop(created.app);
  const mine: Workshop = { token: registered.data.accessToken, tenantId: registered.data.tenant.id, branchId: registered.data.activeBranchId };
  const foreign = await registeredWorkshop(created.app);
  const otherBranchId = insertBranch(created.db, mine.tenantId, 'Norte');
  // A second sign-in of the owner: a workshop has one owner.
  const again = await call(created.app, 'POST', '/api/auth/login', { body: { email: registered.body.email, password: registered.body.password } });
  const branchlessToken: string = again.json.data.accessToken;
  created.db.prepare('UPDATE auth_tokens SET branch_id = NULL WHERE access_hash = ?').run(hashToken(branchlessToken));
  return {
    mine,
    otherBranchId,
    branchlessToken,
    foreign,
    places: [
      { label: 'here', tenantId: mine.tenantId, branchId: mine.branchId },
      { label: 'there', tenantId: mine.tenantId, branchId: otherBranchId },
      { label: 'anywhere', tenantId: mine.tenantId, branchId: null },
      { label: 'foreign', tenantId: foreign.tenantId, branchId: foreign.branchId },
      { label: 'foreign anywhere', tenantId: foreign.tenantId, branchId: null },
    ],
  };
}

/**
 * Lists `path` as every kind of caller and checks the labels each one is shown: the active
 * branch (the session's, or the header's) with the workshop-wide rows; every branch for a
 * caller with none active, or where `branch` is false; never another workshop's rows.
 */
export async function expectScopedList(
  world: ScopeWorld,
  app: App,
  path: string,
  labelsOf: (json: CallResult['json']) => string[],
  { branch }: { readonly branch: boolean },
): Promise<void> {
  const callers: [string, string, string | undefined, string[]][] = [
    ['the session’s branch', world.mine.token, undefined, branch ? ['anywhere', 'here'] : ['anywhere', 'here', 'there']],
    ['the header’s branch', world.mine.token, world.otherBranchId, branch ? ['anywhere', 'there'] : ['anywhere', 'here', 'there']],
    ['no active branch', world.branchlessToken, undefined, ['anywhere', 'here', 'there']],
    ['the foreign workshop', world.foreign.token, undefined, ['foreign', 'foreign anywhere']],
  ];
  for (const [who, token, branchId, expected] of callers) {
    const res = await call(app, 'GET', path, { token, branchId });
    expect(res.status, who).toBe(200);
    expect(labelsOf(res.json).sort(), who).toEqual(expected);
  }
}

export interface OrderRowFields {
  readonly status?: string;
  readonly vehicleId?: string | null;
  readonly totalCents?: number;
}

/** A work order of `place`; its code is answered with its id. */
export function insertOrderRow(db: Db, place: Place, fields: OrderRowFields = {}): { id: string; code: string } {
  counter += 1;
  const id = newId();
  const code = `OT-${counter}`;
  const at = '2026-03-01T12:00:00.000Z';
  insertRow(db, 'work_orders', {
    id,
    tenant_id: place.tenantId,
    branch_id: place.branchId,
    vehicle_id: fields.vehicleId ?? null,
    code,
    status: fields.status ?? 'READY',
    total_cents: fields.totalCents ?? 0,
    created_at: at,
    updated_at: at,
  });
  return { id, code };
}

export function insertPaymentRow(db: Db, place: Place, orderId: string, cents: number, at: string): void {
  insertRow(db, 'work_order_payments', { id: newId(), tenant_id: place.tenantId, work_order_id: orderId, amount_cents: cents, method: 'efectivo', created_at: at });
}

/** A counter sale of `cents` paid in cash with change given; `workOrderCode` makes it an order's charge. */
export function insertSaleRow(db: Db, place: Place, cents: number, soldAt: string, extra: { refundedAt?: string; workOrderCode?: string } = {}): void {
  counter += 1;
  insertRow(db, 'pos_sales', {
    id: newId(),
    tenant_id: place.tenantId,
    branch_id: place.branchId,
    code: `V-${counter}`,
    status: extra.refundedAt ? 'REFUNDED' : 'COMPLETED',
    subtotal_cents: cents,
    tax_rate: 0,
    tax_cents: 0,
    total_cents: cents,
    payment_method: 'efectivo',
    payment_amount_cents: cents + 1_000,
    change_cents: 1_000,
    work_order_code: extra.workOrderCode ?? null,
    sold_at: soldAt,
    refunded_at: extra.refundedAt ?? null,
  });
}
