/*
 * Gives one typed shape to the API client, the token storage, the in-app notifications and the
 * feature services, so that code can take them as a single object. Everything comes in through
 * `import type`, so the imports vanish on compilation and naming a service here does not load its
 * feature's code. The fields are readonly: through this type a holder can use a service but cannot
 * swap it for another, though only the type checker enforces that.
 */
import type { ApiClient } from './core/network/api_client';
import type { SharedPreferencesTokenStorage } from './core/utils/token_storage';
import type { InAppNotificationsService } from './core/notifications/in_app_notifications';
import type { AuthService } from './features/auth/auth_service';
import type { ClientsService } from './features/clients/clients_service';
import type { InventoryService } from './features/inventory/inventory_service';
import type { QuotesService } from './features/quotes/quotes_service';
import type { ReceptionsService } from './features/receptions/receptions_service';
import type { RemindersService } from './features/reminders/reminders_service';
import type { SearchService } from './features/search/search_service';
import type { VehiclesService } from './features/vehicles/vehicles_service';
import type { WorkOrdersService } from './features/workorders/work_orders_service';

/** The objects built once at start-up and shared by every screen. */
export interface AppServices {
  readonly api: ApiClient;
  readonly authService: AuthService;
  /** The root navigator stores an impersonated workshop's tokens here. */
  readonly tokenStorage: SharedPreferencesTokenStorage;
  readonly vehiclesService: VehiclesService;
  readonly workOrdersService: WorkOrdersService;
  readonly receptionsService: ReceptionsService;
  readonly quotesService: QuotesService;
  readonly remindersService: RemindersService;
  readonly inAppNotifications: InAppNotificationsService;
  readonly clientsService: ClientsService;
  readonly searchService: SearchService;
  readonly inventoryService: InventoryService;
}
