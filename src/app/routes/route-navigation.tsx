import type {
  ArgsOf,
  Navigation,
  PreparedPage,
  RouteArgs,
  RouteName,
  SheetArgs,
  SheetName,
  TabRoute,
} from '../../core/nav';
import { AppNavigation } from '../../platform/navigation';
import { SOLVANE_TAB_ROUTES } from '../shell/solvane-bottom-nav';
import { openTab, routeFor, tabTitle } from '../shell/tab-navigation';

/**
 * The app's navigation by name: each route name opens the page registered under it (a plain
 * titled page while none is), each sheet name the sheet of the table, its code loaded then.
 */
export class RouteNavigation implements Navigation {
  open<R extends RouteName>(route: R, ...args: ArgsOf<RouteArgs[R]>): Promise<unknown> {
    return AppNavigation.navigator.push(routeFor(route, route, undefined, args[0]));
  }

  replace<R extends RouteName>(route: R, ...args: ArgsOf<RouteArgs[R]>): Promise<unknown> {
    return AppNavigation.navigator.pushReplacement(routeFor(route, route, undefined, args[0]));
  }

  reset<R extends RouteName>(route: R, ...args: ArgsOf<RouteArgs[R]>): Promise<unknown> {
    return AppNavigation.navigator.pushAndRemoveUntil(routeFor(route, route, undefined, args[0]), () => false);
  }

  has(route: RouteName): boolean {
    return AppNavigation.pages.has(route);
  }

  prepare<R extends RouteName>(route: R, ...args: ArgsOf<RouteArgs[R]>): PreparedPage {
    // The navigator at preparation is the one the page is drawn in and later opened in.
    const navigator = AppNavigation.navigator;
    const built = routeFor(route, route, undefined, args[0]);
    navigator.prepare(built);
    return {
      replace: () => navigator.pushReplacement(built),
      drop: () => navigator.unprepare(built),
    };
  }

  replaceTab(route: TabRoute, how: { readonly clearStack?: boolean } = {}): void {
    if (how.clearStack) {
      void AppNavigation.navigator.pushAndRemoveUntil(routeFor(route, tabTitle(route)), () => false);
      return;
    }
    openTab(SOLVANE_TAB_ROUTES.indexOf(route));
  }

  async openSheet<S extends SheetName>(name: S, ...args: ArgsOf<SheetArgs[S]>): Promise<void> {
    const { openFeatureSheet } = await import('./feature-pages');
    await openFeatureSheet(name, args[0] as SheetArgs[S]);
  }
}
