/*
 * Adapts the app's audio service to the small speaker interface the sales tip needs, forwarding
 * both calls and their results.
 */
import type { AudioService } from '../../../core/media';
import type { SalesTipSpeaker } from './sales-consultant-state';

/** A tip speaker over the app's audio service. */
export function audioServiceSpeaker(audio: AudioService): SalesTipSpeaker {
  return {
    // A getter, so each read sees the service's current flag; a copied value would stay as it was
    // at creation.
    get isInitialized() {
      return audio.isInitialized;
    },
    initialize: () => audio.initialize(),
    textToSpeech: (text, options) => audio.textToSpeech(text, options),
  };
}
