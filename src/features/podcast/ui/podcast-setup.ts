import { AppLocalizationsScope } from '../../../core/i18n';
import {
  BrowserAudioPlayer,
  BrowserAudioRecorder,
  CanvasJpegCompressor,
  OpfsAppFiles,
  Platform,
  SecureWindowHolder,
  type AppFiles,
} from '../../../platform';
import { BrowserImagePicker } from '../../../platform/image-picker';
import type { AudioDelivery, PodcastPageDeps } from '../state/podcast-page-deps';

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

function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

function defaults(): PodcastPageDeps {
  const files = new OpfsAppFiles();
  return {
    preferences: Platform.preferences,
    files,
    player: new BrowserAudioPlayer(),
    recorder: new BrowserAudioRecorder(),
    imagePicker: new BrowserImagePicker(),
    compressor: new CanvasJpegCompressor(),
    windowSecurity: SecureWindowHolder.shared(),
    lifecycle: Platform.lifecycle,
    languageCode: () => (AppLocalizationsScope.root.locale.split(/[-_]/)[0] ?? 'en').toLowerCase(),
    deliverAudio: shareOrExportAudio(files),
    recordingExtension: browserRecordingExtension,
    afterFrame: afterNextFrame,
  };
}

let overrides: Partial<PodcastPageDeps> = {};

/** The facilities of the podcast page: the app's, with the given ones in their place. */
export const PodcastSetup = {
  configure(facilities: Partial<PodcastPageDeps>): void {
    overrides = facilities;
  },
  /** A new set for each opening of the page (its player and recorder are its own). */
  facilities(): PodcastPageDeps {
    return { ...defaults(), ...overrides };
  },
};
