import type { BackendTokenSource } from '../../../core/net';
import type {
  AppFiles,
  AudioPlayer,
  AudioRecorder,
  JpegCompressor,
  Lifecycle,
  Preferences,
  WindowSecurity,
} from '../../../platform';
import type { ImagePicker } from '../../../platform/image-picker';
import type { PodcastAudioService } from '../services/podcast-audio-service';
import { PodcastHttpClient } from '../services/podcast-http';
import type { RuvuzivIrImageService } from '../services/ruvuzivir-image';
import type { SonariOrchestrator } from '../services/sonari';

/** A floating notice of the page. */
export interface PodcastNotice {
  /** 'failure' is the dark red two-line notice of a failed download. */
  readonly kind: 'error' | 'success' | 'warning' | 'failure';
  readonly title: string;
  readonly subtitle?: string;
  readonly durationMs: number;
}

/** An alert with one closing button. */
export interface PodcastDialog {
  readonly title: string;
  readonly text: string;
  readonly button: string;
}

/** How a downloaded audio left the app. */
export type AudioDelivery = 'shared' | 'exported' | 'failed';

/** What the podcast page runs on; the composition root gives the real ones, tests simulated ones. */
export interface PodcastPageDeps {
  readonly preferences: Preferences;
  /** The session's bearer token and its renewal after a 401. */
  readonly tokens: BackendTokenSource;
  /** The app's one entry to the podcast pipeline (it keeps the resolved endpoints between openings). */
  readonly sonari: SonariOrchestrator;
  readonly files: AppFiles;
  readonly player: AudioPlayer;
  readonly recorder: AudioRecorder;
  readonly imagePicker: ImagePicker;
  /** Re-encodes a photo before upload; none leaves photos as they are. */
  readonly compressor: JpegCompressor | null;
  readonly windowSecurity: WindowSecurity;
  readonly lifecycle?: Lifecycle;
  /** The locale's language code ("pt", "en", "es"...). */
  readonly languageCode: () => string;
  /** Hands a stored audio file to the share sheet where it takes files, else exports it. */
  readonly deliverAudio: (path: string, name: string, mimeType: string) => Promise<AudioDelivery>;
  /** Whether the microphone and storage may be used (asks the user when needed). */
  readonly requestStoragePermission?: () => Promise<boolean>;
  /** Runs a callback after the next frame has been drawn. */
  readonly afterFrame?: (callback: () => void) => void;
  readonly imageService?: RuvuzivIrImageService;
  readonly makeAudioService?: () => PodcastAudioService;
  readonly downloadHttp?: () => PodcastHttpClient;
  /** The file name a finished recording gets ("recording_<ms>.m4a" or ".webm"). */
  readonly recordingExtension?: () => 'm4a' | 'webm';
}

/** The reader of the page's downloads and network pictures: the one given, else a plain one. */
export function downloadHttpOf(deps: PodcastPageDeps): PodcastHttpClient {
  return deps.downloadHttp?.() ?? new PodcastHttpClient();
}
