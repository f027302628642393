/*
 * Tests the QR frame decoder and the scanner that feeds it, using QR codes drawn into camera
 * frames and a simulated camera in place of a device. `qrFrame` draws a text, the simulated
 * camera's `emit` hands the frame to the scanner's stream handler, and the real decoder reads it
 * back. `setUp` supplies a clock that jumps 1000 ms per reading, so frames emitted back to back
 * pass the scanner's 120 ms decode gap. The tests that build a scanner without that clock emit no
 * frames.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { type CameraFrame } from '../camera';
import { SimulatedCamera } from '../camera/testing';
import { CameraQrScanner } from './camera-qr-scanner';
import { decodeQrFrame } from './qr-frame-decoder';
import type { QrScanOptions } from './qr-scanner';

const PIX =
  '00020126590014br.gov.bcb.pix0124contas@padariasol.com.br0209Conta 123520400005303986540528.385802BR5911PADARIA SOL6006RECIFE62070503***63042422';

/** An NV21 frame showing `text` as a QR code drawn by the qrcode package (4 px modules, white around). */
function qrFrame(text: string, width = 640, height = 480, stride = width): CameraFrame {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const scale = 4;
  // Centres the code: 21 modules take 84 px, giving left 278 and top 198 in a 640x480 frame.
  const left = Math.floor((width - size * scale) / 2);
  const top = Math.floor((height - size * scale) / 2);
  // NV21 has a full-size luma plane followed by chroma at half that size, hence 1.5 bytes per
  // pixel. The fill leaves light luma everywhere, row padding included.
  const bytes = new Uint8Array(stride * height * 1.5).fill(235);
  for (let y = 0; y < size * scale; y++) {
    for (let x = 0; x < size * scale; x++) {
      // `get` takes the row first. Rows are `stride` bytes apart, so a padded frame still has its
      // pixels in the right place.
      if (qr.modules.get(Math.floor(y / scale), Math.floor(x / scale))) bytes[(top + y) * stride + left + x] = 20;
    }
  }
  return { width, height, format: 'nv21', planes: [{ bytes, bytesPerRow: stride, bytesPerPixel: 1 }] };
}

/**
 * Uniform grey has no contrast to find a code in, yet the frame is valid, so decoding gives null
 * instead of throwing.
 */
const blank = (): CameraFrame => ({
  width: 64,
  height: 48,
  format: 'nv21',
  planes: [{ bytes: new Uint8Array(64 * 48 * 1.5).fill(128), bytesPerRow: 64 }],
});

describe('QR frame decoder', () => {
  it('reads a Pix code from the luma plane, with or without row padding', () => {
    expect(decodeQrFrame(qrFrame(PIX))).toBe(PIX);
    // A stride of 704 adds 64 padding bytes to each 640-pixel row; a decoder stepping by width
    // would read a slanted picture.
    expect(decodeQrFrame(qrFrame(PIX, 640, 480, 704))).toBe(PIX);
    expect(decodeQrFrame(blank())).toBeNull();
  });

  // Each frame breaks one check. For 64x48 the decoder needs 47 * 64 + 63 + 1 = 3072 bytes, so 100
  // is too short.
  it.each([
    ['a plane shorter than the frame', { ...blank(), planes: [{ bytes: new Uint8Array(100), bytesPerRow: 64 }] }],
    ['no plane', { ...blank(), planes: [] }],
    ['a zero size', { ...blank(), width: 0 }],
    ['a huge size', { ...blank(), width: 100_000, height: 100_000 }],
  ])('refuses %s', (_what, frame) => {
    expect(() => decodeQrFrame(frame as CameraFrame)).toThrow();
  });
});

