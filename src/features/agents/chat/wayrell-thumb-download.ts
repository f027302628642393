import { errorText, Log, logLine } from '../../../base/log';
import type { AppFiles } from '../../../platform/files';
import { imageMimeType, type PhotoGallery } from '../../../platform/gallery';
import type { FileShare } from '../../../platform/share';

/** What "Baixar" on a thumbnail runs on. */
export interface WayrellThumbDownloadDeps {
  readonly files: AppFiles;
  readonly gallery: PhotoGallery;
  readonly share: FileShare;
}

/** A snack bar to show. */
export interface WayrellThumbNotice {
  readonly text: string;
  readonly durationMs: number;
}

export const THUMB_ALBUM = 'Norvix Wayrell';
export const THUMB_DOWNLOAD_TEXTS = {
  missing: 'Arquivo da thumb não encontrado.',
  denied: 'Permissão da galeria negada. Ative o acesso às fotos para baixar a thumb.',
  saved: 'Thumb salva na galeria do celular',
  failed: 'Não foi possível baixar a thumb. ',
  shareText: 'Thumb YouTube — Wayrell Creator',
  shareSubject: 'Thumb YouTube',
} as const;

/**
 * Saves a stored thumbnail into the gallery album "Norvix Wayrell", asking for access when the
 * app has none. When the gallery fails, the share sheet is offered with the file instead.
 * Answers the snack bar to show, or null when the share sheet took over.
 */
export async function downloadWayrellThumb(
  path: string,
  { files, gallery, share }: WayrellThumbDownloadDeps,
): Promise<WayrellThumbNotice | null> {
  let present: boolean;
  try {
    present = await files.exists(path);
  } catch {
    present = false;
  }
  if (!present) return { text: THUMB_DOWNLOAD_TEXTS.missing, durationMs: 4_000 };
  try {
    if (!(await gallery.hasAccess()) && !(await gallery.requestAccess())) {
      return { text: THUMB_DOWNLOAD_TEXTS.denied, durationMs: 4_000 };
    }
    await gallery.saveImage(path, THUMB_ALBUM);
    return { text: THUMB_DOWNLOAD_TEXTS.saved, durationMs: 2_000 };
  } catch (galleryError) {
    const reason = galleryError instanceof Error ? galleryError.message : String(galleryError);
    Log.warn(logLine('⚠️', 'WayrellThumb', `Galeria falhou, abrindo o compartilhamento: ${errorText(galleryError)}`));
    try {
      const outcome = await share.shareFiles(
        [{ path, mimeType: imageMimeType(path) }],
        THUMB_DOWNLOAD_TEXTS.shareText,
        THUMB_DOWNLOAD_TEXTS.shareSubject,
      );
      if (outcome !== 'failed') return null;
    } catch {
      // Told below, with the gallery's reason.
    }
    return { text: `${THUMB_DOWNLOAD_TEXTS.failed}${reason.split('\n')[0] ?? ''}`, durationMs: 4_000 };
  }
}
