import { ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import type { QrScanController } from '../../../platform/qr-scanner';

/** The scanner closes itself after this long without an accepted code. */
export const QR_AUTO_CLOSE_MS = 60_000;
/** The pause between accepting a code and handing it over, so the user sees it was read. */
export const QR_HANDOVER_DELAY_MS = 500;

export interface QrScannerDeps {
  /** The reader of this visit; disposed with the page. */
  readonly controller: QrScanController;
  /** Receives the first accepted code. */
  readonly onQrDetected: (text: string) => void;
  /** Closes this page (and only this page). */
  readonly onClose: () => void;
  /** A short vibration when a code is accepted, where the device has one. */
  readonly haptic?: () => void;
}

/**
 * The full-screen scanner's logic: hands the first new code it reads to its caller and then
 * reads nothing more; closes itself after 60 s unless a code was accepted first.
 */
export class QrScannerState extends ChangeNotifier {
  private processing = false;
  private lastCode: string | null = null;
  private autoClose: ReturnType<typeof setTimeout> | null = null;
  private handover: ReturnType<typeof setTimeout> | null = null;
  private torch = false;
  private cameraFailed = false;
  private started = false;

  constructor(private readonly deps: QrScannerDeps) {
    super();
  }

  /** True from the first accepted code for the rest of the page's life. */
  get isProcessing(): boolean {
    return this.processing;
  }

  get lastScannedCode(): string | null {
    return this.lastCode;
  }

  get torchOn(): boolean {
    return this.torch;
  }

  get torchAvailable(): boolean {
    return this.deps.controller.torchAvailable;
  }

  /** The camera could not be opened; the page still shows its frame, back button and auto-close. */
  get cameraUnavailable(): boolean {
    return this.cameraFailed;
  }

  init(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.autoClose = setTimeout(() => {
      this.autoClose = null;
      if (!this.disposed) this.deps.onClose();
    }, QR_AUTO_CLOSE_MS);
    this.deps.controller
      .start((text) => this.handleBarcode(text))
      .then(
        () => this.notifyListeners(),
        (error: unknown) => {
          Log.warn(`⚠️ [QR] Câmera indisponível: ${errorText(error)}`);
          this.cameraFailed = true;
          this.notifyListeners();
        },
      );
  }

  /** One text read by the scanner. */
  handleBarcode(text: string | null | undefined): void {
    if (this.processing || this.disposed) return;
    const code = text ?? '';
    if (code === '' || code === this.lastCode) return;
    this.processing = true;
    this.lastCode = code;
    // An accepted code keeps the page open under its dialogs: the auto-close no longer applies.
    if (this.autoClose) clearTimeout(this.autoClose);
    this.autoClose = null;
    this.deps.haptic?.();
    this.notifyListeners();
    this.handover = setTimeout(() => {
      this.handover = null;
      if (!this.disposed) this.deps.onQrDetected(code);
    }, QR_HANDOVER_DELAY_MS);
  }

  async toggleTorch(): Promise<void> {
    if (this.disposed) return;
    const next = await this.deps.controller.setTorch(!this.torch);
    if (this.disposed) return;
    this.torch = next;
    this.notifyListeners();
  }

  close(): void {
    if (!this.disposed) this.deps.onClose();
  }

  override dispose(): void {
    if (this.disposed) return;
    if (this.autoClose) clearTimeout(this.autoClose);
    if (this.handover) clearTimeout(this.handover);
    this.autoClose = null;
    this.handover = null;
    super.dispose();
    void this.deps.controller.dispose().catch((error: unknown) => Log.warn(`⚠️ [QR] ${errorText(error)}`));
  }
}
