import { Log, errorText } from '../../base/log';
import type {
  Camera,
  CameraController,
  CameraDescription,
  CameraFrame,
  CameraOpenOptions,
  CapturedPicture,
  DeviceOrientation,
  ImageFormatGroup,
} from './camera';
import { rgbaToCameraPlanes, type CameraPlane } from './rgba-to-yuv';

/** The longer side of a frame at each resolution preset. */
const PRESET_LONG_SIDE = { low: 352, medium: 640, high: 1280 } as const;
/** Frames a second read from the preview while the image stream runs. */
const STREAM_FPS = 15;
/** How long the camera may take to deliver its first picture. */
const START_TIMEOUT_MS = 10_000;
const PICTURE_QUALITY = 0.92;

function isDenied(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');
}

/** Browsers name their cameras; a name that says back or rear is a back camera, else it faces the user. */
function lensOf(label: string): CameraDescription['lensDirection'] {
  return /back|rear|environment|traseira/i.test(label) ? 'back' : 'front';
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

/** The browser's front camera through `getUserMedia({ video: { facingMode: "user" } })`. */
export class BrowserCamera implements Camera {
  private readonly media: MediaDevices;
  private readonly openSettings: () => Promise<void>;
  /** Device ids by camera name, from the last listing. */
  private readonly deviceIds = new Map<string, string>();

  constructor(options: { media?: MediaDevices; openAppSettings?: () => Promise<void> } = {}) {
    this.media = options.media ?? navigator.mediaDevices;
    // A web page cannot open the browser's site settings; the shell of a native build can.
    this.openSettings =
      options.openAppSettings ??
      (async () => Log.info('ℹ️ [CAMERA] Ajustes do app: abra as permissões do site no navegador'));
  }

  async requestPermission(): Promise<boolean> {
    if (!this.media?.getUserMedia) return true; // no camera API: the camera list says "none"
    try {
      const stream = await this.media.getUserMedia({ video: { facingMode: 'user' }, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch (error) {
      if (isDenied(error)) return false;
      // No device, or a device in use: not a refusal; opening it will tell.
      Log.warn(`⚠️ [CAMERA] Permissão: ${errorText(error)}`);
      return true;
    }
  }

  async availableCameras(): Promise<CameraDescription[]> {
    if (!this.media?.enumerateDevices) return [];
    const devices = await this.media.enumerateDevices();
    const cameras: CameraDescription[] = [];
    for (const [index, device] of devices.filter((d) => d.kind === 'videoinput').entries()) {
      const name = device.label || `camera ${index}`;
      this.deviceIds.set(name, device.deviceId);
      // A browser hands frames already upright, so its sensor counts as turned by 0 degrees.
      cameras.push({ name, lensDirection: lensOf(device.label), sensorOrientation: 0 });
    }
    return cameras;
  }

  open(camera: CameraDescription, options: CameraOpenOptions): CameraController {
    return new BrowserCameraController(this.media, camera, this.deviceIds.get(camera.name) ?? null, options);
  }

  openAppSettings(): Promise<void> {
    return this.openSettings();
  }
}

class BrowserCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private readonly video: HTMLVideoElement;
  private readonly canvas: HTMLCanvasElement;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private preview: HTMLVideoElement | null = null;

  constructor(
    private readonly media: MediaDevices,
    readonly description: CameraDescription,
    private readonly deviceId: string | null,
    private readonly options: CameraOpenOptions,
  ) {
    this.video = document.createElement('video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.canvas = document.createElement('canvas');
  }

  async initialize(): Promise<void> {
    const long = PRESET_LONG_SIDE[this.options.resolution];
    const video: MediaTrackConstraints = {
      facingMode: 'user',
      width: { ideal: long },
      height: { ideal: Math.round((long * 3) / 4) },
    };
    if (this.deviceId) video.deviceId = { ideal: this.deviceId };
    const stream = await this.media.getUserMedia({ video, audio: this.options.enableAudio });
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      throw new Error('câmera descartada durante a abertura');
    }
    this.stream = stream;
    this.video.srcObject = stream;
    const ready = new Promise<void>((resolve) => {
      if (this.video.readyState >= 2 && this.video.videoWidth > 0) resolve();
      else this.video.addEventListener('loadeddata', () => resolve(), { once: true });
    });
    await withTimeout(
      Promise.all([this.video.play(), ready]).then(() => undefined),
      START_TIMEOUT_MS,
      'início da câmera',
    );
    if (this.preview) this.attachPreview(this.preview);
  }

  get isStreamingImages(): boolean {
    return this.timer !== null;
  }

  get previewSize(): { width: number; height: number } | null {
    const w = this.video.videoWidth;
    const h = this.video.videoHeight;
    if (!w || !h) return null;
    return { width: Math.max(w, h), height: Math.min(w, h) };
  }

  get deviceOrientation(): DeviceOrientation {
    // The browser turns the video upright itself, whatever the device's position.
    return 'portraitUp';
  }

  attachPreview(element: HTMLVideoElement | null): void {
    this.preview = element;
    if (!element) return;
    element.muted = true;
    element.playsInline = true;
    if (element.srcObject !== this.stream) element.srcObject = this.stream;
    if (this.stream) void element.play().catch(() => undefined);
  }

  /** The frame size at the preset: the video's size scaled down to the preset's longer side, even. */
  private frameSize(): { width: number; height: number } {
    const vw = this.video.videoWidth;
    const vh = this.video.videoHeight;
    const scale = Math.min(1, PRESET_LONG_SIDE[this.options.resolution] / Math.max(vw, vh));
    const even = (n: number) => Math.max(2, Math.floor((n * scale) / 2) * 2);
    return { width: even(vw), height: even(vh) };
  }

  private readPixels(width: number, height: number): Uint8ClampedArray {
    this.canvas.width = width;
    this.canvas.height = height;
    const ctx = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('canvas 2d indisponível');
    ctx.drawImage(this.video, 0, 0, width, height);
    return ctx.getImageData(0, 0, width, height).data;
  }

  async startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    if (!this.stream) throw new Error('câmera não inicializada');
    if (this.timer) throw new Error('o fluxo de imagens já está ativo');
    const format: ImageFormatGroup = this.options.imageFormat;
    this.timer = setInterval(
      () => {
        if (this.video.readyState < 2 || !this.video.videoWidth) return;
        const { width, height } = this.frameSize();
        let pixels: Uint8ClampedArray;
        try {
          pixels = this.readPixels(width, height);
        } catch (error) {
          Log.warn(`⚠️ [CAMERA] Quadro: ${errorText(error)}`);
          return;
        }
        // The planes are built only when a reader asks: most frames are dropped unread.
        let planes: CameraPlane[] | null = null;
        onFrame({
          width,
          height,
          format,
          get planes() {
            planes ??= rgbaToCameraPlanes(pixels, width, height, format);
            return planes;
          },
        });
      },
      Math.round(1000 / STREAM_FPS),
    );
  }

  async stopImageStream(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  async takePicture(): Promise<CapturedPicture> {
    if (!this.stream || this.video.videoWidth === 0) throw new Error('câmera não inicializada');
    const width = this.video.videoWidth;
    const height = this.video.videoHeight;
    this.canvas.width = width;
    this.canvas.height = height;
    const ctx = this.canvas.getContext('2d');
    if (!ctx) throw new Error('canvas 2d indisponível');
    ctx.drawImage(this.video, 0, 0, width, height);
    const blob = await withTimeout(
      new Promise<Blob | null>((resolve) => this.canvas.toBlob(resolve, 'image/jpeg', PICTURE_QUALITY)),
      START_TIMEOUT_MS,
      'foto',
    );
    if (!blob) throw new Error('a foto não pôde ser codificada');
    return { bytes: new Uint8Array(await blob.arrayBuffer()) };
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    await this.stopImageStream();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.video.srcObject = null;
    if (this.preview) this.preview.srcObject = null;
  }
}
