import { act } from '@testing-library/react';
import { Client } from './clients_service';

export { renderPage } from '../../core/services/render_page';

/** Test-only: lets pending promises and the renders they cause finish. */
export async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

/** Test-only: a client as the backend sends it, with `overrides` on top. */
export function aClient(overrides: Record<string, unknown> = {}): Client {
  return Client.fromJson({ id: 'c1', code: 'CLI-0001', name: 'Ana López', ...overrides });
}

/** Test-only: a promise and the functions that settle it. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
