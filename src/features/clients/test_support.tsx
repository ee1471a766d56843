import { Client } from './clients_service';

export { deferred, flush, renderPage } from '../../core/services/render_page';

/** Test-only: a client as the backend sends it, with `overrides` on top. */
export function aClient(overrides: Record<string, unknown> = {}): Client {
  return Client.fromJson({ id: 'c1', code: 'CLI-0001', name: 'Ana López', ...overrides });
}
