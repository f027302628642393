import type { AppFiles } from '../../../platform/files';
import type { VideoPlayerFactory } from '../../../platform/video-player';
import type { WindowSecurity } from '../../../platform/window-security';
import type { ActiveScreenCounter } from './active-screens';
import type { FileShare, Share } from '../../../platform/share';

/** The facilities the composition root may hand to the hub; each has a default in the page. */
export interface HomeFacilities {
  readonly windowSecurity?: WindowSecurity | null;
  readonly files?: AppFiles;
  readonly activeNodrelScreens?: ActiveScreenCounter;
  readonly createPlayer?: VideoPlayerFactory;
  readonly textShare?: Share;
  readonly fileShare?: FileShare;
  /** The app's information link for the share message; empty by default. */
  readonly infoLink?: string;
}

let configured: HomeFacilities = {};

/** Where the composition root hands its facilities to the home hub. */
export const HomeSetup = {
  configure(facilities: HomeFacilities): void {
    configured = { ...facilities };
  },
  get facilities(): HomeFacilities {
    return configured;
  },
};
