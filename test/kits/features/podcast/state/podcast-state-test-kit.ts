// Shared setup of the podcast page-state tests: a page over simulated facilities, talking to
// the fake BFF of the podcast world.
import { sessionTokenSource } from '../../../../../src/core/session';
import { MemoryAppFiles, RecordedWindowSecurity } from '../../../../../src/platform';
import { SimulatedAudioPlayer } from '../../../../../src/platform/audio-player/testing';
import { SimulatedAudioRecorder } from '../../../../../src/platform/audio-recorder/testing';
import { SimulatedJpegCompressor } from '../../../../../src/platform/biometrics/testing';
import { type PickedImage } from '../../../../../src/platform/image-picker';
import { SimulatedImagePicker } from '../../../../../src/platform/image-picker/testing';
import type { PodcastWorld } from '../services/podcast-test-kit';
import type {
  AudioDelivery,
  PodcastNotice,
  PodcastPageDeps,
} from '../../../../../src/features/podcast/state/podcast-page-deps';
import { PodCastPageState } from '../../../../../src/features/podcast/state/podcast-page-state';

/**
 * The bytes are six counting values rather than image data, so the 4000 by 3000 size is merely
 * declared and a real decoder could not read it.
 */
export const PHOTO: PickedImage = {
  name: 'foto.HEIC',
  mimeType: 'image/heic',
  width: 4000,
  height: 3000,
  bytes: new Uint8Array([1, 2, 3, 4, 5, 6]),
};

/**
 * Holds the same objects the page was given, unless `deps` replaced them, so a test drives the
 * page through them and checks what it left behind.
 */
export interface PodcastPageRig {
  readonly page: PodCastPageState;
  readonly player: SimulatedAudioPlayer;
  readonly recorder: SimulatedAudioRecorder;
  readonly files: MemoryAppFiles;
  readonly compressor: SimulatedJpegCompressor;
  readonly security: RecordedWindowSecurity;
  readonly notices: PodcastNotice[];
  readonly delivered: { path: string; name: string; mimeType: string }[];
  /**
   * Writable, unlike the rest: the page asks for it through a callback, so a change takes effect
   * at the next read.
   */
  language: string;
}

/**
 * Call it after `world.reset()`: until then `world.sonari` is null, and a page built earlier keeps
 * the preferences and pipeline of the world before the reset. Entries in `deps` are spread last
 * and win over the simulated ones, in which case the rig's matching field is no longer what the
 * page uses.
 */
export function podcastPage(
  world: PodcastWorld,
  options: { picks?: (PickedImage | null)[]; deps?: Partial<PodcastPageDeps>; delivery?: AudioDelivery } = {},
): PodcastPageRig {
  const player = new SimulatedAudioPlayer();
  const recorder = new SimulatedAudioRecorder();
  const files = new MemoryAppFiles();
  const compressor = new SimulatedJpegCompressor();
  const security = new RecordedWindowSecurity();
  const delivered: PodcastPageRig['delivered'] = [];
  // Made before the page because the page's callbacks read from it; `page` is a null placeholder
  // until the page exists.
  const rig: PodcastPageRig = {
    player,
    recorder,
    files,
    compressor,
    security,
    notices: [],
    delivered,
    language: 'pt',
    page: null as unknown as PodCastPageState,
  };
  const page = new PodCastPageState({
    preferences: world.platform.preferences,
    tokens: sessionTokenSource,
    sonari: world.sonari,
    files,
    player,
    recorder,
    imagePicker: new SimulatedImagePicker(options.picks ?? []),
    compressor,
    windowSecurity: security,
    languageCode: () => rig.language,
    // Records the delivery first and then answers, 'shared' unless the test chose another outcome,
    // so `delivered` lists attempts whatever their result.
    deliverAudio: async (path, name, mimeType) => {
      delivered.push({ path, name, mimeType });
      return options.delivery ?? 'shared';
    },
    // Stands in for a drawn frame with a zero-delay timer. Under a fake clock the callback runs
    // only when the test moves time.
    afterFrame: (callback) => setTimeout(callback, 0),
    ...options.deps,
  });
  page.notices.listen((notice) => rig.notices.push(notice));
  // The cast gets past `readonly` for this one assignment. It fills the existing object, so the
  // callbacks and the caller share one rig.
  (rig as { page: PodCastPageState }).page = page;
  return rig;
}
