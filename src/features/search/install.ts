import { createFacilityHolder } from '../../base/facilities';
import type { WindowSecurity } from '../../platform/window-security';
import type { SearchPerson, SearchSource, SearchStore } from './state/search-machine';

/** What the search page takes from the composition root. */
export interface SearchDeps {
  /** The screen-capture flag; null where the platform has none. */
  readonly windowSecurity: WindowSecurity | null;
  /** A people source for each opening of the page. */
  readonly people: () => SearchSource<SearchPerson>;
  /** A store-page source for each opening of the page. */
  readonly stores: () => SearchSource<SearchStore>;
}

/** The search page's facilities, installed once by the composition root and read at each opening. */
export const SearchFacilities = createFacilityHolder<SearchDeps, 'windowSecurity'>(
  'SearchFacilities',
  {
    windowSecurity: 'optional',
    people: 'need',
    stores: 'need',
  },
  'src/app/composition/social/search.ts',
);

/** Installs the search page's facilities (the root does it before the page first opens). */
export function install(deps: SearchDeps): void {
  SearchFacilities.install(deps);
}
