import { install, TessaroFloatingButton, type TessaroSheetFacilities } from '../../../features/tessaro';
import { createBrowserSpeechPlatform } from '../../../platform/speech';
import { browserUrlOpener } from '../../../platform/url-launcher';
import { once } from '../once';

/** The browser's speech (built at the first opening) and links. */
function browserSheetFacilities(): TessaroSheetFacilities {
  let speech: ReturnType<typeof createBrowserSpeechPlatform> | null = null;
  return {
    speech: () => {
      speech ??= createBrowserSpeechPlatform();
      return { tts: speech.createTts(), recognizer: speech.recognizer };
    },
    urlOpener: browserUrlOpener(),
  };
}

/** Installs the assistant once: with the given facilities (a test page's), else the browser's. */
export const installTessaro = once((sheetFacilities: TessaroSheetFacilities = browserSheetFacilities()): void => {
  install({ sheetFacilities });
});

/** The exchange page's floating assistant, its facilities installed. */
export function tessaroAssistant(): typeof TessaroFloatingButton {
  installTessaro();
  return TessaroFloatingButton;
}
