import type { AreaManifest } from '../shell';
import { AuthService } from './auth_service';

/** Sign-in, registration and the session; no shell entry of its own. */
export const authArea: AreaManifest = {
  key: 'auth',
  title: 'Acceso',
  services: { auth: ({ api, session }) => new AuthService(api, session) },
};

declare module '../../core/services/service_provider' {
  interface ServiceMap {
    auth: AuthService;
  }
}
