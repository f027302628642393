import type { PickedImage } from '../../../platform/image-picker';
import type { AudioItem } from '../services/audio-item';
import type { PodcastAudioService } from '../services/podcast-audio-service';
import type { RuvuzivIrImageService } from '../services/ruvuzivir-image';
import type { PodcastDialog, PodcastNotice, PodcastPageDeps } from './podcast-page-deps';

/** An image file of the app's file area with the name it is sent under. */
export interface PodcastImageFile {
  readonly path: string;
  readonly name: string;
}

/** What the controllers use of the page's player. */
export interface PodcastPlayerPort {
  isPlaying: boolean;
  currentAudioItem: AudioItem | null;
  playUrl(url: string): Promise<void>;
  pause(): Promise<void>;
  resetEpisode(): void;
}

/** What the page's controllers use of the page and of one another. */
export interface PodcastPageHost {
  readonly deps: PodcastPageDeps;
  readonly mounted: boolean;
  readonly isPortuguese: boolean;
  readonly podcastAudioLanguage: string;
  readonly imageService: RuvuzivIrImageService;
  readonly audioService: PodcastAudioService;
  readonly player: PodcastPlayerPort;
  readonly library: { loadAudioItemsSafely(): Promise<void> };
  readonly create: {
    readonly imageStyles: readonly string[];
    storePicked(picked: PickedImage): Promise<PodcastImageFile>;
  };
  podcastTitle: string;
  podcastDescription: string;
  podcastStory: string;
  currentPodcastAudioUrl: string;
  makeAudioService(): PodcastAudioService;
  imageForm(image: PodcastImageFile, language: string): Promise<FormData>;
  changed(): void;
  showNotice(notice: PodcastNotice): void;
  showDialog(dialog: PodcastDialog): void;
  resetEpisode(): void;
}
