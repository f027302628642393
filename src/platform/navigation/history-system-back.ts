import { BroadcastStream, type StreamSubscription } from '../../base/async';
import type { BackState, SystemBack } from './system-back';

/** The parts of `window` the History API binding uses. */
export interface HistoryHost {
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'state'>;
  readonly location: Pick<Location, 'pathname' | 'search' | 'hash'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const GUARD = 'norvix-back-guard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * The browser's back button over the History API. A page cannot remove history entries, so
 * the app keeps one extra "guard" entry on top of its own while it wants the back action: the
 * back button then lands on the app's entry (a `popstate`), the navigator handles it, and the
 * guard is pushed again when the app still wants the next one. A blocking screen therefore
 * keeps the user in place; at the root the guard is gone and back leaves the app as usual.
 * The address shows the top route's name; the query string is kept.
 */
export class HistorySystemBack implements SystemBack {
  private readonly presses = new BroadcastStream<void>();
  private readonly host: HistoryHost;
  private guarded: boolean;
  private state: BackState = { wantsBack: false, location: null };
  private readonly onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) {
      this.guarded = true;
      return;
    }
    this.guarded = false;
    this.presses.add();
    // The navigator has synced by now when it handled the press; re-arm for a refused one.
    this.apply();
  };

  constructor(host?: HistoryHost) {
    this.host = host ?? (globalThis.window as unknown as HistoryHost);
    this.guarded = isGuard(this.host.history.state);
    this.host.addEventListener('popstate', this.onPopState);
  }

  sync(state: BackState): void {
    this.state = state;
    this.apply();
  }

  listen(handler: () => void): StreamSubscription {
    return this.presses.listen(handler);
  }

  private url(): string {
    const { location } = this.host;
    const path = this.state.location?.startsWith('/') ? this.state.location : location.pathname;
    return `${path}${location.search}${location.hash}`;
  }

  private apply(): void {
    const url = this.url();
    if (this.state.wantsBack && !this.guarded) {
      this.host.history.replaceState(null, '', url);
      this.host.history.pushState({ [GUARD]: true }, '', url);
      this.guarded = true;
      return;
    }
    // A sync that changes neither the address nor the entry's guard leaves the entry alone:
    // the navigator syncs on every change of its stack, most of which keep both.
    const { history, location } = this.host;
    const current = `${location.pathname}${location.search}${location.hash}`;
    if (current === url && (this.guarded ? isGuard(history.state) : history.state === null)) return;
    history.replaceState(this.guarded ? { [GUARD]: true } : null, '', url);
  }

  dispose(): void {
    this.host.removeEventListener('popstate', this.onPopState);
    this.presses.close();
  }
}
