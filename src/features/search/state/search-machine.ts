import { ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';

/** Where a search state machine stands. */
export type SearchState<T> =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly items: readonly T[] }
  | { readonly kind: 'error'; readonly message: string };

/** A person as the people search lists them. */
export type SearchPerson = Readonly<Record<string, unknown>>;
/** A store page as the page search lists them. */
export type SearchStore = Readonly<Record<string, unknown>>;

/** Asks a backend for the matches of a trimmed query (empty: the unfiltered list). */
export interface SearchSource<T> {
  search(query: string): Promise<readonly T[]>;
}

/** The stand-in backend until the search services land: nothing matches. */
export const emptySearchSource: SearchSource<never> = { search: async () => [] };

/** A search request, with the query exactly as typed (the machine trims it). */
export class UserSearchRequested {
  constructor(readonly query: string) {}
}

export class StoreSearchRequested {
  constructor(readonly query: string) {}
}

/**
 * One search state machine: each request shows "loading", then the list or the error. Only
 * the latest request's answer is shown; an answer to an older request is dropped.
 */
export class SearchMachine<T> extends ChangeNotifier {
  private current: SearchState<T> = { kind: 'initial' };
  private latest = 0;
  /** Counts the lists delivered, so a view can tell a new list from a redraw. */
  private generation = 0;

  constructor(
    private readonly source: SearchSource<T>,
    private readonly label: string,
  ) {
    super();
  }

  get state(): SearchState<T> {
    return this.current;
  }

  get loadedGeneration(): number {
    return this.generation;
  }

  /** Handles one request; settles when its answer was applied or dropped. */
  async add(event: { readonly query: string }): Promise<void> {
    if (this.disposed) return;
    const ticket = ++this.latest;
    this.emit({ kind: 'loading' });
    let next: SearchState<T>;
    try {
      next = { kind: 'loaded', items: [...(await this.source.search(event.query.trim()))] };
    } catch (error) {
      Log.warn(`⚠️ [SEARCH] Busca de ${this.label} falhou: ${errorText(error)}`);
      next = { kind: 'error', message: error instanceof Error ? error.message : errorText(error) };
    }
    if (ticket !== this.latest || this.disposed) return;
    if (next.kind === 'loaded') this.generation += 1;
    this.emit(next);
  }

  private emit(state: SearchState<T>): void {
    this.current = state;
    this.notifyListeners();
  }
}

/** The people search. */
export class UserSearchBloc extends SearchMachine<SearchPerson> {
  constructor(source: SearchSource<SearchPerson> = emptySearchSource) {
    super(source, 'pessoas');
  }
}

/** The store-page search. */
export class StoreSearchBloc extends SearchMachine<SearchStore> {
  constructor(source: SearchSource<SearchStore> = emptySearchSource) {
    super(source, 'páginas');
  }
}
