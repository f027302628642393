import type { WindowSecurity } from '../../../platform/window-security';
import type { SearchPerson, SearchSource, SearchStore } from './search-machine';

/** What the composition root (or a test page) hands to the search page; each has a default. */
export interface SearchFacilities {
  readonly windowSecurity?: WindowSecurity | null;
  readonly people?: SearchSource<SearchPerson>;
  readonly stores?: SearchSource<SearchStore>;
}

let configured: SearchFacilities = {};

export const SearchSetup = {
  configure(facilities: SearchFacilities): void {
    configured = { ...facilities };
  },
  get facilities(): SearchFacilities {
    return configured;
  },
};
