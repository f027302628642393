import type { ArgsOf, Navigation, RouteArgs, RouteName, SheetArgs, SheetName, TabRoute } from '../../core/nav';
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
