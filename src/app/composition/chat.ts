import { install } from '../../features/chat';
import { OpfsAppFiles } from '../../platform/files';
import type { Geolocation } from '../../platform/geolocation';
import { deferredFacility } from '../deferred-facility';

/**
 * The chat's place for the greeting (the browser's geolocation code loads with its first question)
 * and its tools' file copies in the app's file area (their image code loads with them).
 */
export function installChat(): void {
  install({
    geolocation: deferredFacility<Geolocation>(
      async () => new (await import('../../platform/geolocation')).BrowserGeolocation(),
      { checkPermission: true, requestPermission: true, getCurrentPosition: true },
    ),
    files: new OpfsAppFiles(),
  });
}
