export { ROUTE_NAMES, RouteNames } from './route-names';
export type {
  ArgsOf,
  FacialVerificationRouteArgs,
  FeatureScreenArgs,
  FamilyOfficeNotificationsRouteArgs,
  ProfileRouteArgs,
  RouteArgs,
  RouteName,
  TabRoute,
  TutorRouteArgs,
} from './route-names';
export type { AiToolsSheetArgs, SheetArgs, SheetName } from './sheet-names';
export { AppNav } from './navigation';
export type { Navigation, PreparedPage } from './navigation';
