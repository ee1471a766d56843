import type { App } from './context';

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
