import { browserFileHandoff } from '../../../platform/share';

export type ShareTarget = 'whatsapp' | 'facebook' | 'instagram' | 'email' | 'system';

/** What the system share sheet gets. */
export interface VideoShareRequest {
  readonly file: { readonly path: string; readonly mimeType: string };
  readonly text: string;
  readonly subject?: string;
}

/** The sharing facilities the video bubble uses. */
export interface VideoShare {
  /** Whether the local video is there to be shared (the remote address is never shared). */
  fileExists(path: string): Promise<boolean>;
  /** Opens the system share sheet. */
  shareFiles(request: VideoShareRequest): Promise<void>;
  /** Opens a "mailto:" link when the platform can; false when it cannot. */
  openMailLink(url: string): Promise<boolean>;
}

export const SHARE_SUBJECT = 'Vídeo Norvix RozerAV';
export const DEFAULT_SHARE_TEXT = '🎬 Vídeo gerado com Norvix RozerAV';

/** A mail link without recipient, its query carrying the subject and the body. */
export function shareMailLink(text: string): string {
  const query = new URLSearchParams({ subject: SHARE_SUBJECT, body: text }).toString().replace(/\+/g, '%20');
  return `mailto:?${query}`;
}

/**
 * Shares the bubble's local video: nothing without the file; e-mail opens the mail composer
 * first (when it can) and then the share sheet with the subject, so the video can be attached.
 */
export async function shareVideoToTarget(
  share: VideoShare,
  target: ShareTarget,
  videoPath: string,
  text: string,
): Promise<void> {
  if (!(await share.fileExists(videoPath).catch(() => false))) return;
  const shared = text.trim() || DEFAULT_SHARE_TEXT;
  const file = { path: videoPath, mimeType: 'video/mp4' };
  if (target === 'email') {
    await share.openMailLink(shareMailLink(shared)).catch(() => false);
    await share.shareFiles({ file, text: shared, subject: SHARE_SUBJECT });
    return;
  }
  await share.shareFiles({ file, text: shared });
}

/**
 * The browser's share sheet (Web Share with a file) over the app's files; where the browser
 * cannot share files it saves the video as a download instead.
 */
export function browserVideoShare(files: {
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
}): VideoShare {
  return {
    fileExists: (path) => files.exists(path),
    async shareFiles({ file, text, subject }) {
      const bytes = await files.read(file.path);
      const name = file.path.split('/').pop() || 'video.mp4';
      const shared = new File([new Uint8Array(bytes)], name, { type: file.mimeType });
      await browserFileHandoff.shareOrDownload(shared, { text, ...(subject ? { title: subject } : {}) });
    },
    async openMailLink(url) {
      browserFileHandoff.openLink(url);
      return true;
    },
  };
}

/** Hands a saved video to the browser as a download, so it also lands in the user's own folder. */
export async function offerBrowserDownload(
  files: { read(path: string): Promise<Uint8Array> },
  path: string,
): Promise<void> {
  const name = path.split('/').pop() || 'video.mp4';
  browserFileHandoff.download(new Blob([new Uint8Array(await files.read(path))], { type: 'video/mp4' }), name);
}
