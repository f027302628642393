import { install } from '../../features/chat';
import { OpfsAppFiles } from '../../platform/files';
import { BrowserGeolocation } from '../../platform/geolocation';

/** The chat's place for the greeting; its tools keep their file copies in the app's file area (their image code loads with them). */
export function installChat(): void {
  install({ geolocation: new BrowserGeolocation(), files: new OpfsAppFiles() });
}
