import { lazy } from 'react';

export type { AreaSearchGroup } from './area_search_group';
export { SearchResults, SearchService, SearchHit, type SearchGroup } from './search_service';

/** One search over the whole workshop, grouped by kind of record. */
export const SearchScreen = lazy(() => import('./search_screen').then((m) => ({ default: m.SearchScreen })));
