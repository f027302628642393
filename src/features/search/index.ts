// The search page: the field with its debounce, the people and store-page state machines and
// the people list revealed in steps. The app shell loads this entry when the page first opens.
export {
  SearchMachine,
  UserSearchBloc,
  StoreSearchBloc,
  UserSearchRequested,
  StoreSearchRequested,
  emptySearchSource,
} from './state/search-machine';
export type { SearchState, SearchPerson, SearchStore, SearchSource } from './state/search-machine';
export { SearchBodyState, SEARCH_DEBOUNCE_MS } from './state/search-body-state';
export {
  PeoplePagingState,
  PEOPLE_PAGE_SIZE,
  PEOPLE_PAGE_DELAY_MS,
  PEOPLE_PAGE_TRIGGER_PX,
} from './state/people-paging';
export { SearchPageState } from './state/search-page-state';
export type { SearchPageDeps } from './state/search-page-state';
export { SearchFacilities, install } from './install';
export type { SearchDeps } from './install';
export { SearchPage, SearchPageBody } from './ui/search-page';
export {
  UserSearchSource,
  StoreSearchSource,
  fetchSearchGet,
  extractStoreList,
  filterStoresByQuery,
  storeSegment,
  SEARCH_REQUEST_TIMEOUT_MS,
} from './services/search-sources';
export type { SearchGet, UserSearchSourceDeps, StoreSearchSourceDeps } from './services/search-sources';
export {
  searchPeople,
  buildDovoVuAgentMaps,
  extractUserList,
  personMatches,
  personaMatches,
} from './services/people-search';
export type { PersonMap } from './services/people-search';
