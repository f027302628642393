import { Log, errorText } from '../../../base/log';
import type { QrScanController } from '../../../platform/qr-scanner';
import { looksLikePixCode, pixScanResult, type PixScanResult } from './pix-code';

/**
 * The Pix scanner page's logic: the camera of this visit and the first Pix code it reads.
 * Other texts are ignored and scanning goes on; after one accepted code nothing more is.
 */
export class PixScannerState {
  private handled = false;
  private disposed = false;

  constructor(
    readonly controller: QrScanController,
    private readonly onResult: (result: PixScanResult) => void,
  ) {}

  get isHandled(): boolean {
    return this.handled;
  }

  start(): void {
    this.controller
      .start((text) => this.onDetect(text))
      .catch((error: unknown) => {
        Log.warn(`⚠️ [PIX] Câmera indisponível: ${errorText(error)}`);
      });
  }

  /** One text read by the camera. */
  onDetect(text: string | null | undefined): void {
    if (this.handled || this.disposed) return;
    if (!text || !looksLikePixCode(text)) return;
    this.handled = true;
    this.onResult(pixScanResult(text));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    void this.controller.dispose();
  }
}
