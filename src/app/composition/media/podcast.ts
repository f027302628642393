import { buildSetting } from '../../../core/config';
import { AppLocalizationsScope } from '../../../core/i18n';
import { sessionTokenSource } from '../../../core/session';
import {
  install,
  PodCastPage,
  PodcastHttpClient,
  shareOrExportAudio,
  SonariFallbackResolver,
  SonariOrchestrator,
  type FileShareApi,
  type PodcastPageDeps,
} from '../../../features/podcast';
import {
  BrowserAudioPlayer,
  BrowserAudioRecorder,
  CanvasJpegCompressor,
  OpfsAppFiles,
  Platform,
  SecureWindowHolder,
} from '../../../platform';
import { BrowserImagePicker } from '../../../platform/image-picker';
import { once } from '../once';

/** The browser's share sheet where it takes files, else null. */
function navigatorFileShare(): FileShareApi | null {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function'
    ? (navigator as unknown as FileShareApi)
    : null;
}

/** "m4a" where the browser records AAC, else "webm" (its own default). */
function browserRecordingExtension(): 'm4a' | 'webm' {
  const Recorder = (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
  return Recorder && ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/aac'].some((t) => Recorder.isTypeSupported(t))
    ? 'm4a'
    : 'webm';
}

function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/**
 * The browser's facilities of one opening of the podcast page (its player and recorder are its
 * own); the pipeline's entry is the app's one.
 */
export function browserPodcastPageDeps(sonari: SonariOrchestrator): PodcastPageDeps {
  const files = new OpfsAppFiles();
  return {
    preferences: Platform.preferences,
    tokens: sessionTokenSource,
    sonari,
    files,
    player: new BrowserAudioPlayer(),
    recorder: new BrowserAudioRecorder(),
    imagePicker: new BrowserImagePicker(),
    compressor: new CanvasJpegCompressor(),
    windowSecurity: SecureWindowHolder.shared(),
    lifecycle: Platform.lifecycle,
    languageCode: () => (AppLocalizationsScope.root.locale.split(/[-_]/)[0] ?? 'en').toLowerCase(),
    deliverAudio: shareOrExportAudio(files, navigatorFileShare()),
    recordingExtension: browserRecordingExtension,
    afterFrame: afterNextFrame,
    downloadHttp: () => new PodcastHttpClient(),
  };
}

/** Installs the podcast with the browser's facilities, the given ones in their place. */
export function installPodcast(overrides: Partial<PodcastPageDeps> = {}): void {
  const sonari = new SonariOrchestrator(
    new SonariFallbackResolver(),
    sessionTokenSource,
    buildSetting('VITE_PODCAST_PUBLIC_IMAGE_ORIGIN'),
  );
  install({ pageFacilities: () => ({ ...browserPodcastPageDeps(sonari), ...overrides }) });
}

const installPodcastOnce = once(installPodcast);

/** The podcast page, its facilities installed once. */
export function podcastPage(): typeof PodCastPage {
  installPodcastOnce();
  return PodCastPage;
}
