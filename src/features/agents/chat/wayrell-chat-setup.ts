import { OpfsAppFiles, browserUrlOpener, type AppFiles } from '../../../platform';
import { BrowserClipboard } from '../../../platform/clipboard';
import { browserPhotoGallery, type PhotoGallery } from '../../../platform/gallery';
import { BrowserFileShare, BrowserShare, type FileShare } from '../../../platform/share';
import { WayrellAnalytics } from '../services/wayrell-analytics';
import { WayrellThumbException, WayrellThumbService } from '../services/wayrell-thumb-service';
import type { WayrellChatDeps, WayrellChatThumbs } from './wayrell-chat-state';
import { downloadWayrellThumb } from './wayrell-thumb-download';
import { wayrellWebmailOrigins } from './wayrell-webmail';

/** What the chat page runs on: the state's facilities, the files its images are read from, the gallery. */
export interface WayrellChatPageDeps extends WayrellChatDeps {
  readonly files: AppFiles;
  readonly gallery: PhotoGallery;
}

export const THUMB_FAILED_TEXT = 'Falha ao gerar thumb. Tente novamente.';

/** The user text of a failed generation: the generator's own, or the generic one for anything else. */
export function thumbFailureText(error: unknown): string {
  return error instanceof WayrellThumbException ? error.message : THUMB_FAILED_TEXT;
}

/** One generator per opening of the page, storing into the page's files. */
export function wayrellChatThumbs(files: AppFiles, gallery: PhotoGallery, share: FileShare): WayrellChatThumbs {
  const service = new WayrellThumbService({ files });
  return {
    generate: (engine, description) => service.generate(engine, description),
    failureText: thumbFailureText,
    download: (path) => downloadWayrellThumb(path, { files, gallery, share }),
  };
}

function defaults(overrides: Partial<WayrellChatPageDeps>): WayrellChatPageDeps {
  const files = overrides.files ?? new OpfsAppFiles();
  const clipboard = overrides.clipboard ?? new BrowserClipboard();
  const share = overrides.share ?? new BrowserShare(clipboard);
  const fileShare = overrides.fileShare ?? new BrowserFileShare(files, share);
  const gallery = overrides.gallery ?? browserPhotoGallery(files);
  return {
    files,
    gallery,
    clipboard,
    share,
    fileShare,
    urlOpener: browserUrlOpener(),
    webmail: wayrellWebmailOrigins(),
    thumbs: wayrellChatThumbs(files, gallery, fileShare),
    firstMessageSent: (agentKey) => WayrellAnalytics.firstMessageSent(agentKey),
    nowMs: Date.now,
  };
}

let configured: Partial<WayrellChatPageDeps> = {};

/** The facilities of the agents chat: the browser's, with the configured and given ones in their place. */
export const WayrellChatSetup = {
  configure(facilities: Partial<WayrellChatPageDeps>): void {
    configured = facilities;
  },
  facilities(given: Partial<WayrellChatPageDeps> = {}): WayrellChatPageDeps {
    const chosen = { ...configured, ...given };
    return { ...defaults(chosen), ...chosen };
  },
};
