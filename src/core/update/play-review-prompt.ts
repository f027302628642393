import { Commander } from '../analytics';
import { Platform } from '../../platform/registry';
import type { Preferences } from '../../platform/preferences';
import type { StoreUpdate } from '../../platform/store-update';

/** Preference keys of the review prompt's bookkeeping. */
export const ReviewPrefs = {
  successCount: 'play_review_success_count_v1',
  prompted: 'play_review_prompted_v1',
} as const;

/** What the prompt is built from; omitted facilities come from `Platform` and `Commander.instance`. */
export interface PlayReviewPromptDeps {
  readonly store: StoreUpdate;
  readonly preferences?: Preferences;
  readonly commander?: () => Commander;
}

let deps: PlayReviewPromptDeps | null = null;

/**
 * Asks a signed-in user for a store review once per installation, at the earliest after the
 * second successful chat answer.
 */
export const PlayReviewPrompt = {
  /** Hands in the store (the composition root, tests); until then nothing is counted. */
  configure(next: PlayReviewPromptDeps | null): void {
    deps = next;
  },

  /** Counts one successful chat answer and asks for the review on the second. Never fails. */
  async recordSolvaneSuccess(options: { isGuest: boolean }): Promise<void> {
    if (options.isGuest || !deps) return;
    const { store } = deps;
    try {
      const prefs = deps.preferences ?? Platform.preferences;
      if ((await prefs.getBool(ReviewPrefs.prompted)) === true) return;
      const count = ((await prefs.getInt(ReviewPrefs.successCount)) ?? 0) + 1;
      await prefs.setInt(ReviewPrefs.successCount, count);
      if (count < 2) return;
      if (!(await store.isReviewAvailable())) return;
      await prefs.setBool(ReviewPrefs.prompted, true);
      (deps.commander?.() ?? Commander.instance).ctaClick('play_review_prompt', {
        path: '/chat',
        extra: { after_successes: count },
      });
      await store.requestReview();
    } catch {
      // A review prompt is never worth an error.
    }
  },
};
