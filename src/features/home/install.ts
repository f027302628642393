import { createFacilityHolder } from '../../base/facilities';
import type { BackendTokenSource } from '../../core/net';
import { UserStateRegistry } from '../../core/session';
import type { DeviceBiometrics } from '../../platform/biometrics';
import type { AppFiles } from '../../platform/files';
import type { Haptics } from '../../platform/haptics';
import type { ImagePicker } from '../../platform/image-picker';
import type { Lifecycle } from '../../platform/lifecycle';
import type { Preferences } from '../../platform/preferences';
import type { QrScanner } from '../../platform/qr-scanner';
import type { FileShare, Share } from '../../platform/share';
import type { VideoPlayerFactory } from '../../platform/video-player';
import type { WindowSecurity } from '../../platform/window-security';
import type { ActiveScreenCounter } from './state/active-screens';
import { HOME_SETTINGS } from './state/home-settings';
import { loadHubFonts } from './ui/hub-fonts';

/** What the home hub (its page, drawer, composer and tools sheet) takes from the composition root. */
export interface HomeDeps {
  /** The screen-capture flag; null where the platform has none. */
  readonly windowSecurity: WindowSecurity | null;
  readonly files: AppFiles;
  /** The hidden offline messenger's open screens; none counted where absent. */
  readonly activeNodrelScreens?: ActiveScreenCounter;
  readonly createPlayer: VideoPlayerFactory;
  readonly textShare: Share;
  readonly fileShare: FileShare;
  /** The app's information link for the share message; empty where absent. */
  readonly infoLink?: string;
  /** The camera reader of the drawer's Pix scanner. */
  readonly qrScanner: QrScanner;
  /** The biometric check in front of the Bitcoin page; null where the platform has none. */
  readonly biometrics: DeviceBiometrics | null;
  /** The selection click of the AI tools' cards. */
  readonly haptics: Haptics;
  /** A picker for the composer's photo, made when the composer first asks. */
  readonly createImagePicker: () => ImagePicker;
  /** The signed-in session's token source: the drawer's store list and a notified post's snapshot. */
  readonly tokens: BackendTokenSource;
  /** The app's preferences, where the page, its drawer and its agents keep their settings. */
  readonly preferences: () => Preferences;
  /** The app's foreground and background changes (the hub sets its secure flag again on resume). */
  readonly lifecycle: () => Lifecycle;
  /** The page's host name, whose media addresses replace "localhost" in development; empty where absent. */
  readonly devHost?: string;
  /** A development build (its media addresses on "localhost" then point at the page's host). */
  readonly development: boolean;
  /** The full address (origin included) the app's packaged files are served under, ending in "/". */
  readonly assetBase: string;
  /** The persona post backend's base URL, read when the agents ask. */
  readonly postBundleBackendUrl: () => string;
}

/** The home hub's facilities, installed once by the composition root and read at each opening. */
export const HomeFacilities = createFacilityHolder<
  HomeDeps,
  'windowSecurity' | 'activeNodrelScreens' | 'infoLink' | 'biometrics' | 'devHost'
>(
  'HomeFacilities',
  {
    windowSecurity: 'optional',
    files: 'need',
    activeNodrelScreens: 'optional',
    createPlayer: 'need',
    textShare: 'need',
    fileShare: 'need',
    infoLink: 'optional',
    qrScanner: 'need',
    biometrics: 'optional',
    haptics: 'need',
    createImagePicker: 'need',
    devHost: 'optional',
    tokens: 'need',
    preferences: 'need',
    lifecycle: 'need',
    development: 'need',
    assetBase: 'need',
    postBundleBackendUrl: 'need',
  },
  'src/app/composition/social/home.ts',
);

/** Installs the home hub's facilities (the root does it before the hub or its tools sheet first opens). */
export function install(deps: HomeDeps): void {
  HomeFacilities.install(deps);
  // A sign-out removes the hub's settings of the signed-in user.
  UserStateRegistry.declare(HOME_SETTINGS);
  loadHubFonts();
}
