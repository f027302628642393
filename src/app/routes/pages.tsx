import { RouteNames } from '../../core/nav';
import type { AppNavigator, AppRoute, PageRegistry } from '../../platform/navigation';
import { SOLVANE_TAB_ROUTES } from '../shell/solvane-bottom-nav';
import { installNavigation } from './install-navigation';
import { registerRoutePages } from './route-table';
import { openLinkedStore } from './vendry-profile';

export { homeHubPage } from './page-kinds';

/**
 * Registers the page of every route (the route table's), installs the navigation by name that
 * opens them, and opens a store linked at start once the chat shows.
 */
export function registerStartupPages(pages: PageRegistry<unknown>): void {
  installNavigation();
  registerRoutePages(pages);
  openLinkedStore(pages);
}

/** The tab routes other than the chat: opened in place of the chat, back leads to it. */
const OTHER_TABS: ReadonlySet<string> = new Set(SOLVANE_TAB_ROUTES.filter((name) => name !== RouteNames.chat));

/**
 * The system back action on a tab opened in place of the chat returns to the chat instead of
 * leaving the app (the chat is the root of everything).
 */
export function installTabBack(navigator: AppNavigator<unknown>, pages: PageRegistry<unknown>): void {
  navigator.setRootBack((top) =>
    top.name && OTHER_TABS.has(top.name) && pages.has(RouteNames.chat)
      ? () => void navigator.pushReplacement(pages.route(RouteNames.chat))
      : null,
  );
}

/** Routes whose screen draws after its state is built: the route they replace covers them until then. */
export function paintedWhen(route: AppRoute<unknown>): string | null {
  return route.name === RouteNames.chat ? '[data-testid="chat-page"]' : null;
}
