import type { ArgsOf, Navigation, RouteArgs, RouteName, SheetArgs, SheetName, TabRoute } from '../../src/core/nav';

/** One call a feature made on the navigation. */
export type NavigationCall =
  | { readonly kind: 'open'; readonly name: RouteName; readonly args: unknown }
  | {
      readonly kind: 'replaceTab';
      readonly name: TabRoute;
      readonly args: { readonly clearStack?: boolean } | undefined;
    }
  | { readonly kind: 'openSheet'; readonly name: SheetName; readonly args: unknown };

/**
 * A navigation that opens nothing and keeps each call in order. An opened page or sheet stays
 * open until the test settles it with `close`, so a caller's wait on it can be seen.
 */
export class RecordingNavigation implements Navigation {
  readonly calls: NavigationCall[] = [];
  private readonly pending: Array<(result?: unknown) => void> = [];

  open<R extends RouteName>(route: R, ...args: ArgsOf<RouteArgs[R]>): Promise<unknown> {
    this.calls.push({ kind: 'open', name: route, args: args[0] });
    return new Promise((resolve) => this.pending.push(resolve));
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
