import { Platform } from '../../../platform';
import { AppNav } from '../../../core/nav';
import { createBrowserSpeechPlatform } from '../../../platform/speech';
import type { HeraldaControllerDeps } from '../state/heralda-controller';
import { buildSetting } from '../../../core/config';

/** What every opening of the news sheet is built from. */
export interface HeraldaSheetFacilities {
  /** The engine's speech, recogniser, preferences and feed settings (asked once per opening). */
  readonly deps: () => HeraldaControllerDeps;
  /** Opens the signed-in user's own profile. */
  readonly openProfile: () => void;
  /** The gap before each blink of the avatar (random by default). */
  readonly blinkDelay?: () => number;
}

let browserSpeech: ReturnType<typeof createBrowserSpeechPlatform> | null = null;

function browserFacilities(): HeraldaSheetFacilities {
  return {
    deps: () => {
      browserSpeech ??= createBrowserSpeechPlatform();
      return {
        tts: browserSpeech.createTts(),
        speech: browserSpeech.recognizer,
        preferences: Platform.preferences,
        // The same relay as the crypto feeds: outlets that send no CORS headers go through it.
        feedRelayPrefix: buildSetting('VITE_CRYPTO_FEED_RELAY'),
      };
    },
    openProfile: () => {
      const navigation = AppNav.current;
      if (navigation.has('/profile')) void navigation.open('/profile');
    },
  };
}

let configured: HeraldaSheetFacilities | null = null;

/** The sheet's facilities: the composition root (or a test page) may hand in its own. */
export const HeraldaSheetSetup = {
  configure(facilities: HeraldaSheetFacilities): void {
    configured = facilities;
  },
  get current(): HeraldaSheetFacilities {
    configured ??= browserFacilities();
    return configured;
  },
};
