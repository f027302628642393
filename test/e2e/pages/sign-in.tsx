/*
 * Setup runs once at module load, in a fixed order: shared facilities are installed first, then
 * route pages and the sign-in feature, and `/login` is pushed before React renders. One memory
 * preferences object and one memory secure storage serve both the app code and the `window.signIn`
 * probes, so a test reads back what the screen stored. The login state reports through analytics
 * callbacks that append text to `events`, while `Top` follows the navigator and draws its top
 * route.
 */
import { signInBuildSettings } from '../../../src/app/composition/startup/sign-in';
// Mounts the login screen on memory storage, a simulated Google account and biometrics, and a
// small navigator, against the fake BFF behind the preview proxy. Query parameters pick the
// language ("lang"), the stored look ("look"), the Google outcome ("google") and the page
// ("page=kit" for the development kit).
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import { Settings } from '../../../src/core/config';
import { AppLocalizationsEn, AppLocalizationsPt } from '../../../src/core/i18n';
import { BffEndpoint } from '../../../src/core/net';
import { DeviceBiometricAuth, sessionTokenSource } from '../../../src/core/session';
import { GoogleSignInService } from '../../../src/features/auth';
import { install as installSignIn, LoginScreen, LoginScreenState } from '../../../src/features/sign-in';
import { BrowserDeviceIdentity } from '../../../src/platform/device-identity';
import { DevKitPage } from './sign-in-dev-kit';
import { Platform, StaticPackageInfo } from '../../../src/platform';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import { SimulatedDeviceBiometrics } from '../../../src/platform/biometrics/testing';
import { SimulatedGoogleSignIn } from '../../../src/platform/google-sign-in/testing';
import { SimulatedGoogleOutcomes } from '../../../src/platform/google-sign-in/testing';
import { AppNavigation, AppRoute } from '../../../src/platform/navigation';
import { AppNav } from '../../../src/core/nav';
import { RouteNavigation } from '../../../src/app/routes/route-navigation';
import { registerRoutePages } from '../../../src/app/routes/route-table';
import { RecordedWindowSecurity } from '../../../src/platform/window-security';

// The app's navigation by name, over the registry this page fills.
AppNav.install(new RouteNavigation());

const params = new URLSearchParams(window.location.search);
/**
 * Only the exact value `pt` selects Portuguese; `pt-BR` or a missing parameter falls through to
 * English.
 */
const l10n = params.get('lang') === 'pt' ? new AppLocalizationsPt() : new AppLocalizationsEn();

const preferences = new MemoryPreferences();
const secureStorage = new MemorySecureStorage();
Platform.install({
  preferences,
  secureStorage,
  deviceCreditStorage: new MemorySecureStorage(),
  packageInfo: new StaticPackageInfo(),
  lifecycle: new SimulatedLifecycle(),
  connectivity: new SimulatedConnectivity(),
});
BffEndpoint.configure({ origin: window.location.origin });
// The page is a debug build of the screen: the loopback BFF speaks plain http.
Settings.override({ development: true });

const google = new SimulatedGoogleSignIn();
google.defaultTokens = { idToken: 'sim-id-token', accessToken: null };
// Any value other than `new`, including none, leaves the simulator without a scripted account,
// holding just the default tokens set above.
if (params.get('google') === 'new') {
  google.script(
    SimulatedGoogleOutcomes.account({
      id: 'g-42',
      email: 'bia@gmail.com',
      displayName: 'Bia Lima',
      photoUrl: 'https://p/1.png',
    }),
  );
}
GoogleSignInService.install({
  google: {
    // Hands out the one simulator built above, so the calls the service makes on it are the ones
    // `window.signIn.googleCalls` lists. A new instance here would leave that list empty.
    createClient: () => google,
    windowSecurity: new RecordedWindowSecurity(),
    serverClientId: 'e2e-client',
    lifecycleState: () => 'resumed',
    // Fixed to online for the Google service alone; the sign-in feature below asks
    // `Platform.connectivity` instead, so changing the simulated connectivity does not reach this
    // answer.
    isOnline: async () => true,
  },
  tokens: sessionTokenSource,
  preferences: () => preferences,
});
const biometrics = new SimulatedDeviceBiometrics();
DeviceBiometricAuth.configure(() => biometrics);

