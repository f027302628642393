import { DistinctTexts, type QrScanController, type QrScanner } from './qr-scanner';

export type SimulatedQrOp = 'start' | 'setTorch' | 'dispose';

/** A reader in memory: texts are emitted by the test (or from a script at start), as a camera would read them. */
export class SimulatedQrScanController implements QrScanController {
  readonly calls: SimulatedQrOp[] = [];
  private distinct: DistinctTexts | null = null;
  torchOn = false;
  disposed = false;
  preview: HTMLVideoElement | null = null;
  /** Makes `start` reject with this error. */
  startError: Error | null = null;

  constructor(
    readonly torchAvailable: boolean,
    private readonly script: readonly string[],
  ) {}

  async start(onCode: (text: string) => void): Promise<void> {
    this.calls.push('start');
    if (this.startError) throw this.startError;
    this.distinct = new DistinctTexts(onCode);
    for (const text of this.script) this.emit(text);
  }

  /** Hands a read text to the page, through the same repeat filter as a camera; false before start or after dispose. */
  emit(text: string): boolean {
    if (!this.distinct || this.disposed) return false;
    this.distinct.offer(text);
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
    this.distinct = null;
  }
}

/** Opens simulated controllers; each one emits the scripted texts when started. */
export class SimulatedQrScanner implements QrScanner {
  readonly controllers: SimulatedQrScanController[] = [];
  torchAvailable: boolean;
  script: string[];

  constructor(options: { torchAvailable?: boolean; script?: readonly string[] } = {}) {
    this.torchAvailable = options.torchAvailable ?? true;
    this.script = [...(options.script ?? [])];
  }

  open(): SimulatedQrScanController {
    const controller = new SimulatedQrScanController(this.torchAvailable, this.script);
    this.controllers.push(controller);
    return controller;
  }

  /** The newest controller. */
  get current(): SimulatedQrScanController | undefined {
    return this.controllers[this.controllers.length - 1];
  }
}
