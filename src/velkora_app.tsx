/*
 * Builds the services the app runs on and wraps its screens in the theme and the platform host. A
 * key-value store goes into `buildServices`, whose result `VelkoraApp` passes to the root
 * navigator. Services are made outside React, so the caller should build them once and keep them.
 */
import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { AppServices } from './app_services';
import { config } from './core/config';
import { ApiClient } from './core/network/api_client';
import { InAppNotificationsService } from './core/notifications/in_app_notifications';
import { AppTheme } from './core/theme/app_theme';
import { MemoryKeyValueStore, SharedPreferencesTokenStorage, type KeyValueStore } from './core/utils/token_storage';
import { AuthService } from './features/auth/auth_service';
import { ClientsService } from './features/clients/clients_service';
import { InventoryService } from './features/inventory/inventory_service';
import { QuotesService } from './features/quotes/quotes_service';
import { ReceptionsService } from './features/receptions/receptions_service';
import { RemindersService } from './features/reminders/reminders_service';
import { SearchService } from './features/search/search_service';
import { VehiclesService } from './features/vehicles/vehicles_service';
import { WorkOrdersService } from './features/workorders/work_orders_service';
import { Navigator, PlatformHost } from './platform';
import { RootNavigator } from './root_navigator';

/**
 * The host sits inside the theme provider, so what it renders can read the theme as well.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <PlatformHost>{children}</PlatformHost>
    </ThemeProvider>
  );
}

/**
 * Tries a real write, because storage can be present and still refuse one. Merely reading
 * `window.localStorage` may throw too, so that is inside the `try`. The probe key is removed
 * again, leaving the user's stored data as it was.
 */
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

/**
 * All feature services share one `ApiClient`, and it shares its token storage with `AuthService`,
 * so both work on the same tokens. `fetch` is bound to `window` because browsers reject a call
 * made with another object as `this`. Tests can pass their own function instead.
 */
export function buildServices(store: KeyValueStore, fetchFn: typeof fetch = fetch.bind(window)): AppServices {
  const storage = new SharedPreferencesTokenStorage(store);
  const api = new ApiClient(config.apiBaseUrl, storage, fetchFn);
  const authService = new AuthService(api, storage);
  const clientsService = new ClientsService(api);
  const vehiclesService = new VehiclesService(api);
  const workOrdersService = new WorkOrdersService(api);
  const receptionsService = new ReceptionsService(api);
  const quotesService = new QuotesService(api);
  const remindersService = new RemindersService(api);
  const inventoryService = new InventoryService(api);
  const searchService = new SearchService(api);
  // Built on the reminders service, so it has to come after it.
  const inAppNotifications = new InAppNotificationsService(remindersService);
  return {
    api,
    authService,
    tokenStorage: storage,
    vehiclesService,
    workOrdersService,
    receptionsService,
    quotesService,
    remindersService,
    inAppNotifications,
    clientsService,
    searchService,
    inventoryService,
  };
}

export function VelkoraApp({ services }: { services: AppServices }) {
  return (
    <AppFrame>
      <Navigator root initial={<RootNavigator services={services} />} />
    </AppFrame>
  );
}
