import type { Page } from 'playwright-core';
import QRCode from 'qrcode';

/** The code the fake camera films: its side in modules and one 0/1 per module, row by row. */
interface FilmedCode {
  size: number;
  bits: number[];
}

/**
 * Stands a camera in front of the page from outside the app: `getUserMedia` answers with the
 * stream of a canvas that draws the QR code last handed to `showQrCode` (blank until then), so
 * the app's own scanner reads it from its frames. Call before the page loads.
 */
export async function fakeQrCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const holder = window as unknown as { filmedCode?: { size: number; bits: number[] } };
    const scale = 6;
    const quiet = 4;
    const streamOfCode = (): MediaStream => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const context = canvas.getContext('2d');
      const paint = () => {
        if (!context) return;
        context.fillStyle = '#fff';
        context.fillRect(0, 0, canvas.width, canvas.height);
        const code = holder.filmedCode;
        if (!code) return;
        const side = (code.size + quiet * 2) * scale;
        const left = Math.floor((canvas.width - side) / 2) + quiet * scale;
        const top = Math.floor((canvas.height - side) / 2) + quiet * scale;
        context.fillStyle = '#000';
        code.bits.forEach((bit, index) => {
          if (bit)
            context.fillRect(
              left + (index % code.size) * scale,
              top + Math.floor(index / code.size) * scale,
              scale,
              scale,
            );
        });
      };
      paint();
      const stream = canvas.captureStream(10);
      const timer = setInterval(paint, 100);
      const [track] = stream.getVideoTracks();
      track?.addEventListener('ended', () => clearInterval(timer));
      const stop = track?.stop.bind(track);
      if (track && stop)
        track.stop = () => {
          clearInterval(timer);
          stop();
        };
      return stream;
    };
    MediaDevices.prototype.getUserMedia = async () => streamOfCode();
  });
}

/** What the fake camera films from now on: the QR code of `text`. */
export async function showQrCode(page: Page, text: string): Promise<void> {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const code: FilmedCode = { size: qr.modules.size, bits: Array.from(qr.modules.data) };
  await page.evaluate((filmed) => {
    (window as unknown as { filmedCode?: FilmedCode }).filmedCode = filmed;
  }, code);
}

/**
 * A WebAuthn platform authenticator that verifies its user at once, attached to the page from
 * outside through the browser's devtools protocol: the device check of the app passes as a
 * fingerprint on a phone would.
 */
export async function addPlatformAuthenticator(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('WebAuthn.enable');
  await session.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
}
