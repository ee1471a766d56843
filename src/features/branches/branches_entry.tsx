import type { AreaManifest } from '../shell';
import { BranchesService } from './branches_service';

/** The workshop's branches: a service for now; their management arrives with the settings. */
export const branchesArea: AreaManifest = {
  key: 'branches',
  title: 'Sucursales',
  services: { branches: ({ api }) => new BranchesService(api) },
};

declare module '../../core/services/service_provider' {
  interface ServiceMap {
    branches: BranchesService;
  }
}
