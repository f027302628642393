/**
 * What an observer sees of a route: its name ("/chat") and its arguments. A screen pushed
 * without a name may pass its view as the arguments (see `viewTypeName`).
 */
export interface RouteInfo {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

/**
 * Hooks the navigator calls after each change of its stack. `previousRoute` of a pop is the
 * route that becomes visible; of a push, the route that was on top.
 */
export interface NavigatorObserver {
  didPush?(route: RouteInfo, previousRoute: RouteInfo | null): void;
  didReplace?(change: { newRoute: RouteInfo | null; oldRoute: RouteInfo | null }): void;
  didPop?(route: RouteInfo, previousRoute: RouteInfo | null): void;
  didRemove?(route: RouteInfo, previousRoute: RouteInfo | null): void;
}
