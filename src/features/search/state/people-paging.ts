import { ChangeNotifier } from '../../../base/async';
import type { SearchMachine, SearchPerson } from './search-machine';

/** Rows revealed per step. */
export const PEOPLE_PAGE_SIZE = 18;
/** A step starts this close to the end of the list. */
export const PEOPLE_PAGE_TRIGGER_PX = 120;
/** How long the loading row shows before a step's rows appear. */
export const PEOPLE_PAGE_DELAY_MS = 280;

/**
 * The people tab's paging: the loaded people are revealed in steps of 18 as the list nears
 * its end (no request is made); a new loaded list starts again at 18, at the top.
 */
export class PeoplePagingState extends ChangeNotifier {
  visibleCount = PEOPLE_PAGE_SIZE;
  loadingMore = false;
  private seenGeneration = -1;
  private stepTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly onMachine = () => this.syncWithMachine();

  constructor(
    private readonly users: SearchMachine<SearchPerson>,
    /** Scrolls the list to its top after the next frame. */
    private readonly jumpToTop: () => void = () => undefined,
  ) {
    super();
    users.addListener(this.onMachine);
    this.syncWithMachine();
  }

  private syncWithMachine(): void {
    const state = this.users.state;
    if (state.kind !== 'loaded' || this.users.loadedGeneration === this.seenGeneration) return;
    this.seenGeneration = this.users.loadedGeneration;
    this.cancelStep();
    this.visibleCount = Math.min(PEOPLE_PAGE_SIZE, state.items.length);
    this.loadingMore = false;
    this.notifyListeners();
    this.jumpToTop();
  }

  /** Every scroll of the list: near the end, the next step. */
  onScroll(offset: number, maxScrollExtent: number, hasSize = true): void {
    if (this.loadingMore || !hasSize || this.disposed) return;
    if (offset >= maxScrollExtent - PEOPLE_PAGE_TRIGGER_PX) this.loadNextPage();
  }

  loadNextPage(): void {
    const state = this.users.state;
    if (this.disposed || this.loadingMore || state.kind !== 'loaded') return;
    if (state.items.length <= this.visibleCount) return;
    this.loadingMore = true;
    this.notifyListeners();
    this.stepTimer = setTimeout(() => {
      this.stepTimer = null;
      if (this.disposed) return;
      const now = this.users.state;
      const total = now.kind === 'loaded' ? now.items.length : this.visibleCount;
      this.visibleCount = Math.min(total, this.visibleCount + PEOPLE_PAGE_SIZE);
      this.loadingMore = false;
      this.notifyListeners();
    }, PEOPLE_PAGE_DELAY_MS);
  }

  private cancelStep(): void {
    if (this.stepTimer !== null) clearTimeout(this.stepTimer);
    this.stepTimer = null;
  }

  override dispose(): void {
    this.cancelStep();
    this.users.removeListener(this.onMachine);
    super.dispose();
  }
}
