import { ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import type { QrScanController } from '../../../platform/qr-scanner';
import { looksLikePixCode, pixScanResult, type PixScanResult } from './pix-code';

/**
 * The Pix scanner page's logic: the camera of this visit and the first Pix code it reads.
 * Other texts are ignored and scanning goes on; after one accepted code nothing more is.
 */
export class PixScannerState extends ChangeNotifier {
  private handled = false;
  private cameraFailed = false;

  constructor(
    readonly controller: QrScanController,
    private readonly onResult: (result: PixScanResult) => void,
  ) {
    super();
  }

  /** The camera could not be opened: the page says so instead of a blank picture. */
  get cameraUnavailable(): boolean {
    return this.cameraFailed;
  }

  get isHandled(): boolean {
    return this.handled;
  }

  start(): void {
    this.controller
      .start((text) => this.onDetect(text))
      .catch((error: unknown) => {
        Log.warn(`⚠️ [PIX] Câmera indisponível: ${errorText(error)}`);
        if (this.disposed) return;
        this.cameraFailed = true;
        this.notifyListeners();
      });
  }

  /** One text read by the camera. */
  onDetect(text: string | null | undefined): void {
    if (this.handled || this.disposed) return;
    if (!text || !looksLikePixCode(text)) return;
    this.handled = true;
    this.onResult(pixScanResult(text));
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    void this.controller.dispose();
  }
}
