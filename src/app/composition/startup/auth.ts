import { buildSetting } from '../../../core/config';
import { AppLocalizationsScope } from '../../../core/i18n';
import { AuthService, DeviceBiometricAuth, readSessionInputs } from '../../../core/session';
import { deferredSessionTokens } from './deferred-session';
import { DeferredGoogleSession, install } from '../../../features/auth';
import { Platform } from '../../../platform';
import type { DeviceBiometrics } from '../../../platform/biometrics';
import { createDeferredWebGoogleSignIn, type GoogleSignInClient } from '../../../platform/google-sign-in';
import { RecordedWindowSecurity } from '../../../platform/window-security';
import { deferredFacility } from '../../deferred-facility';

/** The Google sign-in (with the session's token source and the preferences) and the device's biometric check. */
export function installAuth(): void {
  install({
    google: {
      // Google's web client loads with the first sign-in call.
      createClient: (options): GoogleSignInClient => createDeferredWebGoogleSignIn(options),
      windowSecurity: new RecordedWindowSecurity(),
      serverClientId: buildSetting('VITE_GOOGLE_CLIENT_ID'),
      cloudProjectNumber: buildSetting('VITE_GOOGLE_CLOUD_PROJECT_NUMBER'),
      lifecycleState: () => Platform.lifecycle.state,
      isOnline: () => Platform.connectivity.isOnline(),
    },
    tokens: deferredSessionTokens,
    preferences: () => Platform.preferences,
  });
  AuthService.setGoogleSession(DeferredGoogleSession);
  // The biometric, image and Google code loads when first used, not at start.
  // Where the browser has no platform authenticator, the account's password stands in, as a phone's
  // screen lock does behind its biometric prompt.
  const biometrics = deferredFacility<DeviceBiometrics>(
    async () => {
      const [device, fallback] = await Promise.all([
        import('../../../platform/biometrics/browser'),
        import('../../../features/auth/password-fallback'),
      ]);
      const email = async () => {
        const inputs = await readSessionInputs();
        return inputs.flag && inputs.email ? inputs.email : null;
      };
      return new device.AccountPasswordFallbackBiometrics(
        new device.WebAuthnDeviceBiometrics(),
        fallback.createAccountPasswordPrompt({
          email,
          check: fallback.checkAccountPassword,
          scope: AppLocalizationsScope.root,
        }),
      );
    },
    { canCheckBiometrics: true, isDeviceSupported: true, getAvailableBiometrics: true, authenticate: true },
  );
  DeviceBiometricAuth.configure(() => biometrics);
}
