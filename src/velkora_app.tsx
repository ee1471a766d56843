import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { AppServices } from './app_services';
import { config } from './core/config';
import { ApiClient } from './core/network/api_client';
import { AppTheme } from './core/theme/app_theme';
import { MemoryKeyValueStore, SharedPreferencesTokenStorage, type KeyValueStore } from './core/utils/token_storage';
import { AuthService } from './features/auth/auth_service';
import { Navigator, PlatformHost } from './platform';
import { RootNavigator } from './root_navigator';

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
    window.localStorage.setItem(probe, '1');
    window.localStorage.removeItem(probe);
    return window.localStorage;
  } catch {
    // Private modes may refuse storage; the session then lasts until the tab closes.
    return new MemoryKeyValueStore();
  }
}

export function buildServices(store: KeyValueStore, fetchFn: typeof fetch = fetch.bind(window)): AppServices {
  const storage = new SharedPreferencesTokenStorage(store);
  const api = new ApiClient(config.apiBaseUrl, storage, fetchFn);
  const authService = new AuthService(api, storage);
  return { api, authService };
}

export function VelkoraApp({ services }: { services: AppServices }) {
  return (
    <AppFrame>
      <Navigator root initial={<RootNavigator services={services} />} />
    </AppFrame>
  );
}
