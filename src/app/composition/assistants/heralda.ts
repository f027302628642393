import { buildSetting } from '../../../core/config';
import { AppNav } from '../../../core/nav';
import { install, openHeraldaSheet, type HeraldaDeps } from '../../../features/heralda';
import { Platform } from '../../../platform';
import { createBrowserSpeechPlatform, type SpeechPlatform } from '../../../platform/speech';
import { once } from '../once';

/**
 * The news sheet over the browser's speech (made with its first opening), the app's profile page
 * and the deployment's outlet name.
 */
function browserHeraldaDeps(): HeraldaDeps {
  let speech: SpeechPlatform | null = null;
  return {
    deps: () => {
      speech ??= createBrowserSpeechPlatform();
      return {
        tts: speech.createTts(),
        speech: speech.recognizer,
        preferences: Platform.preferences,
        // The same relay as the crypto feeds: outlets that send no CORS headers go through it.
        feedRelayPrefix: buildSetting('VITE_CRYPTO_FEED_RELAY'),
      };
    },
    openProfile: () => {
      const navigation = AppNav.current;
      if (navigation.has('/profile')) void navigation.open('/profile');
    },
    investingBrName: buildSetting('VITE_HERALDA_INVESTING_BR_NAME'),
  };
}

/** Installs the news sheet, once: with the browser's facilities, or the given ones (a test page's). */
export const installHeralda = once((deps?: HeraldaDeps): void => {
  install(deps ?? browserHeraldaDeps());
});

/** Opens the news sheet (the 'heralda' sheet), its facilities installed; settles once it has closed. */
export function openHeralda(): Promise<void> {
  installHeralda();
  return openHeraldaSheet();
}
