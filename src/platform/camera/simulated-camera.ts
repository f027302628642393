import type {
  Camera,
  CameraController,
  CameraDescription,
  CameraFrame,
  CameraOpenOptions,
  CapturedPicture,
  DeviceOrientation,
} from './camera';

export type SimulatedCameraOp = 'initialize' | 'startImageStream' | 'stopImageStream' | 'takePicture' | 'dispose';

/** A camera in memory: frames are pushed by the test, pictures come from a queue. */
export class SimulatedCameraController implements CameraController {
  readonly calls: SimulatedCameraOp[] = [];
  private listener: ((frame: CameraFrame) => void) | null = null;
  private readonly failing = new Set<SimulatedCameraOp>();
  initialized = false;
  disposed = false;
  deviceOrientation: DeviceOrientation = 'portraitUp';
  previewSize: { width: number; height: number } | null = { width: 640, height: 480 };
  preview: HTMLVideoElement | null = null;

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraOpenOptions,
    private readonly pictures: CapturedPicture[],
  ) {}

  /** Makes the next call of `op` reject once. */
  failNext(op: SimulatedCameraOp): void {
    this.failing.add(op);
  }

  private enter(op: SimulatedCameraOp): void {
    this.calls.push(op);
    if (this.failing.delete(op)) throw new Error(`falha simulada: ${op}`);
  }

  get isStreamingImages(): boolean {
    return this.listener !== null;
  }

  async initialize(): Promise<void> {
    this.enter('initialize');
    this.initialized = true;
  }

  async startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    this.enter('startImageStream');
    if (!this.initialized) throw new Error('câmera não inicializada');
    this.listener = onFrame;
  }

  async stopImageStream(): Promise<void> {
    this.enter('stopImageStream');
    this.listener = null;
  }

  /** Hands a frame to the stream; false when no stream runs. */
  emit(frame: CameraFrame): boolean {
    if (!this.listener) return false;
    this.listener(frame);
    return true;
  }

  async takePicture(): Promise<CapturedPicture> {
    this.enter('takePicture');
    const next = this.pictures.shift();
    if (!next) throw new Error('nenhuma foto simulada na fila');
    return next;
  }

  attachPreview(element: HTMLVideoElement | null): void {
    this.preview = element;
  }

  async dispose(): Promise<void> {
    this.enter('dispose');
    this.disposed = true;
    this.listener = null;
  }
}

/** A front camera of 640 × 480 frames held upright, unless set otherwise. */
export class SimulatedCamera implements Camera {
  permission = true;
  cameras: CameraDescription[] = [{ name: 'simulated front', lensDirection: 'front', sensorOrientation: 270 }];
  /** Pictures handed out by `takePicture`, oldest first, shared by every controller. */
  readonly pictures: CapturedPicture[] = [];
  readonly controllers: SimulatedCameraController[] = [];
  settingsOpened = 0;
  permissionRequests = 0;
  /** Called with each new controller before it is handed out (to inject failures). */
  onOpen: ((controller: SimulatedCameraController) => void) | null = null;

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  open(camera: CameraDescription, options: CameraOpenOptions): SimulatedCameraController {
    const controller = new SimulatedCameraController(camera, options, this.pictures);
    this.controllers.push(controller);
    this.onOpen?.(controller);
    return controller;
  }

  /** The newest controller. */
  get current(): SimulatedCameraController | undefined {
    return this.controllers[this.controllers.length - 1];
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}

/** A frame of the given size in NV21 (one plane of 1.5 × width × height bytes of mid grey). */
export function simulatedNv21Frame(width = 640, height = 480): CameraFrame {
  const bytes = new Uint8Array(width * height * 1.5).fill(128);
  return { width, height, format: 'nv21', planes: [{ bytes, bytesPerRow: width, bytesPerPixel: 1 }] };
}
