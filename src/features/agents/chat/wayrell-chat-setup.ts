import type { AppFiles } from '../../../platform';
import type { PhotoGallery } from '../../../platform/gallery';
import type { FileShare } from '../../../platform/share';
import {
  WayrellThumbException,
  WayrellThumbService,
  wayrellThumbImages,
  type WayrellThumbBuild,
} from '../services/wayrell-thumb-service';
import type { WayrellChatDeps, WayrellChatThumbs } from './wayrell-chat-state';
import { downloadWayrellThumb } from './wayrell-thumb-download';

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

/** One generator per opening of the page, storing into the page's files, with the session's token. */
export function wayrellChatThumbs(
  files: AppFiles,
  gallery: PhotoGallery,
  share: FileShare,
  token: () => Promise<string | null>,
  build: WayrellThumbBuild,
): WayrellChatThumbs {
  const service = new WayrellThumbService({ files, token, ...wayrellThumbImages(build) });
  return {
    generate: (engine, description) => service.generate(engine, description),
    failureText: thumbFailureText,
    download: (path) => downloadWayrellThumb(path, { files, gallery, share }),
  };
}
