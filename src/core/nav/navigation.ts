import type { ArgsOf, RouteArgs, RouteName, TabRoute } from './route-names';
import type { SheetArgs, SheetName } from './sheet-names';

/** A page built ahead of its opening, drawn hidden so that it shows at once when it opens. */
export interface PreparedPage {
  /** Opens it in place of the current page; settles with its result when it leaves. */
  replace(): Promise<unknown>;
  /** Drops it unopened (its page is unmounted); nothing once it has opened. */
  drop(): void;
}

/**
 * How a feature opens a page or a sheet of another feature: by its name, never by importing
 * it. Only the app knows the pages behind the names and loads their code.
 */
export interface Navigation {
  /** Pushes the named page over the current one; settles with its result when it leaves. */
  open<R extends RouteName>(route: R, ...args: ArgsOf<RouteArgs[R]>): Promise<unknown>;
  /** Puts the named page in place of the current one; settles with its result when it leaves. */
  replace<R extends RouteName>(route: R, ...args: ArgsOf<RouteArgs[R]>): Promise<unknown>;
  /** Opens the named page alone: every page below it leaves (the login, the home hub after a flow). */
  reset<R extends RouteName>(route: R, ...args: ArgsOf<RouteArgs[R]>): Promise<unknown>;
  /** Whether the app has the page of this name (a name whose feature has not landed has none). */
  has(route: RouteName): boolean;
  /** Builds the named page ahead of opening it, so it is drawn by the time it replaces the current one. */
  prepare<R extends RouteName>(route: R, ...args: ArgsOf<RouteArgs[R]>): PreparedPage;
  /**
   * Puts a tab's page in place of the current one, sliding in from the left; with
   * `{ clearStack: true }` it replaces every page below too (the way home).
   */
  replaceTab(route: TabRoute, how?: { readonly clearStack?: boolean }): void;
  /** Opens the named sheet over the current page; settles when it closes. */
  openSheet<S extends SheetName>(name: S, ...args: ArgsOf<SheetArgs[S]>): Promise<void>;
}

let installed: Navigation | null = null;

/** The one navigation of the process: the app installs it at start, a test installs a recording one. */
export const AppNav = {
  install(navigation: Navigation): void {
    installed = navigation;
  },
  /** The installed navigation; an Error before the app (or the test) installed one. */
  get current(): Navigation {
    if (!installed) throw new Error('Nenhuma navegação instalada: o app a instala na partida');
    return installed;
  },
  get installed(): boolean {
    return installed !== null;
  },
  /** Drops the installed one (tests). */
  reset(): void {
    installed = null;
  },
};
