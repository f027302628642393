import { ChangeNotifier } from '../../../base/async';
import { StoreSearchRequested, UserSearchRequested, type StoreSearchBloc, type UserSearchBloc } from './search-machine';

/** A search starts this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 400;

/**
 * The search field between the user and the two state machines: typing is debounced, so only
 * the last text of a burst is searched; clearing searches the empty text at once and drops
 * the search still pending from earlier typing.
 */
export class SearchBodyState extends ChangeNotifier {
  text = '';
  /** The selected tab: 0 "Tudo", 1 "Pessoas", 2 "Páginas". */
  tabIndex = 0;
  static readonly TAB_COUNT = 3;
  private debounce: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly users: UserSearchBloc,
    private readonly stores: StoreSearchBloc,
  ) {
    super();
  }

  onSearchChanged(text: string): void {
    if (this.disposed) return;
    this.text = text;
    this.cancelPending();
    this.debounce = setTimeout(() => {
      this.debounce = null;
      if (!this.disposed) this.search(text);
    }, SEARCH_DEBOUNCE_MS);
    this.notifyListeners();
  }

  /** Moves to a tab; an index out of range or the current one is ignored. */
  setTabIndex(index: number): void {
    if (this.disposed || index < 0 || index >= SearchBodyState.TAB_COUNT || index === this.tabIndex) return;
    this.tabIndex = index;
    this.notifyListeners();
  }

  clearSearch(): void {
    if (this.disposed) return;
    this.cancelPending();
    this.text = '';
    this.notifyListeners();
    this.search('');
  }

  /** Searches the field's text again at once (the retry of a failed load). */
  retry(): void {
    if (this.disposed) return;
    this.cancelPending();
    this.search(this.text);
  }

  private search(text: string): void {
    void this.users.add(new UserSearchRequested(text));
    void this.stores.add(new StoreSearchRequested(text));
  }

  private cancelPending(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  override dispose(): void {
    this.cancelPending();
    super.dispose();
  }
}
