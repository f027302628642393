import { BrowserCamera } from '../camera';
import { CameraQrScanner, type TorchSource } from './camera-qr-scanner';
import type { QrScanController, QrScanOptions, QrScanner } from './qr-scanner';

/** What a video track answers about its torch (not in every browser's type library). */
interface TorchCapabilities {
  readonly torch?: boolean;
}

/**
 * Asks the device for the camera the reader wants (the back one, "environment", unless switched
 * to the front, "user"), and keeps the last stream handed out so that its track's torch can be
 * switched.
 */
function facingCameraMedia(
  media: MediaDevices,
  facing: () => 'user' | 'environment',
  onStream: (stream: MediaStream) => void,
): MediaDevices {
  const wrapped = {
    getUserMedia: async (constraints?: MediaStreamConstraints) => {
      const video = constraints?.video;
      const back: MediaStreamConstraints = {
        ...constraints,
        video: typeof video === 'object' ? { ...video, facingMode: { ideal: facing() } } : { facingMode: facing() },
      };
      const stream = await media.getUserMedia(back);
      onStream(stream);
      return stream;
    },
    enumerateDevices: () => media.enumerateDevices(),
  };
  return wrapped as unknown as MediaDevices;
}

function torchOf(stream: MediaStream | null): TorchSource | null {
  const track = stream?.getVideoTracks()[0];
  if (!track || track.readyState !== 'live') return null;
  const capabilities = (track.getCapabilities?.() ?? {}) as TorchCapabilities;
  return {
    available: capabilities.torch === true,
    set: (on) => track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }),
  };
}

/**
 * The browser's back camera (or its front one, once switched) through `getUserMedia`, frames
 * read by `jsqr`, the track's torch where it has one.
 */
export class BrowserQrScanner implements QrScanner {
  private readonly media: MediaDevices | undefined;

  constructor(options: { media?: MediaDevices } = {}) {
    this.media = options.media ?? navigator.mediaDevices;
  }

  open(options?: QrScanOptions): QrScanController {
    let stream: MediaStream | null = null;
    let facing: 'user' | 'environment' = 'environment';
    const media = this.media
      ? facingCameraMedia(
          this.media,
          () => facing,
          (s) => (stream = s),
        )
      : undefined;
    const camera = new BrowserCamera({ media });
    return new CameraQrScanner({
      camera,
      torch: () => torchOf(stream),
      onLens: (lens) => (facing = lens === 'front' ? 'user' : 'environment'),
    }).open(options);
  }
}
