import { Settings } from '../../../core/config';
import type { AiToolsSheetArgs } from '../../../core/nav';
import { DeviceBiometricAuth, sessionTokenSource } from '../../../core/session';
import { HomePage, install, loadAiToolsSheet, type HomeDeps } from '../../../features/home';
import { EarlyFeedRequest } from '../../../features/timeline';
import { Platform } from '../../../platform';
import type { BiometricType, DeviceBiometrics } from '../../../platform/biometrics';
import { BrowserClipboard } from '../../../platform/clipboard';
import { OpfsAppFiles } from '../../../platform/files';
import { BrowserHaptics } from '../../../platform/haptics';
import { BrowserImagePicker } from '../../../platform/image-picker';
import { BrowserQrScanner } from '../../../platform/qr-scanner';
import { BrowserFileShare, BrowserShare } from '../../../platform/share';
import { htmlVideoPlayerFactory } from '../../../platform/video-player';
import { RecordedWindowSecurity } from '../../../platform/window-security';
import { NotificationService } from '../../../core/notifications';
import { feedRequestCodeLoaded, installTimeline } from './timeline';
import { once } from '../once';

/**
 * The app's device check (the one the composition root configured when the check runs), else
 * the WebAuthn check, whose code loads with its first use.
 */
function deferredBiometrics(): DeviceBiometrics {
  let webAuthn: Promise<DeviceBiometrics> | null = null;
  const get = async (): Promise<DeviceBiometrics> =>
    DeviceBiometricAuth.facility() ??
    (await (webAuthn ??= import('../../../platform/biometrics/browser').then((m) => new m.WebAuthnDeviceBiometrics())));
  return {
    canCheckBiometrics: async () => (await get()).canCheckBiometrics(),
    isDeviceSupported: async () => (await get()).isDeviceSupported(),
    getAvailableBiometrics: async (): Promise<BiometricType[]> => (await get()).getAvailableBiometrics(),
    authenticate: async (reason, options) => (await get()).authenticate(reason, options),
  };
}

/**
 * Installs the home hub once: the app's files, the browser's share sheet, video player, camera
 * reader, vibration and photo picker, the session's token source and the app's preferences and
 * lifecycle, the build's settings, the given facilities (a test page's) in their place. The browser has no
 * screen-capture flag, so the window security records it.
 */
export const installHome = once((overrides: Partial<HomeDeps> = {}): void => {
  // The feed's reactions report to the app's notification service.
  installTimeline({ notifications: () => NotificationService.instance });
  // The feed request's code came with the hub's: the next navigation to the hub sends it at once.
  feedRequestCodeLoaded(() => EarlyFeedRequest.instance.send());
  const files = overrides.files ?? new OpfsAppFiles();
  const textShare = overrides.textShare ?? new BrowserShare(new BrowserClipboard());
  install({
    windowSecurity: new RecordedWindowSecurity(),
    createPlayer: htmlVideoPlayerFactory(files),
    fileShare: new BrowserFileShare(files, textShare),
    infoLink: '',
    qrScanner: new BrowserQrScanner(),
    biometrics: deferredBiometrics(),
    haptics: new BrowserHaptics(),
    createImagePicker: () => new BrowserImagePicker(),
    devHost: window.location.hostname,
    tokens: sessionTokenSource,
    preferences: () => Platform.preferences,
    lifecycle: () => Platform.lifecycle,
    development: Settings.current.development,
    assetBase: new URL(import.meta.env.BASE_URL, window.location.href).href,
    postBundleBackendUrl: () => Settings.current.postBundleBackendUrl,
    ...overrides,
    files,
    textShare,
  });
});

/** The home hub's page, its facilities installed. */
export function homePage(): typeof HomePage {
  installHome();
  return HomePage;
}

/** Opens the "Create with AI" sheet, its facilities installed; settles once it has closed. */
export async function openAiToolsSheet(args: AiToolsSheetArgs): Promise<void> {
  installHome();
  const { showNorvixAIToolsBottomSheet } = await loadAiToolsSheet();
  return showNorvixAIToolsBottomSheet(args);
}
