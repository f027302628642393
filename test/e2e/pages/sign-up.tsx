/*
 * Facilities are installed first, then the auth, liveness and sign-in features, then the pages,
 * and last `/login` is pushed and the stack rendered. The facial check is a route of its own:
 * sign-in opens it by name and waits for the route's result while the sign-up stays mounted
 * underneath. The script objects (`scripted`, `puts`, `events` and the two memory stores) are
 * shared between the features and `window.signUp`, which is how a test steers the flow and reads
 * its outcome.
 */
import { signInBuildSettings } from '../../../src/app/composition/startup/sign-in';
// Mounts the login screen with its sign-up page and recovery flows on memory storage, against
// the fake BFF behind the preview proxy. The facial check runs on the browser's camera
// (chromium's fake device) with a scripted face detector the test drives through
// `window.signUp`; the object-store PUT of the selfie is recorded instead of sent. "lang"
// picks the language.
import { useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import { Settings } from '../../../src/core/config';
import { AppLocalizationsEn, AppLocalizationsPt, AppLocalizationsScope } from '../../../src/core/i18n';
import { BffEndpoint } from '../../../src/core/net';
import { SelfieFacilities } from '../../../src/core/identity';
import { install as installAuth } from '../../../src/features/auth';
import { sessionTokenSource } from '../../../src/core/session';
import { SimulatedGoogleSignIn } from '../../../src/platform/google-sign-in/testing';
import { RecordedWindowSecurity } from '../../../src/platform/window-security';
import { install as installLiveness } from '../../../src/features/liveness';
import {
  install as installSignIn,
  LoginScreen,
  LoginScreenState,
  PasswordRecoveryScreen,
} from '../../../src/features/sign-in';
import { createSimulatedSpeechPlatform } from '../../../src/platform/speech/testing';
import { Platform, StaticPackageInfo } from '../../../src/platform';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import { SimulatedJpegCompressor } from '../../../src/platform/biometrics/testing';
import { MemoryAppFiles } from '../../../src/platform/files';
import { BrowserCamera } from '../../../src/platform/camera';
import { SimulatedDeviceIdentity } from '../../../src/platform/device-identity/testing';
import { type DetectedFace } from '../../../src/platform/face-detector';
import { ScriptedFaceDetector } from '../../../src/platform/face-detector/testing';
import { AppNavigation } from '../../../src/platform/navigation';
import { AppNav } from '../../../src/core/nav';
import { RouteNavigation } from '../../../src/app/routes/route-navigation';
import { registerRoutePages } from '../../../src/app/routes/route-table';

// The app's navigation by name, over the registry this page fills.
AppNav.install(new RouteNavigation());

const params = new URLSearchParams(window.location.search);
const pt = params.get('lang') === 'pt';
const l10n = pt ? new AppLocalizationsPt() : new AppLocalizationsEn();
// Set from the same `pt` flag as `l10n`, so code reading the root scope and the login state that
// receives `l10n` directly speak the same language.
AppLocalizationsScope.root = new AppLocalizationsScope([pt ? 'pt-BR' : 'en-US']);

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
Settings.override({ development: true });

/**
 * One file store is given to both the selfie facilities and the liveness feature; with two stores,
 * a file written by one would not be found by the other.
 */
const files = new MemoryAppFiles();
SelfieFacilities.configure({ files, compressor: new SimulatedJpegCompressor() });
/**
 * Liveness takes its detectors from this object, and `window.signUp.push` and `setIdle` act on it
 * too, so it has to stay a single instance.
 */
const scripted = new ScriptedFaceDetector();
installLiveness({
  camera: () => new BrowserCamera(),
  createFaceDetector: scripted.create,
  createTts: createSimulatedSpeechPlatform().createTts,
  files,
});
const puts: { url: string; bytes: number }[] = [];
installAuth({
  // Records the address and the body's length, then answers 200 without any network call. A body
  // of 5000 elements leaves `bytes: 5000`; the content itself is not kept.
  putObject: async (url, body) => {
    puts.push({ url, bytes: body.length });
    return 200;
  },
  google: {
    createClient: () => new SimulatedGoogleSignIn(),
    windowSecurity: new RecordedWindowSecurity(),
    serverClientId: 'e2e-client',
    lifecycleState: () => 'resumed',
    isOnline: async () => true,
  },
  tokens: sessionTokenSource,
  preferences: () => preferences,
});
const device = new SimulatedDeviceIdentity();
// Without `hints=device` no prefill answer is scripted on the simulated device.
if (params.get('hints') === 'device') {
  device.answer('getSignupPrefill', { displayName: 'Bia Lima Costa', phone: '+55 11 98765-4321', sources: ['sim'] });
}
installSignIn({
  deviceIdentity: device,
  // By its route name, as the app opens it (the page of the app's route table, registered below).
  openFacialCheck: async (options) => {
    const verified = await AppNav.current.open('/facial-biometric-verification', options);
    // A route can close with any value, so only a real boolean passes through: true stays true and
    // false stays false, while null from a page closed without a result becomes undefined. The
    // caller can thus tell a failed check from one with no outcome.
    return typeof verified === 'boolean' ? verified : undefined;
  },
  tokens: sessionTokenSource,
  preferences: () => preferences,
  isOnline: () => Platform.connectivity.isOnline(),
  build: signInBuildSettings(),
});

const events: string[] = [];
const { navigator, pages } = AppNavigation;
const createState = () =>
  new LoginScreenState({
    l10n,
    analytics: {
      screen: (p) => events.push(`screen ${p}`),
      login: (m) => events.push(`login ${m}`),
      signupStart: (m) => events.push(`signup_start ${m}`),
      signupComplete: (m) => events.push(`signup_complete ${m}`),
    },
    // Answers null for every call, so the state gets no sign-up profile from here.
    signupProfile: async () => null,
    // Stands in for the registration and sends nothing; only the provider reaches `events`, as
    // `agent` followed by its name.
    registerAgent: async (r) => {
      events.push(`agent ${r.provider}`);
    },
  });

function Placeholder({ name }: { name: string }) {
  return <div data-testid={`page-${name}`}>{name}</div>;
}
pages.register('/chat', () => ({ page: <Placeholder name="chat" /> }));
pages.register('/invitations', () => ({ page: <Placeholder name="invitations" /> }));
// `/login` has to be registered before the `pages.route('/login')` call below, which looks it up
// by name.
pages.register('/login', () => ({ page: <LoginScreen createState={createState} /> }));
pages.register('/password-recovery', () => ({ page: <PasswordRecoveryScreen /> }));
registerRoutePages(pages, ['/facial-biometric-verification']);
void navigator.push(pages.route('/login'));

/**
 * Redraws when the top route's id changes, which a push or a pop does. Keying each wrapper by
 * route id lets React keep a page's state as the stack grows and shrinks: with `/login` under the
 * facial check, the login wrapper gets `display: none` but is not unmounted, so its pending work
 * and typed values survive.
 */
function Top() {
  useSyncExternalStore(
    (onChange) => navigator.changes.listen(onChange).cancel,
    () => navigator.top?.id ?? 0,
  );
  // Every route stays mounted, as in the app: the sign-up waits under the facial check.
  return (
    <>
      {navigator.stack.map((route) => (
        <div key={route.id} style={{ display: route === navigator.top ? 'block' : 'none' }}>
          {route.page as ReactNode}
        </div>
      ))}
    </>
  );
}

declare global {
  interface Window {
    signUp: {
      events: string[];
      puts: { url: string; bytes: number }[];
      stack: () => (string | null)[];
      prefs: () => Promise<Record<string, unknown>>;
      secure: () => Promise<Record<string, string>>;
      push: (...answers: DetectedFace[][]) => void;
      setIdle: (faces: DetectedFace[]) => void;
    };
  }
}

window.signUp = {
  events,
  puts,
  stack: () => navigator.stack.map((r) => r.name),
  prefs: async () => {
    const out: Record<string, unknown> = {};
    for (const key of await preferences.getKeys()) out[key] = await preferences.get(key);
    return out;
  },
  secure: () => secureStorage.readAll(),
  // Each argument is one detector answer, itself a list of faces: `push([], [face])` queues an
  // answer with no face and then one with a single face.
  push: (...answers) => scripted.push(...answers),
  // Replaces the idle answer as a whole; it does not add to the queue that `push` fills.
  setIdle: (faces) => {
    scripted.idle = faces;
  },
};

const container = document.getElementById('root');
if (!container) throw new Error('root element missing');
// Renders at once, since no preference is written beforehand on this page.
createRoot(container).render(<Top />);
