import type { AppFiles } from '../../../platform';
import type { AudioDelivery } from '../state/podcast-page-deps';

/** The part of the browser's share sheet that takes files. */
export interface FileShareApi {
  share(data: { files: File[]; title?: string; text?: string }): Promise<void>;
  canShare?(data: { files: File[] }): boolean;
}

/**
 * Hands a stored audio to the share sheet where it takes files (subject and text
 * "RuvUzivIR"), else (or without a share sheet) exports it to the device's downloads.
 */
export function shareOrExportAudio(files: AppFiles, api: FileShareApi | null) {
  return async (path: string, name: string, mimeType: string): Promise<AudioDelivery> => {
    if (api && typeof api.canShare === 'function') {
      try {
        const bytes = await files.read(path);
        const file = new File([bytes.slice().buffer], name, { type: mimeType });
        if (api.canShare({ files: [file] })) {
          await api.share({ files: [file], title: 'RuvUzivIR', text: 'RuvUzivIR' });
          return 'shared';
        }
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'shared';
      }
    }
    return (await files.exportFile(path, name, mimeType)) ? 'exported' : 'failed';
  };
}
