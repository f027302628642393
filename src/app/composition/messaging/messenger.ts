import {
  browserPermissionRows,
  install,
  openMessengerRoute,
  PermissionUtils,
  SwitchableBluetoothAdapter,
  type OnboardingFacilities,
} from '../../../features/messenger';
import { Platform } from '../../../platform';
import { BrowserAudioPlayer } from '../../../platform/audio-player';
import { BrowserAudioRecorder } from '../../../platform/audio-recorder';
import { BrowserAudioSession } from '../../../platform/audio-session';
import { BrowserRuntimePermissions } from '../../../platform/permissions';
import { LocalStoragePreferences } from '../../../platform/preferences';
import { BrowserQrScanner } from '../../../platform/qr-scanner';
import { RecordedWindowSecurity } from '../../../platform/window-security';
import { once } from '../once';

/**
 * The onboarding's facilities in a browser: its permissions and local storage behind
 * `PermissionUtils` (unless that was configured) with what the tab radio needs (nothing), the
 * tab radio's adapter (on), and a secure flag that only records (a page cannot block screenshots).
 */
export function browserOnboardingFacilities(): OnboardingFacilities {
  const permissions = new BrowserRuntimePermissions();
  if (!PermissionUtils.isConfigured) {
    PermissionUtils.configure({
      permissions,
      preferences: new LocalStoragePreferences(),
      required: [],
      optional: [],
    });
  }
  return {
    adapterState: new SwitchableBluetoothAdapter(true).source,
    appSettings: permissions,
    windowSecurity: new RecordedWindowSecurity(),
    openMessenger: openMessengerRoute,
    permissionRows: () => browserPermissionRows(permissions),
  };
}

/**
 * Installs the messenger once: its page opens the tab's phone's mesh (shared with the off-grid
 * hub, `mesh.ts`) with the session, radar, voice and wallet built in `messenger-session.ts`,
 * which loads with the first opening; the browser's audio, QR reader and onboarding.
 */
export const installMessenger = once((): void => {
  let onboarding: OnboardingFacilities | null = null;
  install({
    openPage: (options) => import('./messenger-session').then((m) => m.openMessengerPage(options)),
    audio: {
      recorder: () => new BrowserAudioRecorder(),
      player: () => new BrowserAudioPlayer(),
      session: () => new BrowserAudioSession(),
    },
    qrScanner: () => new BrowserQrScanner(),
    onboarding: () => (onboarding ??= browserOnboardingFacilities()),
    network: () => Platform.connectivity,
  });
});

/** The messenger's page, the messenger installed first. */
export async function messengerPage() {
  installMessenger();
  return (await import('../../../features/messenger/page')).MessengerPage;
}

/** The Nodrel route's page (the onboarding, then the messenger), the messenger installed first. */
export async function privacyScreenPage() {
  installMessenger();
  return (await import('../../../features/messenger/privacy-page')).PrivacyScreenWrapper;
}
