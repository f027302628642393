/**
 * How reads are reported. "noDuplicates": a text equal to the last one reported is not reported
 * again until another code has been read, so a code held still in front of the camera arrives
 * once. "unrestricted": every read is reported.
 */
export type QrDetectionMode = 'noDuplicates' | 'unrestricted';

export interface QrScanOptions {
  /** "noDuplicates" when absent. */
  readonly detection?: QrDetectionMode;
}

/** Which camera a reader looks through. */
export type QrCameraFacing = 'front' | 'back';

/** One visit of a QR reader: the camera, its picture, its torch and the texts it reads. */
export interface QrScanController {
  /** Opens the camera and calls `onCode` with each text read from a QR code, as the detection mode says. */
  start(onCode: (text: string) => void): Promise<void>;
  /** The camera in use (null before `start` has opened one). */
  readonly facing: QrCameraFacing | null;
  /**
   * Switches between the front and the back camera, reading on with the other one; answers the
   * camera in use afterwards (unchanged when the device has no other one).
   */
  switchCamera(): Promise<QrCameraFacing | null>;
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
  open(options?: QrScanOptions): QrScanController;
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

/** The filter of a detection mode in front of `report`. */
export function detectionFilter(
  mode: QrDetectionMode | undefined,
  report: (text: string) => void,
): (text: string) => void {
  if (mode === 'unrestricted') {
    return (text) => {
      if (text !== '') report(text);
    };
  }
  const distinct = new DistinctTexts(report);
  return (text) => distinct.offer(text);
}
