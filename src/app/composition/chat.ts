import { buildSetting } from '../../core/config';
import { install } from '../../features/chat';
import { Platform } from '../../platform';
import { CanvasJpegCompressor } from '../../platform/biometrics';
import { OpfsAppFiles } from '../../platform/files';
import { lazyBrowserGeolocation } from '../../platform/geolocation';
import { reencodeAsJpeg } from '../../platform/image-picker';

/**
 * The chat's place for the greeting (the browser's geolocation code loads with its first question),
 * its tools' file copies in the app's file area, their canvas photo encoders, and the talking-photo
 * videos in the private file system (whose code loads with the first video), and the build's Pix
 * payer address and talking-photo provider origin.
 */
export function installChat(): void {
  install({
    geolocation: lazyBrowserGeolocation(),
    preferences: () => Platform.preferences,
    lifecycle: () => Platform.lifecycle,
    files: new OpfsAppFiles(),
    compressor: new CanvasJpegCompressor(),
    reencodeImage: reencodeAsJpeg,
    videoFiles: (code) => new code.OpfsVideoFiles(),
    pixPayerEmail: buildSetting('VITE_CHAT_PIX_PAYER_EMAIL'),
    didApiOrigin: buildSetting('VITE_DID_API_ORIGIN'),
  });
}
