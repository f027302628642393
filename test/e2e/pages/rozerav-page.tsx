// The talking-photo page on its own, over the test's fake BFF (which also answers for the
// talking-photo service behind the BFF proxy): a signed-in user, a simulated gallery with a
// portrait drawn on a canvas, credits the test sets, and the secure flag recorded. The page
// records a tiny clip of its own (MP4 where the browser can, else WebM) for the test to serve.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import { AppLocalizationsScope } from '../../../src/core/i18n';
import { BffEndpoint } from '../../../src/core/net';
import { TokenService } from '../../../src/core/session';
import { Platform, StaticPackageInfo } from '../../../src/platform';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import { SimulatedImagePicker } from '../../../src/platform/image-picker/testing';
import { RecordedWindowSecurity } from '../../../src/platform/window-security';
import { DetectedGender } from '../../../src/core/media';
import { DIdService } from '../../../src/core/media/video';
import { RozerAVPage } from '../../../src/features/talking-photo';
import { installTalkingPhoto } from '../../../src/app/composition/media/talking-photo';
import { AppLocalizationsProvider } from '../../../src/features/kit';
import { installCoreServices } from '../../../src/app/composition/startup/core-services';

declare global {
  interface Window {
    rozerav: {
      /**
       * A promise, because the recording is still running when the page has loaded; the test
       * awaits it before serving the clip.
       */
      clip: Promise<{ base64: string; type: string }>;
      credits: { total: number; remaining: number };
      security: RecordedWindowSecurity;
      lifecycle: SimulatedLifecycle;
      start(): Promise<void>;
    };
  }
}

/**
 * Animates a circle on a canvas that is never added to the document, records the canvas stream for
 * `ms` milliseconds and joins the recorded pieces into one blob.
 */
async function recordClip(width: number, height: number, ms: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const type = MediaRecorder.isTypeSupported('video/mp4') ? 'video/mp4' : 'video/webm;codecs=vp8';
  // The stream takes at most 30 frames a second, which fits the redraw every 33 ms below; a clip
  // of 800 ms gets about 24 redraws.
  const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: type });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  // The handler is in place before stop() is called, so the event cannot be missed. The recorder
  // delivers its last data before it fires stop, so `chunks` is complete once this promise
  // resolves.
  const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
  let frame = 0;
  const timer = setInterval(() => {
    context.fillStyle = '#1e1b4b';
    context.fillRect(0, 0, width, height);
    context.fillStyle = '#22d3ee';
    context.beginPath();
    // The radius runs from 10 to 19 and starts over, so each redraw differs from the one before
    // and the clip shows movement.
    context.arc(width / 2, height / 2, 10 + (frame % 10), 0, 2 * Math.PI);
    context.fill();
    frame += 1;
  }, 33);
  recorder.start();
  await new Promise((resolve) => setTimeout(resolve, ms));
  recorder.stop();
  await stopped;
  // The drawing goes on until the recorder has stopped, so the stream has fresh frames to the end;
  // without this line the timer would run for the life of the page.
  clearInterval(timer);
  // Drops the codec part of the type: "video/webm;codecs=vp8" becomes "video/webm", while
  // "video/mp4" stays as it is.
  return new Blob(chunks, { type: type.split(';')[0] });
}

async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  // Builds the string byte by byte, since passing a whole clip to String.fromCharCode as arguments
  // could exceed the engine's argument limit.
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

