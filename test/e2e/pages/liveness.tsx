// Opens the facial verification screen on the browser's camera (chromium's fake device in the
// tests) with a scripted face detector, simulated speech, memory preferences and files. The
// test drives the detector through `window.liveness`. With "?detector=real" the page instead
// loads the real detector from the app's assets and reports what it finds in the face fixture;
// "?detector=real-screen" runs the screen on the real detector.
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import { AppLocalizationsScope } from '../../../src/core/i18n';
import { FacialBiometricPendingStore, SelfieFacilities } from '../../../src/core/identity';
import { LIVENESS_DETECTOR_OPTIONS, install as installLiveness } from '../../../src/features/liveness';
import { createSimulatedSpeechPlatform } from '../../../src/platform/speech/testing';
import { Platform, StaticPackageInfo } from '../../../src/platform';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import { SimulatedJpegCompressor } from '../../../src/platform/biometrics/testing';
import { MemoryAppFiles } from '../../../src/platform/files';
import { BrowserCamera } from '../../../src/platform/camera';
import { FaceApiFaceDetector, type DetectedFace, type FaceDetectorFactory } from '../../../src/platform/face-detector';
import { ScriptedFaceDetector } from '../../../src/platform/face-detector/testing';
import { SimulatedTextToSpeech } from '../../../src/platform/tts/testing';
import { AppNavigation, AppRoute } from '../../../src/platform/navigation';
import { AppNav } from '../../../src/core/nav';
import { RouteNavigation } from '../../../src/app/routes/route-navigation';
import { registerRoutePages } from '../../../src/app/routes/route-table';
import faceFixture from './liveness.face.jpg';

const params = new URLSearchParams(window.location.search);
const pt = params.get('lang') === 'pt';
AppLocalizationsScope.root = new AppLocalizationsScope([pt ? 'pt-BR' : 'en-US']);

const preferences = new MemoryPreferences();
Platform.install({
  preferences,
  secureStorage: new MemorySecureStorage(),
  deviceCreditStorage: new MemorySecureStorage(),
  packageInfo: new StaticPackageInfo(),
  lifecycle: new SimulatedLifecycle(),
  connectivity: new SimulatedConnectivity(),
});
const files = new MemoryAppFiles();
SelfieFacilities.configure({ files, compressor: new SimulatedJpegCompressor() });

const scripted = new ScriptedFaceDetector();
const mode = params.get('detector') ?? 'scripted';
const createFaceDetector: FaceDetectorFactory =
  mode === 'scripted' ? scripted.create : (options) => FaceApiFaceDetector.create(options);
// Utterances finish only when the test says so, to see what waits on them.
const speech = createSimulatedSpeechPlatform({ engine: () => new SimulatedTextToSpeech({ autoComplete: false }) });
installLiveness({
  camera: () => new BrowserCamera(),
  createFaceDetector,
  createTts: speech.createTts,
  files,
});

let result = 'open';
const { navigator } = AppNavigation;
// The check opens by its route name, as the app opens it, on the page of the app's route table.
AppNav.install(new RouteNavigation());
registerRoutePages(AppNavigation.pages, ['/facial-biometric-verification']);

function Home() {
  return <div data-testid="home">home</div>;
}

function Top() {
  useSyncExternalStore(
    (onChange) => navigator.changes.listen(onChange).cancel,
    () => navigator.top?.id ?? 0,
  );
  return <>{navigator.top?.page}</>;
}

async function fixtureBytes(): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(faceFixture)).arrayBuffer());
}

declare global {
  interface Window {
    liveness: {
      push: (...answers: DetectedFace[][]) => void;
      setIdle: (faces: DetectedFace[]) => void;
      remaining: () => number;
      analysed: () => number;
      result: () => string;
      spoken: () => string[];
      speaking: () => string[];
      finishSpeech: () => boolean;
      pending: () => Promise<{ path: string | null; bytes: number; reasons: unknown }>;
      detectFixture: () => Promise<DetectedFace[]>;
    };
  }
}

window.liveness = {
  push: (...answers) => scripted.push(...answers),
  setIdle: (faces) => {
    scripted.idle = faces;
  },
  remaining: () => scripted.remaining,
  analysed: () => scripted.inputs.length,
  result: () => result,
  spoken: () => speech.engines.flatMap((e) => e.spoken.map((u) => u.text)),
  speaking: () => speech.engines.flatMap((e) => e.speaking.map((u) => u.text)),
  finishSpeech: () => speech.engines.some((e) => e.finish()),
  pending: async () => {
    const path = await FacialBiometricPendingStore.pendingSelfiePath();
    return {
      path,
      bytes: path ? (await files.read(path)).length : 0,
      reasons: await preferences.getStringList('pending_facial_biometric_reasons'),
    };
  },
  detectFixture: async () => {
    const detector = await FaceApiFaceDetector.create(LIVENESS_DETECTOR_OPTIONS);
    return detector.process({ kind: 'encoded', bytes: await fixtureBytes() });
  },
};

void navigator.push(new AppRoute('/home', <Home />));
const container = document.getElementById('root');
if (!container) throw new Error('root element missing');
createRoot(container).render(<Top />);
if (mode !== 'real') {
  void AppNav.current
    .open('/facial-biometric-verification', {
      isLight: params.get('look') !== 'dark',
      reasons: ['name_review'],
    })
    .then((value) => {
      result = String(value);
    });
}
