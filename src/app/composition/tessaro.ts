import { install, TessaroFloatingButton } from '../../features/tessaro';
import { createBrowserSpeechPlatform } from '../../platform/speech';
import { browserUrlOpener } from '../../platform/url-launcher';

let installed = false;

/** Installs the assistant once: the browser's speech (built at the first opening) and links. */
export function installTessaro(): void {
  if (installed) return;
  installed = true;
  let speech: ReturnType<typeof createBrowserSpeechPlatform> | null = null;
  install({
    sheetFacilities: {
      speech: () => {
        speech ??= createBrowserSpeechPlatform();
        return { tts: speech.createTts(), recognizer: speech.recognizer };
      },
      urlOpener: browserUrlOpener(),
    },
  });
}

/** The exchange page's floating assistant, its facilities installed. */
export function tessaroAssistant(): typeof TessaroFloatingButton {
  installTessaro();
  return TessaroFloatingButton;
}