describe('scanner over the camera layer', () => {
  function setUp(options: QrScanOptions = {}) {
    const camera = new SimulatedCamera();
    // The front camera comes first, so opening the back one proves that the choice goes by lens
    // and not by list order.
    camera.cameras = [
      { name: 'front', lensDirection: 'front', sensorOrientation: 270 },
      { name: 'back', lensDirection: 'back', sensorOrientation: 90 },
    ];
    let clock = 0;
    const lenses: string[] = [];
    const scanner = new CameraQrScanner({ camera, now: () => (clock += 1000), onLens: (lens) => lenses.push(lens) });
    return { camera, lenses, controller: scanner.open(options) };
  }

  it('opens the back camera and reports a code held in front of it once', async () => {
    const { camera, controller } = setUp();
    const codes: string[] = [];
    await controller.start((text) => codes.push(text));
    expect(camera.current?.description.lensDirection).toBe('back');
    const frame = qrFrame(PIX);
    camera.current!.emit(frame);
    // A blank frame decodes to null and doesn't reach the filter, so the same code afterwards
    // still counts as a repeat.
    camera.current!.emit(blank());
    camera.current!.emit(frame);
    camera.current!.emit(qrFrame('OUTRO'));
    expect(codes).toEqual([PIX, 'OUTRO']);
  });

  it('drops unreadable frames and stops reading once disposed', async () => {
    const { camera, controller } = setUp();
    const codes: string[] = [];
    await controller.start((text) => codes.push(text));
    const sim = camera.current!;
    // Without a plane the decoder throws; the scanner has to swallow that inside the frame
    // handler.
    sim.emit({ ...blank(), planes: [] });
    await controller.dispose();
    expect(sim.emit(qrFrame(PIX))).toBe(false);
    expect(codes).toEqual([]);
    expect(sim.calls).toEqual(['initialize', 'startImageStream', 'stopImageStream', 'dispose']);
  });

  it('fails to start without the camera permission and offers no torch without a torch source', async () => {
    const { camera, controller } = setUp();
    camera.permission = false;
    await expect(controller.start(() => undefined)).rejects.toThrow(/permissão/);
    expect(controller.torchAvailable).toBe(false);
    expect(await controller.setTorch(true)).toBe(false);
  });

  it('switches the torch the camera offers', async () => {
    const camera = new SimulatedCamera();
    const switched: boolean[] = [];
    const controller = new CameraQrScanner({
      camera,
      torch: () => ({ available: true, set: async (on) => void switched.push(on) }),
    }).open();
    // The source already says available, but the scanner offers no torch until a camera is open.
    expect(controller.torchAvailable).toBe(false);
    await controller.start(() => undefined);
    expect(controller.torchAvailable).toBe(true);
    expect(await controller.setTorch(true)).toBe(true);
    // The answer is the torch's new state, so false here means switched off, not failed.
    expect(await controller.setTorch(false)).toBe(false);
    expect(switched).toEqual([true, false]);
  });

  it('reports every read in the unrestricted mode, a repeat only after another code in the default one', async () => {
    const frames = [PIX, PIX, 'OUTRO', PIX];
    for (const [options, expected] of [
      [{}, [PIX, 'OUTRO', PIX]],
      [{ detection: 'noDuplicates' }, [PIX, 'OUTRO', PIX]],
      [{ detection: 'unrestricted' }, frames],
    ] as const) {
      const { camera, controller } = setUp(options);
      const codes: string[] = [];
      await controller.start((text) => codes.push(text));
      for (const text of frames) camera.current!.emit(qrFrame(text));
      expect(codes).toEqual(expected);
    }
  });

  it('switches between the back and the front camera and reads on through the other one', async () => {
    const { camera, lenses, controller } = setUp();
    const codes: string[] = [];
    expect(await controller.switchCamera()).toBeNull();
    await controller.start((text) => codes.push(text));
    const back = camera.current!;
    expect(controller.facing).toBe('back');
    expect(await controller.switchCamera()).toBe('front');
    expect(back.calls).toEqual(['initialize', 'startImageStream', 'stopImageStream', 'dispose']);
    expect(back.emit(qrFrame(PIX))).toBe(false);
    expect(camera.current!.description.lensDirection).toBe('front');
    camera.current!.emit(qrFrame(PIX));
    expect(await controller.switchCamera()).toBe('back');
    // The filter outlives the switch: PIX was reported through the front camera, so reading it
    // again through the back one adds nothing.
    camera.current!.emit(qrFrame(PIX));
    camera.current!.emit(qrFrame('OUTRO'));
    expect(codes).toEqual([PIX, 'OUTRO']);
    expect(lenses).toEqual(['back', 'front', 'back']);
    await controller.dispose();
    expect(camera.current!.disposed).toBe(true);
    expect(controller.facing).toBeNull();
  });

  it('stays on its camera when the device has no other one', async () => {
    const camera = new SimulatedCamera();
    camera.cameras = [{ name: 'back', lensDirection: 'back', sensorOrientation: 90 }];
    const controller = new CameraQrScanner({ camera }).open();
    await controller.start(() => undefined);
    expect(await controller.switchCamera()).toBe('back');
    // A single controller shows that the camera was left running, not closed and reopened.
    expect(camera.controllers).toHaveLength(1);
  });
});
