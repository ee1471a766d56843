/*
 * Wires the app together in two steps: composeApp builds the long-lived objects from a key-value
 * store, a fetch function and a list of areas, and VelkoraApp renders the root navigator with
 * those services and the theme around it. Passing the store, fetch and areas in as arguments lets
 * the same wiring run over substitutes.
 */
import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { config } from '../core/config';
import { ApiClient } from '../core/network/api_client';
import { SessionStore } from '../core/network/session_store';
import { buildServiceMap, ServicesProvider, type ServiceMap } from '../core/services/service_provider';
import { AppTheme } from '../core/theme/app_theme';
import { MemoryKeyValueStore, SharedPreferencesTokenStorage, type KeyValueStore } from '../core/utils/token_storage';
import type { AreaManifest } from '../features/shell';
import { Navigator, PlatformHost } from '../platform';
import { RootNavigator } from '../root_navigator';
import { AREAS } from './areas';

export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <PlatformHost>{children}</PlatformHost>
    </ThemeProvider>
  );
}

export function openPreferences(): KeyValueStore {
  try {
    const probe = '__velkora_probe__';
    // Reading window.localStorage can itself throw, and so can a write to it, so both are tried
    // here, where the catch can still choose the memory store.
    window.localStorage.setItem(probe, '1');
    window.localStorage.removeItem(probe);
    return window.localStorage;
  } catch {
    // Private modes may refuse storage; the session then lasts until the tab closes.
    return new MemoryKeyValueStore();
  }
}

/** The objects built once at start-up: the session store, the backend client, and every area's services. */
export interface ComposedApp {
  readonly areas: readonly AreaManifest[];
  readonly session: SessionStore;
  readonly api: ApiClient;
  readonly services: ServiceMap;
}

/**
 * The default fetch is bound to window because browsers reject a call to it with another object as
 * `this`.
 */
export function composeApp(
  store: KeyValueStore,
  fetchFn: typeof fetch = fetch.bind(window),
  areas: readonly AreaManifest[] = AREAS,
): ComposedApp {
  // The client and the services get this same session object, so they share one view of the tokens
  // and branch.
  const session = new SessionStore(new SharedPreferencesTokenStorage(store));
  const api = new ApiClient(config.apiBaseUrl, session, fetchFn);
  // Areas that declare no services add nothing to the list.
  const services = buildServiceMap(
    areas.flatMap((area) => (area.services ? [area.services] : [])),
    api,
    session,
  );
  return { areas, session, api, services };
}

export function VelkoraApp({ app }: { app: ComposedApp }) {
  return (
    <ServicesProvider services={app.services}>
      <AppFrame>
        <Navigator root initial={<RootNavigator areas={app.areas} />} />
      </AppFrame>
    </ServicesProvider>
  );
}