const events: string[] = [];
/**
 * For `look=dark` the key is stored as false, since it names the light mode. Without it nothing is
 * written, so the screen sees an absent key, not true. The promise is kept because rendering has
 * to wait for the write.
 */
const lookReady =
  params.get('look') === 'dark' ? preferences.setBool('login_auth_light_mode', false) : Promise.resolve();

function Placeholder({ name }: { name: string }) {
  return <div data-testid={`page-${name}`}>{name}</div>;
}

const { navigator, pages } = AppNavigation;
pages.register('/chat', () => ({ page: <Placeholder name="chat" /> }));
pages.register('/password-recovery', () => ({ page: <Placeholder name="password-recovery" /> }));
pages.register('/invitations', () => ({ page: <Placeholder name="invitations" /> }));
// The facial check the composition opens by its route name.
registerRoutePages(pages, ['/facial-biometric-verification']);

installSignIn({
  deviceIdentity: new BrowserDeviceIdentity(),
  // The import is deferred until a facial check is first opened, so the liveness module is not
  // loaded with the page. Later calls get the already loaded module.
  openFacialCheck: async (options) =>
    (await import('../../../src/app/composition/startup/liveness')).openFacialCheck(options),
  tokens: sessionTokenSource,
  preferences: () => preferences,
  isOnline: () => Platform.connectivity.isOnline(),
  build: signInBuildSettings(),
});

/**
 * A factory, so no state exists until `LoginScreen` asks for one. Every state it makes appends to
 * the same `events` array; `login('google')`, for example, adds the entry `login google`.
 */
const createState = () =>
  new LoginScreenState({
    l10n,
    analytics: {
      screen: (p) => events.push(`screen ${p}`),
      login: (m) => events.push(`login ${m}`),
      signupStart: (m) => events.push(`signup_start ${m}`),
      signupComplete: (m) => events.push(`signup_complete ${m}`),
    },
  });

// Pushed before the first render so that `Top` finds a page at once. The returned promise is
// dropped because nothing here uses the route's result.
void navigator.push(new AppRoute('/login', <LoginScreen createState={createState} />));

function Top() {
  // The snapshot is the top route's id, a primitive that React can compare between calls; an empty
  // stack counts as 0 and draws nothing. A navigator change that leaves the same route on top
  // causes no redraw. `cancel` is handed over as a bare function, so it must work without its
  // subscription as `this`.
  useSyncExternalStore(
    (onChange) => navigator.changes.listen(onChange).cancel,
    () => navigator.top?.id ?? 0,
  );
  return <>{navigator.top?.page}</>;
}

declare global {
  interface Window {
    signIn: {
      events: string[];
      stack: () => (string | null)[];
      prefs: () => Promise<Record<string, unknown>>;
      secure: () => Promise<Record<string, string>>;
      googleCalls: () => string[];
    };
  }
}

window.signIn = {
  events,
  stack: () => navigator.stack.map((r) => r.name),
  prefs: async () => {
    const out: Record<string, unknown> = {};
    // Keys are read one after another, so the result is not an atomic snapshot if the screen
    // writes meanwhile.
    for (const key of await preferences.getKeys()) out[key] = await preferences.get(key);
    return out;
  },
  secure: () => secureStorage.readAll(),
  googleCalls: () => [...google.calls],
};

const container = document.getElementById('root');
if (!container) throw new Error('root element missing');
// Rendering starts after the stored look is in place, otherwise the login screen could read its
// preferences too early. With `page=kit` the kit replaces `Top`, so the `/login` route already on
// the stack is not drawn.
void lookReady.then(() => {
  createRoot(container).render(params.get('page') === 'kit' ? <DevKitPage l10n={l10n} /> : <Top />);
});
