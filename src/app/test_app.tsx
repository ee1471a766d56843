/*
 * Composes the app with an in-memory store and a fetch function that never reaches the network.
 * Each request is recorded, then answered by the test's route or, failing that, by a default, so a
 * test spells out only the answers it cares about.
 */
import type { FetchLike } from '../core/network/api_client';
import { MemoryKeyValueStore } from '../core/utils/token_storage';
import type { AuthSession } from '../features/auth';
import type { AreaManifest } from '../features/shell';
import { composeApp } from './velkora_app';

/** Test-only: the real app's services over a fake backend that records every request. */

export interface Recorded {
  readonly method: string;
  readonly path: string;
  readonly branch: string | null;
  /** The address's query, "" without one. */
  readonly query: string;
}

/**
 * Returning undefined means "use the default answer"; a Response is passed on as it is, and
 * anything else, null included, becomes a 200 JSON body. A promise works too, since the result is
 * awaited.
 */
export type Route = (path: string, init: RequestInit) => unknown;

export const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

const emptyPage = { data: [], pagination: { total: 0, page: 1 } };

export function fakeBackend(route: Route = () => undefined, areas?: readonly AreaManifest[]) {
  const requests: Recorded[] = [];
  const fetchFn: FetchLike = async (url, init) => {
    // "/api/x?page=2" is recorded as path "/api/x" and query "page=2".
    const [path, query = ''] = url.split('?');
    const headers = new Headers(init.headers);
    // Recorded before the route runs, so a request is listed even when its route throws.
    requests.push({ method: init.method ?? 'GET', path, branch: headers.get('x-branch-id'), query });
    const answer = await route(path, init);
    if (answer instanceof Response) return answer;
    if (answer !== undefined) return json(answer);
    if (path === '/api/tenants/banner') return json({ data: null });
    return json(emptyPage);
  };
  const store = new MemoryKeyValueStore();
  const app = composeApp(store, fetchFn as typeof fetch, areas);
  return { app, services: app.services, api: app.api, requests, store };
}

/**
 * Overrides replace whole top-level fields: changing activeBranchId alone leaves activeBranchName
 * at "Matriz".
 */
export function sessionOf(overrides: Partial<AuthSession> = {}): AuthSession {
  return {
    userId: 'u1',
    email: 'ana@sol.mx',
    userName: 'Ana Sol',
    tenantId: 't1',
    tenantName: 'Taller Sol',
    tenantSlug: 'sol',
    isSuperAdmin: false,
    role: 'OWNER',
    taxRate: 16,
    branches: [
      { id: 'b1', name: 'Matriz', isMain: true },
      { id: 'b2', name: 'Norte', isMain: false },
    ],
    activeBranchId: 'b1',
    activeBranchName: 'Matriz',
    ...overrides,
  };
}
