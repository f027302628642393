import { Settings } from '../../../core/config';
import { sessionTokenSource } from '../../../core/session';
import { install, LoginScreen, PasswordRecoveryScreen, type SignInBuildSettings } from '../../../features/sign-in';
import { Platform } from '../../../platform';
import { BrowserDeviceIdentity } from '../../../platform/device-identity';
import { once } from '../once';

/** The build's settings the sign-in reads: whether it is a development build, the web origin. */
export function signInBuildSettings(): SignInBuildSettings {
  const settings = Settings.current;
  return { development: settings.development, webOrigin: settings.webOrigin };
}

/**
 * Installs the sign-in once: the session's token source, the preferences, the network check, the
 * browser's device (no identity hints) and the facial check,
 * whose camera, face library and speech engine load only when a sign-up asks for the face.
 */
export const installSignIn = once((): void => {
  install({
    deviceIdentity: new BrowserDeviceIdentity(),
    openFacialCheck: async (options) => (await import('./liveness')).openFacialCheck(options),
    tokens: sessionTokenSource,
    preferences: () => Platform.preferences,
    isOnline: () => Platform.connectivity.isOnline(),
    build: signInBuildSettings(),
  });
});

/** The login page, its facilities installed. */
export function loginPage(): typeof LoginScreen {
  installSignIn();
  return LoginScreen;
}

/** The password recovery page, its facilities installed. */
export function passwordRecoveryPage(): typeof PasswordRecoveryScreen {
  installSignIn();
  return PasswordRecoveryScreen;
}
