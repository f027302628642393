import type { AppLocalizationsScope } from '../../../core/i18n';
import { BrowserClipboard, type Clipboard } from '../../../platform/clipboard';
import { BrowserShare, type Share } from '../../../platform/share';
import { BrowserSpeechRecognizer, type SpeechRecognizer } from '../../../platform/speech-recognition';
import { BrowserTextToSpeech, type TextToSpeech } from '../../../platform/tts';
import { SecureWindowHolder } from '../../../platform/window-security';
import { OssaryAiMultiLlmService } from '../../../core/ai';
import { AudioService } from '../../../core/media';
import { createBrowserSpeechPlatform } from '../../../platform/speech';
import { ConsultantTranslator } from '../services/consultant-translator';
import { VentrelAiWikipediaSeed } from '../services/ventrel-ai-wikipedia-seed';
import type { VentrelLlm, VentrelSeed, VentrelSpeech } from '../state/ventrel-ai-sheet-state';
import type { ConsultantTranslation } from '../state/agent-consultant-modal-state';
import type { FrameTicker } from '../state/animation-controller';
import { sharedDisplayTicker } from './frame-ticker';

/** The platform facilities the consultant sheets use; tests and the test build hand in simulated ones. */
export interface ConsultantFacilities {
  /** A new engine: every sheet speaks through one of its own. */
  readonly createTts: () => TextToSpeech;
  /** The process-wide recogniser. */
  readonly recognizer: SpeechRecognizer;
  readonly createTranslator: () => ConsultantTranslation;
  readonly clipboard: Clipboard;
  readonly share: Share;
  readonly secureWindow: SecureWindowHolder;
  readonly ticker: FrameTicker;
  /** A new model client for each opening of the Ventrel sheet. */
  readonly createLlm: () => VentrelLlm;
  readonly createSeed: () => VentrelSeed;
  /** The shared speech service. */
  readonly speech: () => VentrelSpeech;
}

/** Where a sheet opens: the caller's localization scope and, in tests, its facilities. */
export interface ConsultantContext {
  readonly scope?: AppLocalizationsScope;
  readonly facilities?: Partial<ConsultantFacilities>;
}

let configured: Partial<ConsultantFacilities> = {};
let browserDefaults: ConsultantFacilities | null = null;

function defaults(): ConsultantFacilities {
  if (!browserDefaults) {
    const clipboard = new BrowserClipboard();
    browserDefaults = {
      createTts: () => new BrowserTextToSpeech(),
      recognizer: new BrowserSpeechRecognizer(),
      createTranslator: () => new ConsultantTranslator(),
      clipboard,
      share: new BrowserShare(clipboard),
      get secureWindow() {
        return SecureWindowHolder.shared();
      },
      ticker: sharedDisplayTicker,
      createLlm: () => new OssaryAiMultiLlmService(),
      createSeed: () => new VentrelAiWikipediaSeed(),
      speech: () => {
        AudioService.configureIfUnset(() => createBrowserSpeechPlatform());
        return AudioService.instance;
      },
    };
  }
  return browserDefaults;
}

/** Sets the facilities every consultant sheet uses (the composition root or a test page). */
export function configureConsultantFacilities(facilities: Partial<ConsultantFacilities>): void {
  configured = { ...configured, ...facilities };
}

/** The facilities of one opening: the context's, then the configured ones, then the browser's. */
export function resolveConsultantFacilities(context?: ConsultantContext): ConsultantFacilities {
  const base = defaults();
  const pick = <K extends keyof ConsultantFacilities>(key: K): ConsultantFacilities[K] =>
    (context?.facilities?.[key] ?? configured[key] ?? base[key]) as ConsultantFacilities[K];
  return {
    createTts: pick('createTts'),
    recognizer: pick('recognizer'),
    createTranslator: pick('createTranslator'),
    clipboard: pick('clipboard'),
    share: pick('share'),
    secureWindow: pick('secureWindow'),
    ticker: pick('ticker'),
    createLlm: pick('createLlm'),
    createSeed: pick('createSeed'),
    speech: pick('speech'),
  };
}
