import { AppLocalizations, AppLocalizationsScope } from '../../../core/i18n';
import { Platform } from '../../../platform';
import type { DeviceBiometrics } from '../../../platform/biometrics';
import { browserUrlLauncher } from '../../../platform/url-launcher';
import {
  LightningService,
  WalletFacilities,
  createMessengerWallet,
  installWallet,
  readWalletSettings,
  walletSnackArgb,
  type MessengerWallet,
} from '../../wallet';
import { DeviceBiometricAuth } from '../../../core/session';
import type { BrowserMessenger } from './browser-messenger';

let installed = false;

/** The wallet's shared instances from the build settings, set up once per app run. */
function ensureWalletInstalled(): void {
  if (installed) return;
  installWallet(readWalletSettings());
  installed = true;
}

/** The app's biometrics; their browser code loads on the first check, not with the page. */
function pageBiometrics(): DeviceBiometrics {
  const configured = DeviceBiometricAuth.facility();
  if (configured) return configured;
  let loaded: Promise<DeviceBiometrics> | null = null;
  const real = () =>
    (loaded ??= import('../../../platform/biometrics/browser').then((m) => new m.WebAuthnDeviceBiometrics()));
  return {
    canCheckBiometrics: async () => (await real()).canCheckBiometrics(),
    isDeviceSupported: async () => (await real()).isDeviceSupported(),
    getAvailableBiometrics: async () => (await real()).getAvailableBiometrics(),
    authenticate: async (reason, options) => (await real()).authenticate(reason, options),
  };
}

/** The messenger page's wallet over its session: the header chips' gate, menu and sheets. */
export function createPageWallet(messenger: BrowserMessenger): MessengerWallet {
  ensureWalletInstalled();
  const session = messenger.session;
  return createMessengerWallet({
    l10n: AppLocalizations.of(AppLocalizationsScope.root),
    biometrics: pageBiometrics(),
    connectivity: Platform.connectivity,
    meshChannel: messenger.meshChannel,
    lightning: LightningService.instance,
    showSnackBar: (text, color) => session.showSnackBar(text, walletSnackArgb(color)),
    clipboard: WalletFacilities.clipboard,
    openUrl: browserUrlLauncher(),
    // The browser asks for the camera itself when the scanner opens it.
    requestCameraPermission: async () => true,
    haptics: session.haptics,
  });
}
