export {
  Commander,
  CommanderPrefs,
  ID_ALPHABET,
  nanoid,
  buildCollectorUrl,
  COMMANDER_BACKOFF_MS,
  COMMANDER_BACKOFF_CAP_MS,
} from './commander';
export type { CommanderDeps, EventProperties, TrackOptions } from './commander';
export {
  CommanderNavigatorObserver,
  commanderPathForTypeName,
  commanderPathForWidget,
  viewTypeName,
} from './commander-navigator-observer';
export type { NavigatorObserver, RouteInfo } from '../../platform/navigation';
