import { Log, errorText } from '../../base/log';
import type { Camera, CameraController, CameraFrame } from '../camera';
import { decodeQrFrame } from './qr-frame-decoder';
import { DistinctTexts, type QrScanController, type QrScanner } from './qr-scanner';

/** How long the camera may take to open (the permission prompt included). */
export const QR_CAMERA_OPEN_TIMEOUT_MS = 30_000;
/** The shortest gap between two decoded frames: decoding is the costly part. */
const DECODE_GAP_MS = 120;

/** The torch of the camera a scanner opened, where the device offers one. */
export interface TorchSource {
  readonly available: boolean;
  set(on: boolean): Promise<void>;
}

export interface CameraQrScannerOptions {
  readonly camera: Camera;
  /** The torch of the camera opened last; absent means no torch. */
  readonly torch?: () => TorchSource | null;
  /** Reads one frame (tests hand in another decoder). */
  readonly decode?: (frame: CameraFrame) => string | null;
  /** The clock that spaces decoded frames. */
  readonly now?: () => number;
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}: tempo esgotado após ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** A QR reader over the camera layer: the back camera (else the first one), frames decoded by `jsqr`. */
export class CameraQrScanner implements QrScanner {
  constructor(private readonly options: CameraQrScannerOptions) {}

  open(): QrScanController {
    return new CameraQrScanController(this.options);
  }
}

class CameraQrScanController implements QrScanController {
  private controller: CameraController | null = null;
  private preview: HTMLVideoElement | null = null;
  private disposed = false;
  private lastDecodeAt = Number.NEGATIVE_INFINITY;
  private torchState = false;

  constructor(private readonly options: CameraQrScannerOptions) {}

  async start(onCode: (text: string) => void): Promise<void> {
    if (this.controller) throw new Error('o leitor já foi iniciado');
    const { camera } = this.options;
    if (!(await withTimeout(camera.requestPermission(), QR_CAMERA_OPEN_TIMEOUT_MS, 'permissão da câmera'))) {
      throw new Error('permissão da câmera negada');
    }
    const cameras = await camera.availableCameras();
    const chosen = cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
    if (!chosen) throw new Error('nenhuma câmera disponível');
    if (this.disposed) return;
    const controller = camera.open(chosen, { resolution: 'medium', enableAudio: false, imageFormat: 'nv21' });
    this.controller = controller;
    controller.attachPreview(this.preview);
    await withTimeout(controller.initialize(), QR_CAMERA_OPEN_TIMEOUT_MS, 'abertura da câmera');
    if (this.disposed) return;
    const distinct = new DistinctTexts(onCode);
    const decode = this.options.decode ?? decodeQrFrame;
    const now = this.options.now ?? (() => Date.now());
    await controller.startImageStream((frame) => {
      if (this.disposed) return;
      const at = now();
      if (at - this.lastDecodeAt < DECODE_GAP_MS) return;
      this.lastDecodeAt = at;
      let text: string | null;
      try {
        text = decode(frame);
      } catch (error) {
        Log.warn(`⚠️ [QR] Quadro descartado: ${errorText(error)}`);
        return;
      }
      if (text) distinct.offer(text);
    });
  }

  get torchAvailable(): boolean {
    return this.controller !== null && (this.options.torch?.()?.available ?? false);
  }

  get torchOn(): boolean {
    return this.torchState;
  }

  async setTorch(on: boolean): Promise<boolean> {
    const torch = this.controller ? this.options.torch?.() : null;
    if (!torch?.available || this.disposed) return this.torchState;
    try {
      await withTimeout(torch.set(on), 5_000, 'lanterna');
      this.torchState = on;
    } catch (error) {
      Log.warn(`⚠️ [QR] Lanterna: ${errorText(error)}`);
    }
    return this.torchState;
  }

  attachPreview(element: HTMLVideoElement | null): void {
    this.preview = element;
    this.controller?.attachPreview(element);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const controller = this.controller;
    this.controller = null;
    if (!controller) return;
    try {
      if (controller.isStreamingImages) await controller.stopImageStream();
    } finally {
      await controller.dispose();
    }
  }
}
