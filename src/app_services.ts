import type { ApiClient } from './core/network/api_client';
import type { AuthService } from './features/auth/auth_service';

/** The objects built once at start-up and shared by every screen. */
export interface AppServices {
  readonly api: ApiClient;
  readonly authService: AuthService;
}
