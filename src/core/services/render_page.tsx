import type { ReactElement } from 'react';
import { act, render } from '@testing-library/react';
import { Navigator, PlatformHost, useNavigator } from '../../platform';
import { SessionStore } from '../network/session_store';
import { ServicesProvider, type ServiceMap } from './service_provider';

/**
 * Test-only: `page` as the first page of a root navigator, with dialogs, sheets, snack bars
 * and `services`; a session store of its own unless one is given.
 */
export function renderPage(page: ReactElement, services: Partial<ServiceMap> = {}) {
  return render(
    <ServicesProvider services={{ session: SessionStore.inMemory(), ...services }}>
      <PlatformHost>
        <Navigator root initial={page} />
      </PlatformHost>
    </ServicesProvider>,
  );
}

/**
 * Test-only: an opener page whose button "abrir" pushes `page`; `closed.value` is what the page
 * closed with ("nothing" for no result) once it has closed.
 */
export function renderPushedPage(page: ReactElement, services: Partial<ServiceMap> = {}) {
  const closed: { value?: unknown } = {};
  function Opener() {
    const nav = useNavigator();
    return (
      <button type="button" onClick={() => void nav.push(page).then((r) => (closed.value = r ?? 'nothing'))}>
        abrir
      </button>
    );
  }
  renderPage(<Opener />, services);
  return closed;
}

/** Test-only: lets pending promises and the renders they cause finish. */
export async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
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
