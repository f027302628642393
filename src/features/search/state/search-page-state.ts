import { Log, errorText } from '../../../base/log';
import { FLAG_SECURE, type WindowSecurity } from '../../../platform/window-security';
import {
  StoreSearchBloc,
  UserSearchBloc,
  type SearchPerson,
  type SearchSource,
  type SearchStore,
} from './search-machine';
import { SearchBodyState } from './search-body-state';

export interface SearchPageDeps {
  /** Absent where the platform has no window flags (only logged). */
  readonly windowSecurity: WindowSecurity | null;
  readonly people?: SearchSource<SearchPerson>;
  readonly stores?: SearchSource<SearchStore>;
}

/**
 * The search page: its two state machines, each started with the empty query, the search
 * field, and the secure window flag, set while the page is open and cleared when it closes.
 */
export class SearchPageState {
  readonly users: UserSearchBloc;
  readonly stores: StoreSearchBloc;
  readonly body: SearchBodyState;
  private started = false;
  private closed = false;

  constructor(private readonly deps: SearchPageDeps) {
    this.users = new UserSearchBloc(deps.people);
    this.stores = new StoreSearchBloc(deps.stores);
    this.body = new SearchBodyState(this.users, this.stores);
  }

  init(): void {
    if (this.started || this.closed) return;
    this.started = true;
    void this.enableSecureFlag();
    void this.users.add({ query: '' });
    void this.stores.add({ query: '' });
  }

  private async enableSecureFlag(): Promise<void> {
    try {
      if (!this.deps.windowSecurity) throw new Error('sem implementação da plataforma');
      await this.deps.windowSecurity.addFlags(FLAG_SECURE);
    } catch (error) {
      Log.warn(`⚠️ Não foi possível ativar FLAG_SECURE: ${errorText(error)}`);
    }
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.body.dispose();
    this.users.dispose();
    this.stores.dispose();
    void this.clearSecureFlag();
  }

  private async clearSecureFlag(): Promise<void> {
    try {
      if (!this.deps.windowSecurity) throw new Error('sem implementação da plataforma');
      await this.deps.windowSecurity.clearFlags(FLAG_SECURE);
    } catch (error) {
      Log.warn(`⚠️ Não foi possível remover FLAG_SECURE: ${errorText(error)}`);
    }
  }
}
