import { AppLocalizationsScope } from '../../core/i18n';
import {
  install,
  PodCastPage,
  browserRecordingExtension,
  shareOrExportAudio,
  type PodcastPageDeps,
} from '../../features/podcast';
import {
  BrowserAudioPlayer,
  BrowserAudioRecorder,
  CanvasJpegCompressor,
  OpfsAppFiles,
  Platform,
  SecureWindowHolder,
} from '../../platform';
import { BrowserImagePicker } from '../../platform/image-picker';
import { once } from './once';

function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/** The browser's facilities of one opening of the podcast page (its player and recorder are its own). */
export function browserPodcastPageDeps(): PodcastPageDeps {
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

/** Installs the podcast with the browser's facilities, the given ones in their place. */
export function installPodcast(overrides: Partial<PodcastPageDeps> = {}): void {
  install({ pageFacilities: () => ({ ...browserPodcastPageDeps(), ...overrides }) });
}

const installPodcastOnce = once(installPodcast);

/** The podcast page, its facilities installed once. */
export function podcastPage(): typeof PodCastPage {
  installPodcastOnce();
  return PodCastPage;
}
