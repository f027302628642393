import type {
  ArgsOf,
  Navigation,
  PreparedPage,
  RouteArgs,
  RouteName,
  SheetArgs,
  SheetName,
  TabRoute,
} from '../../src/core/nav';

/** One call a feature made on the navigation. */
export type NavigationCall =
  | { readonly kind: 'open' | 'replace' | 'reset' | 'prepare'; readonly name: RouteName; readonly args: unknown }
  | { readonly kind: 'prepared.replace' | 'prepared.drop'; readonly name: RouteName; readonly args: unknown }
  | {
      readonly kind: 'replaceTab';
      readonly name: TabRoute;
      readonly args: { readonly clearStack?: boolean } | undefined;
    }
  | { readonly kind: 'openSheet'; readonly name: SheetName; readonly args: unknown };

/**
 * A navigation that opens nothing and keeps each call in order. An opened page or sheet stays
 * open until the test settles it with `close`, so a caller's wait on it can be seen. It has the
 * pages named in `pages` (every name when none is given).
 */
export class RecordingNavigation implements Navigation {
  readonly calls: NavigationCall[] = [];
  private readonly pending: Array<(result?: unknown) => void> = [];

  constructor(private readonly pages?: readonly RouteName[]) {}

  private opening(kind: 'open' | 'replace' | 'reset', name: RouteName, args: unknown): Promise<unknown> {
    this.calls.push({ kind, name, args });
    return new Promise((resolve) => this.pending.push(resolve));
  }

  open<R extends RouteName>(route: R, ...args: ArgsOf<RouteArgs[R]>): Promise<unknown> {
    return this.opening('open', route, args[0]);
  }

  replace<R extends RouteName>(route: R, ...args: ArgsOf<RouteArgs[R]>): Promise<unknown> {
    return this.opening('replace', route, args[0]);
  }

  reset<R extends RouteName>(route: R, ...args: ArgsOf<RouteArgs[R]>): Promise<unknown> {
    return this.opening('reset', route, args[0]);
  }

  has(route: RouteName): boolean {
    return this.pages === undefined || this.pages.includes(route);
  }

  prepare<R extends RouteName>(route: R, ...args: ArgsOf<RouteArgs[R]>): PreparedPage {
    this.calls.push({ kind: 'prepare', name: route, args: args[0] });
    return {
      replace: () => {
        this.calls.push({ kind: 'prepared.replace', name: route, args: args[0] });
        return new Promise((resolve) => this.pending.push(resolve));
      },
      drop: () => void this.calls.push({ kind: 'prepared.drop', name: route, args: args[0] }),
    };
  }

  replaceTab(route: TabRoute, how?: { readonly clearStack?: boolean }): void {
    this.calls.push({ kind: 'replaceTab', name: route, args: how });
  }

  openSheet<S extends SheetName>(name: S, ...args: ArgsOf<SheetArgs[S]>): Promise<void> {
    this.calls.push({ kind: 'openSheet', name, args: args[0] });
    return new Promise((resolve) => this.pending.push(() => resolve()));
  }

  /** Settles the oldest page or sheet still open, with `result`; false when none is. */
  close(result?: unknown): boolean {
    const next = this.pending.shift();
    next?.(result);
    return next !== undefined;
  }
}
