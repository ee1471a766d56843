import { lazy } from 'react';

export { SearchResults, SearchService, SearchHit, type SearchGroup } from './search_service';

/** One search over the whole workshop, grouped by kind of record. */
export const SearchScreen = lazy(() => import('./search_screen').then((m) => ({ default: m.SearchScreen })));
