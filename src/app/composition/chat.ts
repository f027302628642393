import { install } from '../../features/chat';
import { OpfsAppFiles } from '../../platform/files';
import { lazyBrowserGeolocation } from '../../platform/geolocation';

/**
 * The chat's place for the greeting (the browser's geolocation code loads with its first question)
 * and its tools' file copies in the app's file area (their image code loads with them).
 */
export function installChat(): void {
  install({
    geolocation: lazyBrowserGeolocation(),
    files: new OpfsAppFiles(),
  });
}
