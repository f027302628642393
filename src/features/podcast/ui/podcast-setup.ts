import type { AppFiles } from '../../../platform';
import type { AudioDelivery } from '../state/podcast-page-deps';

interface FileShareApi {
  share(data: { files: File[]; title?: string; text?: string }): Promise<void>;
  canShare?(data: { files: File[] }): boolean;
}

/**
 * Hands a stored audio to the share sheet where it takes files (subject and text
 * "RuvUzivIR"), else exports it to the device's downloads.
 */
export function shareOrExportAudio(files: AppFiles, api: FileShareApi | null = defaultShareApi()) {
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

function defaultShareApi(): FileShareApi | null {
  const nav = (globalThis as { navigator?: Partial<FileShareApi> }).navigator;
  return nav && typeof nav.share === 'function' ? (nav as FileShareApi) : null;
}

/** "m4a" where the browser records AAC, else "webm" (its own default). */
export function browserRecordingExtension(): 'm4a' | 'webm' {
  const Recorder = (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
  return Recorder && ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/aac'].some((t) => Recorder.isTypeSupported(t))
    ? 'm4a'
    : 'webm';
}
