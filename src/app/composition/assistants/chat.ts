import { buildSetting } from '../../../core/config';
import { install } from '../../../features/chat';
import { Platform } from '../../../platform';
import { OpfsAppFiles } from '../../../platform/files';
import { lazyBrowserGeolocation } from '../../../platform/geolocation';
import { deferredJpegCompressor, deferredReencodeAsJpeg } from '../startup/deferred-images';

/**
 * The chat's place for the greeting (the browser's geolocation code loads with its first question),
 * its tools' file copies in the app's file area and their canvas photo encoders (whose code loads
 * with the first picture), the talking-photo videos in the private file system (whose code
 * loads with the first video), and the build's Pix payer address and talking-photo provider origin.
 */
export function installChat(): void {
  install({
    geolocation: lazyBrowserGeolocation(),
    preferences: () => Platform.preferences,
    lifecycle: () => Platform.lifecycle,
    files: new OpfsAppFiles(),
    compressor: deferredJpegCompressor(),
    reencodeImage: deferredReencodeAsJpeg,
    videoFiles: (code) => new code.OpfsVideoFiles(),
    pixPayerEmail: buildSetting('VITE_CHAT_PIX_PAYER_EMAIL'),
    didApiOrigin: buildSetting('VITE_DID_API_ORIGIN'),
  });
}
