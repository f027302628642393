import type { AppFiles } from '../files';
import type { Share, ShareOutcome } from './share';

/** One file of the app's file area handed to the share sheet. */
export interface SharedFile {
  readonly path: string;
  readonly mimeType: string;
}

/** The box (global coordinates) a share sheet may anchor to on tablets; browsers place their own. */
export interface ShareOrigin {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The system share sheet for files with a message. */
export interface FileShare {
  shareFiles(
    files: readonly SharedFile[],
    text: string,
    subject: string,
    origin?: ShareOrigin | null,
  ): Promise<ShareOutcome>;
}

interface FileShareApi {
  share(data: { files?: File[]; text?: string; title?: string }): Promise<void>;
  canShare?(data: { files?: File[]; text?: string; title?: string }): boolean;
}

function defaultApi(): FileShareApi | null {
  const nav = (globalThis as { navigator?: Partial<FileShareApi> }).navigator;
  return nav && typeof nav.share === 'function' ? (nav as FileShareApi) : null;
}

/**
 * Files over `navigator.share` when `canShare` accepts them; otherwise (no share sheet, files
 * refused, a file that cannot be read) the message goes through the text share alone.
 */
export class BrowserFileShare implements FileShare {
  constructor(
    private readonly appFiles: AppFiles,
    private readonly text: Share,
    private readonly api: FileShareApi | null = defaultApi(),
  ) {}

  // The origin box is accepted for the interface's sake: the browser places its own sheet.
  async shareFiles(files: readonly SharedFile[], text: string, subject: string): Promise<ShareOutcome> {
    const api = this.api;
    if (files.length > 0 && api && typeof api.canShare === 'function') {
      let data: { files: File[]; text: string; title: string } | null;
      try {
        const list: File[] = [];
        for (const file of files) {
          const bytes = await this.appFiles.read(file.path);
          list.push(new File([bytes.slice().buffer], file.path.split('/').pop() ?? 'arquivo', { type: file.mimeType }));
        }
        data = { files: list, text, title: subject };
      } catch {
        data = null;
      }
      if (data && api.canShare(data)) {
        try {
          await api.share(data);
          return 'shared';
        } catch (error) {
          if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
        }
      }
    }
    return this.text.shareText(text, subject);
  }
}

/** A file share sheet for tests: keeps what it was handed and answers `outcome`. */
export class RecordingFileShare implements FileShare {
  readonly shared: { paths: string[]; mimeTypes: string[]; text: string; subject: string }[] = [];
  readonly origins: (ShareOrigin | null)[] = [];
  outcome: ShareOutcome = 'shared';

  async shareFiles(
    files: readonly SharedFile[],
    text: string,
    subject: string,
    origin: ShareOrigin | null = null,
  ): Promise<ShareOutcome> {
    this.shared.push({ paths: files.map((f) => f.path), mimeTypes: files.map((f) => f.mimeType), text, subject });
    this.origins.push(origin);
    return this.outcome;
  }
}
