import { createFacilityHolder } from '../../base/facilities';
import type { AppFiles, JpegCompressor } from '../../platform';
import type { Geolocation } from '../../platform/geolocation';
import type { Lifecycle } from '../../platform/lifecycle';
import type { Preferences } from '../../platform/preferences';
import type { ChatRozerAvHooks } from './tools/chat-tool-setup';
import type { ImageReencoder } from './tools/chat-tool-deps';
import type { VideoFilesCode, VideoFilesWithUrls } from './video/rozer-av-page-hooks';

/** What the composition root hands the chat. */
export interface ChatDeps {
  /** Where the greeting asks for the user's place. */
  readonly geolocation: Geolocation;
  /** The device's settings store. */
  readonly preferences: () => Preferences;
  /** The app's lifecycle: a return to the app sets the secure flag again. */
  readonly lifecycle: () => Lifecycle;
  /** The tools' file area; without it (or the compressor) the tools stay unavailable. */
  readonly files?: AppFiles;
  /** The tools' photo re-encoder. */
  readonly compressor?: JpegCompressor;
  /** The talking-photo flow's menu entry and send handler. */
  readonly rozerAv?: ChatRozerAvHooks;
  /** Re-encodes a gallery image for the tools; without it the original image is attached. */
  readonly reencodeImage?: ImageReencoder;
  /** Where the talking-photo videos are kept, made from the video files' code once the first video loads it. */
  readonly videoFiles?: (code: VideoFilesCode) => VideoFilesWithUrls;
  /** The payer address a Pix charge carries when the buyer's own is unknown; empty for the app's own. */
  readonly pixPayerEmail?: string;
  /** The talking-photo provider's API origin; empty for its public one. */
  readonly didApiOrigin?: string;
}

/** The chat's facilities, installed once by the composition root before the chat opens. */
export const ChatFacilities = createFacilityHolder<
  ChatDeps,
  'files' | 'compressor' | 'rozerAv' | 'reencodeImage' | 'videoFiles' | 'pixPayerEmail' | 'didApiOrigin'
>(
  'ChatFacilities',
  {
    geolocation: 'need',
    preferences: 'need',
    lifecycle: 'need',
    files: 'optional',
    compressor: 'optional',
    rozerAv: 'optional',
    reencodeImage: 'optional',
    videoFiles: 'optional',
    pixPayerEmail: 'optional',
    didApiOrigin: 'optional',
  },
  'src/app/composition/assistants/chat.ts',
);

/** Installs the chat's facilities. */
export function install(deps: ChatDeps): void {
  ChatFacilities.install(deps);
}
