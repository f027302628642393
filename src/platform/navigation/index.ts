export { AppNavigator, AppRoute } from './navigator';
export type { NavigatorObserver, RouteInfo, RoutePredicate, RootBack } from './navigator';
export type { SystemBack, BackState } from './system-back';
export { HistorySystemBack } from './history-system-back';
export type { HistoryHost } from './history-system-back';
export { bindSystemBack } from './bind-system-back';
export { PageRegistry } from './page-registry';
export type { PageBuilder } from './page-registry';
export { AppNavigation } from './app-navigation';
