export { Commander, CommanderPrefs, ID_ALPHABET, nanoid } from './commander';
export type { CommanderDeps, EventProperties, TrackOptions } from './commander';
export {
  CommanderNavigatorObserver,
  commanderPathForTypeName,
  commanderPathForWidget,
  viewTypeName,
} from './commander-navigator-observer';
export type { NavigatorObserver, RouteInfo } from '../../platform/navigation';
