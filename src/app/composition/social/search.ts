import { ApiConfig } from '../../../core/config';
import { BffEndpoint } from '../../../core/net';
import { kDovoVuPersonasCatalog } from '../../../core/personas';
import { refreshAuthToken, sessionTokenSource } from '../../../core/session';
import {
  install,
  SearchPage,
  StoreSearchSource,
  UserSearchSource,
  type SearchPerson,
  type SearchSource,
  type SearchStore,
} from '../../../features/search';
import { RecordedWindowSecurity, type WindowSecurity } from '../../../platform/window-security';
import { once } from '../once';

/** What a test page may put in place of the app's search facilities. */
export interface SearchOverrides {
  /** Null: the platform has no screen-capture flag. */
  readonly windowSecurity?: WindowSecurity | null;
  readonly people?: SearchSource<SearchPerson>;
  readonly stores?: SearchSource<SearchStore>;
}

/**
 * Installs the search page, once: the BFF's people and the store pages' sources (new ones at each
 * opening), the given ones in their place. The browser has no screen-capture flag, so the window
 * security records it.
 */
export const installSearch = once((overrides: SearchOverrides = {}): void => {
  const { people, stores } = overrides;
  install({
    windowSecurity: overrides.windowSecurity === undefined ? new RecordedWindowSecurity() : overrides.windowSecurity,
    people: people
      ? () => people
      : () =>
          new UserSearchSource({
            getToken: () => sessionTokenSource.token(),
            bffBase: () => BffEndpoint.baseUrl,
            personas: kDovoVuPersonasCatalog,
            renewToken: (refused) => refreshAuthToken(refused),
          }),
    stores: stores
      ? () => stores
      : () =>
          new StoreSearchSource({
            getToken: () => sessionTokenSource.token(),
            origin: () => ApiConfig.resolveHostingerPublicOrigin(),
            renewToken: (refused) => refreshAuthToken(refused),
          }),
  });
});

/** The search page, its facilities installed. */
export function searchPage(): typeof SearchPage {
  installSearch();
  return SearchPage;
}
