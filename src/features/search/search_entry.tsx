import type { AreaManifest } from '../shell';
import { SearchService } from './search_service';

/** Global search: the shell opens it; each area brings its own group. */
export const searchArea: AreaManifest = {
  key: 'search',
  title: 'Buscar',
  services: { search: ({ api }) => new SearchService(api) },
};

declare module '../../core/services/service_provider' {
  interface ServiceMap {
    search: SearchService;
  }
}
