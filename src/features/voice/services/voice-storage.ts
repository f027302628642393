import type { BoxStore } from '../../../platform/box-store';
import type { AppFiles } from '../../../platform/files';

/** What the voice stores keep their records and clips in. */
export interface VoiceStorageDeps {
  /** The app's one box store: the voice stores and the delivery agent share its open boxes. */
  readonly boxes: BoxStore;
  readonly files: AppFiles;
}

let configured: VoiceStorageDeps | null = null;

/** The box store and file area of the voice messages (the composition root; tests). */
export const VoiceStorage = {
  configure(deps: VoiceStorageDeps): void {
    configured = deps;
  },
  reset(): void {
    configured = null;
  },
  get deps(): VoiceStorageDeps {
    if (!configured) throw new Error('VoiceStorage.configure(...) não foi chamado');
    return configured;
  },
};
