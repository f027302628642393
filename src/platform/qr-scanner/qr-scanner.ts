/** One visit of a QR reader: the camera, its picture, its torch and the texts it reads. */
export interface QrScanController {
  /**
   * Opens the camera and calls `onCode` with each text read from a QR code. A text equal to the
   * last one reported is not reported again, so a code held still in front of the camera
   * arrives once.
   */
  start(onCode: (text: string) => void): Promise<void>;
  /** Whether the open camera offers a torch (false until `start` has opened it). */
  readonly torchAvailable: boolean;
  readonly torchOn: boolean;
  /** Switches the torch; answers the torch's state afterwards (unchanged when it has none). */
  setTorch(on: boolean): Promise<boolean>;
  /** Shows the live picture in a video element of the view (null detaches it). */
  attachPreview(element: HTMLVideoElement | null): void;
  /** Stops reading and releases the camera; nothing is reported afterwards. */
  dispose(): Promise<void>;
}

/** Makes one controller per visit of a scanning page. */
export interface QrScanner {
  open(): QrScanController;
}

/** Reports a text only when it differs from the last text reported. */
export class DistinctTexts {
  private last: string | null = null;

  constructor(private readonly report: (text: string) => void) {}

  offer(text: string): void {
    if (text === '' || text === this.last) return;
    this.last = text;
    this.report(text);
  }
}
