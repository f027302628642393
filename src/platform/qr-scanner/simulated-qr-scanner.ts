import {
  detectionFilter,
  type QrCameraFacing,
  type QrScanController,
  type QrScanOptions,
  type QrScanner,
} from './qr-scanner';

export type SimulatedQrOp = 'start' | 'setTorch' | 'switchCamera' | 'dispose';

/** A reader in memory: texts are emitted by the test (or from a script at start), as a camera would read them. */
export class SimulatedQrScanController implements QrScanController {
  readonly calls: SimulatedQrOp[] = [];
  private report: ((text: string) => void) | null = null;
  private started = false;
  private lens: QrCameraFacing = 'back';
  torchOn = false;
  disposed = false;
  preview: HTMLVideoElement | null = null;
  /** Makes `start` reject with this error. */
  startError: Error | null = null;

  constructor(
    readonly torchAvailable: boolean,
    private readonly script: readonly string[],
    private readonly scan: QrScanOptions = {},
    /** Whether the device has a front camera beside the back one. */
    private readonly frontCamera = true,
  ) {}

  get facing(): QrCameraFacing | null {
    return this.started && !this.disposed ? this.lens : null;
  }

  async switchCamera(): Promise<QrCameraFacing | null> {
    this.calls.push('switchCamera');
    if (this.started && !this.disposed && this.frontCamera) this.lens = this.lens === 'back' ? 'front' : 'back';
    return this.facing;
  }

  async start(onCode: (text: string) => void): Promise<void> {
    this.calls.push('start');
    if (this.startError) throw this.startError;
    this.report = detectionFilter(this.scan.detection, onCode);
    this.started = true;
    for (const text of this.script) this.emit(text);
  }

  /** Hands a read text to the page, through the detection mode's filter as a camera would; false before start or after dispose. */
  emit(text: string): boolean {
    if (!this.report || this.disposed) return false;
    this.report(text);
    return true;
  }

  async setTorch(on: boolean): Promise<boolean> {
    this.calls.push('setTorch');
    if (this.torchAvailable && !this.disposed) this.torchOn = on;
    return this.torchOn;
  }

  attachPreview(element: HTMLVideoElement | null): void {
    this.preview = element;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.report = null;
  }
}

/** Opens simulated controllers; each one emits the scripted texts when started. */
export class SimulatedQrScanner implements QrScanner {
  readonly controllers: SimulatedQrScanController[] = [];
  torchAvailable: boolean;
  script: string[];

  frontCamera: boolean;
  /** The options of each `open`, in order. */
  readonly opened: QrScanOptions[] = [];

  constructor(options: { torchAvailable?: boolean; script?: readonly string[]; frontCamera?: boolean } = {}) {
    this.torchAvailable = options.torchAvailable ?? true;
    this.script = [...(options.script ?? [])];
    this.frontCamera = options.frontCamera ?? true;
  }

  open(options: QrScanOptions = {}): SimulatedQrScanController {
    this.opened.push(options);
    const controller = new SimulatedQrScanController(this.torchAvailable, this.script, options, this.frontCamera);
    this.controllers.push(controller);
    return controller;
  }

  /** The newest controller. */
  get current(): SimulatedQrScanController | undefined {
    return this.controllers[this.controllers.length - 1];
  }
}