/** A portrait of sorts, as JPEG bytes. */
async function portrait(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 240;
  canvas.height = 240;
  const c = canvas.getContext('2d')!;
  const sky = c.createLinearGradient(0, 0, 240, 240);
  sky.addColorStop(0, '#fde68a');
  sky.addColorStop(1, '#f472b6');
  c.fillStyle = sky;
  c.fillRect(0, 0, 240, 240);
  c.fillStyle = '#a16207';
  c.beginPath();
  // The face spans 58 to 182 across and 37 to 193 down, well inside the 240-pixel square. The eyes
  // at 97 and 143 and the mouth from 100 to 140 are centred on the same x of 120, and are drawn
  // later so that they lie on top.
  c.ellipse(120, 115, 62, 78, 0, 0, 2 * Math.PI);
  c.fill();
  c.fillStyle = '#1f2937';
  for (const x of [97, 143]) {
    c.beginPath();
    c.arc(x, 100, 7, 0, 2 * Math.PI);
    c.fill();
  }
  c.fillRect(100, 150, 40, 6);
  // toBlob answers through a callback, hence the promise around it; the assertion takes for
  // granted that the encoding gives a blob.
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
  return new Uint8Array(await blob.arrayBuffer());
}

AppLocalizationsScope.root = new AppLocalizationsScope(['pt-BR']);
const lifecycle = new SimulatedLifecycle();
Platform.install({
  preferences: new MemoryPreferences({ userId: 'u-1', firstName: 'Ana', lastName: 'Souza', isLoggedIn: true }),
  secureStorage: new MemorySecureStorage(),
  deviceCreditStorage: new MemorySecureStorage(),
  packageInfo: new StaticPackageInfo(),
  lifecycle,
  connectivity: new SimulatedConnectivity(),
});
// The AI clients, credit ledgers and media services send this page's session, as in the app.
installCoreServices();
BffEndpoint.configure({ origin: window.location.origin });

const security = new RecordedWindowSecurity();
/**
 * The test changes the fields of this object through window.rozerav.credits and the ledger below
 * reads them at each call. Assigning a new object there would not reach the ledger, which keeps
 * this one.
 */
const credits = { total: 2, remaining: 2 };

/**
 * Closing the page swaps it for a marker element, by which the test can tell that onClose was
 * called.
 */
function Lab() {
  const [open, setOpen] = useState(true);
  return open ? <RozerAVPage onClose={() => setOpen(false)} /> : <div data-testid="rozerav-closed">fechada</div>;
}

// The clip starts recording as soon as this object is built, while the page itself is rendered
// only when the test calls start(), which leaves time to set the credits first.
window.rozerav = {
  clip: recordClip(160, 120, 800).then(async (blob) => ({ base64: await toBase64(blob), type: blob.type })),
  credits,
  security,
  lifecycle,
  async start() {
    await TokenService.saveToken('jwt-e2e');
    // The picker takes finished bytes, so the portrait must be encoded before the services are
    // installed.
    const photo = await portrait();
    installTalkingPhoto({
      imagePicker: new SimulatedImagePicker([
        { name: 'retrato.jpg', mimeType: 'image/jpeg', width: 240, height: 240, bytes: photo },
      ]),
      genders: { detectGender: async () => DetectedGender.unknown },
      windowSecurity: security,
      lifecycle,
      credits: {
        // A negative total stands for a ledger that cannot be read.
        getUserCredits: async () => {
          if (credits.total < 0) throw new Error('ledger offline');
          return {
            total_credits: credits.total,
            used_credits: credits.total - credits.remaining,
            remaining_credits: credits.remaining,
          };
        },
        // Takes one credit and leaves the total alone, so the used count follows from the
        // difference: from 2 of 2, one call leaves 1 remaining and 1 used. With none left it
        // answers false and changes nothing.
        consumeCredit: async () => {
          if (credits.remaining < 1) return false;
          credits.remaining -= 1;
          return true;
        },
      },
      // Cuts the service's waits to a twenty-fifth, so a pause of 1000 ms takes 40 ms in the test.
      makeDid: () =>
        new DIdService({ configuredKey: async () => '', sleep: (ms) => new Promise((r) => setTimeout(r, ms / 25)) }),
    });
    createRoot(document.getElementById('root')!).render(
      <AppLocalizationsProvider scope={AppLocalizationsScope.root}>
        <CssBaseline />
        <div style={{ height: '100vh' }}>
          <Lab />
        </div>
      </AppLocalizationsProvider>,
    );
  },
};
