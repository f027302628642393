import { sessionTokenSource } from '../../core/session';
import { install, LoginScreen, PasswordRecoveryScreen } from '../../features/sign-in';
import { Platform } from '../../platform';
import { BrowserDeviceIdentity } from '../../platform/device-identity';
import { once } from './once';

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
