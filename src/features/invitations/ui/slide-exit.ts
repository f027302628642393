import { AppNavigation, type AppNavigator } from '../../../platform/navigation';

/** Longest a page may take to slide away before its route is popped anyway. */
const EXIT_LIMIT_MS = 1500;

/** Who answers the system back action of a route while its page is shown (none: the route pops). */
export interface SlideBackGate {
  answer(screen: { readonly canPop: boolean; systemBack(): boolean } | null): void;
}

/**
 * The way out of a page that slides away before it leaves: while the page is shown, its route
 * refuses the first back and starts the slide instead; the page plays it and calls `finish` at
 * its end, which pops the route. A page that never finishes is popped after a limit.
 */
export class SlideExit {
  private leavingNow = false;
  private pending: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly gate: SlideBackGate,
    private readonly navigator: () => AppNavigator<unknown> = () => AppNavigation.navigator,
    private readonly schedule: (run: () => void, ms: number) => void = (run, ms) => void setTimeout(run, ms),
  ) {}

  /** Holds the route's back action while the page is shown; the returned function lets go. */
  attach(): () => void {
    this.gate.answer({ canPop: false, systemBack: () => this.start() });
    return () => this.gate.answer(null);
  }

  /** The slide away is playing (or has played). */
  get leaving(): boolean {
    return this.leavingNow;
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A refused back: the slide starts once; the route is popped when it ends or at the limit. */
  start(): boolean {
    if (this.leavingNow) return true;
    const navigator = this.navigator();
    const route = navigator.top;
    this.leavingNow = true;
    this.pending = () => {
      this.pending = null;
      this.gate.answer(null);
      if (route && navigator.top === route) navigator.pop();
    };
    this.schedule(() => this.pending?.(), EXIT_LIMIT_MS);
    for (const listener of [...this.listeners]) listener();
    return true;
  }

  /** The page's slide has ended. */
  finish(): void {
    this.pending?.();
  }
}
