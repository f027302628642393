import { ZiruRaService } from '../../../core/ai';
import type { AppFiles, JpegCompressor } from '../../../platform';
import type { ChatPageHost } from '../state/chat-page-host';
import type { RozerAvGeneration } from './chat-tool-suite';
import type { DocumentAi, ImageReencoder } from './chat-tool-deps';

/**
 * The talking-photo flow's hooks into the chat: the attachment menu's "RozerAV" entry and the
 * send handler of a photo attached for a video. Either may be left out: the entry then attaches
 * a photo for the video, and sending it says the video tool is not available.
 */
export interface ChatRozerAvHooks {
  readonly openFromMenu?: (page: ChatPageHost) => Promise<void>;
  readonly generate?: RozerAvGeneration;
}

/** What the chat's tools are built from (the chat's installed facilities). */
export interface ChatToolSetupDeps {
  readonly files: AppFiles;
  readonly compressor: JpegCompressor;
  readonly rozerAv?: ChatRozerAvHooks;
  /** Re-encodes a gallery image; without it the original image is attached. */
  readonly reencodeImage?: ImageReencoder;
  /** Describes pictures and summarises PDFs; none reads them through the app's ZiruRa client. */
  readonly documentAi?: DocumentAi;
}

/** The tools' document reader: the setup's own, else the app's ZiruRa client. */
export function setupDocumentAi(setup: ChatToolSetupDeps): DocumentAi {
  return setup.documentAi ?? new ZiruRaService();
}
