/*
 * Reads QR codes from a live camera and reports their texts. `start` gets permission, chooses a
 * camera and builds one frame handler, which skips frames that come too soon, decodes the others
 * and passes texts to the detection filter. `openCamera` streams into that handler, and
 * `switchCamera` reuses it, so the filter's memory and the decode spacing carry over to the other
 * lens. Opening takes time, so `disposed` is checked again after waits to keep a closed reader
 * from opening or streaming.
 */
import { Log, errorText } from '../../base/log';
import type { Camera, CameraController, CameraDescription, CameraFrame, LensDirection } from '../camera';
import { decodeQrFrame } from './qr-frame-decoder';
import {
  detectionFilter,
  type QrCameraFacing,
  type QrScanController,
  type QrScanOptions,
  type QrScanner,
} from './qr-scanner';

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
  /** Told which lens is about to open (a browser asks `getUserMedia` for that facing). */
  readonly onLens?: (lens: LensDirection) => void;
}

/**
 * Rejects when `work` takes longer than `ms`. This ends the waiting but doesn't cancel `work`; its
 * late result is ignored.
 */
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

  open(scan: QrScanOptions = {}): QrScanController {
    return new CameraQrScanController(this.options, scan);
  }
}

const facingOf = (lens: LensDirection): QrCameraFacing => (lens === 'front' ? 'front' : 'back');

class CameraQrScanController implements QrScanController {
  private controller: CameraController | null = null;
  private preview: HTMLVideoElement | null = null;
  private disposed = false;
  /**
   * Lets the first frame through whatever the clock starts at.
   */
  private lastDecodeAt = Number.NEGATIVE_INFINITY;
  private torchState = false;
  private started = false;
  private switching = false;
  private onFrame: ((frame: CameraFrame) => void) | null = null;

  constructor(
    private readonly options: CameraQrScannerOptions,
    private readonly scan: QrScanOptions,
  ) {}

  async start(onCode: (text: string) => void): Promise<void> {
    if (this.started) throw new Error('o leitor já foi iniciado');
    // Set before the first await, so a second call fails even while the permission prompt is open.
    // It isn't reset, so a start that failed needs a new controller to try again.
    this.started = true;
    const { camera } = this.options;
    if (!(await withTimeout(camera.requestPermission(), QR_CAMERA_OPEN_TIMEOUT_MS, 'permissão da câmera'))) {
      throw new Error('permissão da câmera negada');
    }
    const cameras = await camera.availableCameras();
    const chosen = cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
    if (!chosen) throw new Error('nenhuma câmera disponível');
    if (this.disposed) return;
    const report = detectionFilter(this.scan.detection, onCode);
    const decode = this.options.decode ?? decodeQrFrame;
    const now = this.options.now ?? (() => Date.now());
    this.onFrame = (frame) => {
      if (this.disposed) return;
      const at = now();
      // With frames at 0, 40, 80 and 120 ms, those at 0 and 120 are decoded. The time is stored
      // before decoding, so a frame that fails to decode uses up its slot too.
      if (at - this.lastDecodeAt < DECODE_GAP_MS) return;
      this.lastDecodeAt = at;
      let text: string | null;
      try {
        text = decode(frame);
      } catch (error) {
        Log.warn(`⚠️ [QR] Quadro descartado: ${errorText(error)}`);
        return;
      }
      if (text) report(text);
    };
    await this.openCamera(chosen);
  }

  private async openCamera(description: CameraDescription): Promise<void> {
    const onFrame = this.onFrame;
    if (!onFrame) return;
    // Must come before `open`: the browser scanner picks the facing it asks `getUserMedia` for
    // from this call.
    this.options.onLens?.(description.lensDirection);
    const controller = this.options.camera.open(description, {
      resolution: 'medium',
      enableAudio: false,
      imageFormat: 'nv21',
    });
    // Stored before `initialize`, so a `dispose` during opening finds the camera and releases it.
    this.controller = controller;
    this.torchState = false;
    controller.attachPreview(this.preview);
    await withTimeout(controller.initialize(), QR_CAMERA_OPEN_TIMEOUT_MS, 'abertura da câmera');
    if (this.disposed) return;
    await controller.startImageStream(onFrame);
  }

  get facing(): QrCameraFacing | null {
    return this.controller ? facingOf(this.controller.description.lensDirection) : null;
  }

  async switchCamera(): Promise<QrCameraFacing | null> {
    const current = this.controller;
    if (!current || this.disposed || this.switching) return this.facing;
    const wanted: LensDirection = current.description.lensDirection === 'front' ? 'back' : 'front';
    const other = (await this.options.camera.availableCameras()).find((c) => c.lensDirection === wanted);
    // Two calls may both wait for the list. The first to go on clears `controller`, so the other
    // finds it changed and leaves without a second switch.
    if (!other || this.disposed || this.controller !== current) return this.facing;
    this.switching = true;
    try {
      // Cleared before the release, so a `dispose` arriving meanwhile doesn't release the same
      // camera twice; it sets `disposed`, and the other camera then stays closed.
      this.controller = null;
      await releaseCamera(current);
      if (!this.disposed) await this.openCamera(other);
    } finally {
      this.switching = false;
    }
    return this.facing;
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
      // Reached once the device has accepted the change; on an error or timeout the earlier state
      // stays and is answered.
      this.torchState = on;
    } catch (error) {
      Log.warn(`⚠️ [QR] Lanterna: ${errorText(error)}`);
    }
    return this.torchState;
  }

  attachPreview(element: HTMLVideoElement | null): void {
    // Kept for cameras opened later, so the picture can be attached before `start` and survives a
    // switch.
    this.preview = element;
    this.controller?.attachPreview(element);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const controller = this.controller;
    this.controller = null;
    if (controller) await releaseCamera(controller);
  }
}

async function releaseCamera(controller: CameraController): Promise<void> {
  try {
    // Streaming stops first; the `finally` disposes the controller even if stopping throws.
    if (controller.isStreamingImages) await controller.stopImageStream();
  } finally {
    await controller.dispose();
  }
}
