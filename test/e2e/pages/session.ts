/*
 * Runs one session from sign-in to its end in a single pass and leaves the outcome on
 * window.sessionResult and as JSON in the page. The platform is installed first, because the
 * services set up after it reach preferences, lifecycle and connectivity through it. One browser
 * store lies under the whole run and is emptied at the start, so the keys found at the end come
 * from this run alone. The order of steps matters: the first call needs the token from the
 * sign-in, and the second request for headers shows what the ending did to it.
 */
import { signInBuildSettings } from '../../../src/app/composition/startup/sign-in';
// Signs in through the login screen's state on the browser's own secure storage, makes one
// authenticated call, ends the session the way the query names ("end=logout" or "end=google")
// and publishes what a following authenticated call got and what the secure storage kept.
import { Settings } from '../../../src/core/config';
import { AppLocalizationsEn } from '../../../src/core/i18n';
import { BffEndpoint } from '../../../src/core/net';
import { BffConfig } from '../../../src/core/net/client';
import { AuthService, AuthenticatedBackendClient, TokenService, sessionTokenSource } from '../../../src/core/session';
import { GoogleSignInService } from '../../../src/features/auth';
import { install as installSignIn, LoginScreenState } from '../../../src/features/sign-in';
import { BrowserDeviceIdentity } from '../../../src/platform/device-identity';
import { Platform, StaticPackageInfo, WebCryptoSecureStorage } from '../../../src/platform';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import { SimulatedGoogleSignIn } from '../../../src/platform/google-sign-in/testing';
import { RecordedWindowSecurity } from '../../../src/platform/window-security';

declare global {
  interface Window {
    /**
     * `before` is the HTTP status of the call made while signed in, `refused` the message got when
     * asking for headers afterwards, and `left` the names of the keys still stored.
     */
    sessionResult?: { before: number; refused: string; left: string[]; error?: string };
  }
}

async function main(): Promise<void> {
  const end = new URLSearchParams(location.search).get('end') ?? 'logout';
  // Each way of ending has a database of its own, so the two runs do not disturb each other;
  // clearing it removes what an earlier run left in the browser.
  const secureStorage = new WebCryptoSecureStorage(`e2e-session-${end}`);
  await secureStorage.deleteAll();
  Platform.install({
    preferences: new MemoryPreferences(),
    secureStorage,
    deviceCreditStorage: new MemorySecureStorage(),
    packageInfo: new StaticPackageInfo(),
    lifecycle: new SimulatedLifecycle(),
    connectivity: new SimulatedConnectivity(),
  });
  BffEndpoint.configure({ origin: location.origin });
  Settings.override({ development: true });
  GoogleSignInService.install({
    google: {
      createClient: () => new SimulatedGoogleSignIn(),
      windowSecurity: new RecordedWindowSecurity(),
      serverClientId: 'e2e-client',
      // These are functions, so the state is read from the platform when it is needed and not
      // fixed at install time.
      lifecycleState: () => Platform.lifecycle.state,
      isOnline: () => Platform.connectivity.isOnline(),
    },
    tokens: sessionTokenSource,
    preferences: () => Platform.preferences,
  });
  installSignIn({
    deviceIdentity: new BrowserDeviceIdentity(),
    openFacialCheck: async () => false,
    tokens: sessionTokenSource,
    preferences: () => Platform.preferences,
    isOnline: () => Platform.connectivity.isOnline(),
    build: signInBuildSettings(),
  });

  // The navigation callbacks do nothing, so the page stays where it is after the sign-in and main
  // can go on.
  const state = new LoginScreenState({
    l10n: new AppLocalizationsEn(),
    navigation: { openChat: () => undefined, openPasswordRecovery: () => undefined, openInvitations: () => undefined },
    clearGuestMode: async () => undefined,
    biometricTypes: async () => [],
  });
  state.init();
  state.emailController.text = 'ana@example.com';
  state.passwordController.text = 'senha-forte-1';
  // Must finish before the state is disposed; the session has to outlive the login state for the
  // calls below.
  await state.signin();
  state.dispose();
  // A refresh token as an earlier renewal left it.
  await TokenService.saveRefreshToken('r-e2e-secret');

  // Accepting any status makes an error answer such as 401 come back as a number in `before`
  // instead of being thrown.
  const client = BffConfig.createDio({ baseURL: BffEndpoint.baseUrl, timeout: 10_000, validateStatus: () => true });
  const before = (await client.get('/me', { headers: await AuthenticatedBackendClient.headers() })).status;

  // Any value other than "google" ends in the ordinary logout.
  if (end === 'google') await GoogleSignInService.signOut();
  else await AuthService.logout();

  // Folds both outcomes into a string: "accepted" if headers could still be built, otherwise the
  // error's message.
  const refused = await AuthenticatedBackendClient.headers().then(
    () => 'accepted',
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  );
  // Sorted so the comparison does not depend on storage order; only the names are published, not
  // the values.
  const left = Object.keys(await secureStorage.readAll()).sort();
  window.sessionResult = { before, refused, left };
  document.getElementById('out')!.textContent = JSON.stringify(window.sessionResult);
}

// The 0 in `before` is no HTTP status, so a run that broke off cannot pass for an answered call.
main().catch((error: unknown) => {
  window.sessionResult = { before: 0, refused: '', left: [], error: String(error) };
});
