import type { AreaManifest } from '../shell';
import { AdminService } from './admin_service';

/** The operators' tools; no shell entry: operators see the portal in place of the shell. */
export const adminArea: AreaManifest = {
  key: 'admin',
  title: 'Administración',
  services: { admin: ({ api }) => new AdminService(api) },
};

declare module '../../core/services/service_provider' {
  interface ServiceMap {
    admin: AdminService;
  }
}
