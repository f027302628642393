import { OssaryAiMultiLlmService } from '../../core/ai';
import { AudioService } from '../../core/media';
import {
  ConsultantTranslator,
  CryptoAgentConsultantSheet,
  install,
  sharedDisplayTicker,
  showAgentConsultantModalByName,
  showVentrelAiModal,
  VentrelAiWikipediaSeed,
  type ConsultantsDeps,
} from '../../features/consultants';
import { BrowserClipboard } from '../../platform/clipboard';
import { BrowserShare } from '../../platform/share';
import { createBrowserSpeechPlatform } from '../../platform/speech';
import { BrowserSpeechRecognizer } from '../../platform/speech-recognition';
import { BrowserTextToSpeech } from '../../platform/tts';
import { SecureWindowHolder } from '../../platform/window-security';

/** The consultant sheets' browser facilities, the given ones in their place. */
export function browserConsultantsDeps(overrides: Partial<ConsultantsDeps> = {}): ConsultantsDeps {
  const clipboard = overrides.clipboard ?? new BrowserClipboard();
  return {
    createTts: () => new BrowserTextToSpeech(),
    recognizer: overrides.recognizer ?? new BrowserSpeechRecognizer(),
    createTranslator: () => new ConsultantTranslator(),
    clipboard,
    share: overrides.share ?? new BrowserShare(clipboard),
    secureWindow: overrides.secureWindow ?? SecureWindowHolder.shared(),
    ticker: sharedDisplayTicker,
    createLlm: () => new OssaryAiMultiLlmService(),
    createSeed: () => new VentrelAiWikipediaSeed(),
    speech: () => {
      AudioService.configureIfUnset(() => createBrowserSpeechPlatform());
      return AudioService.instance;
    },
    ...overrides,
  };
}

let installed = false;

/** Installs the consultant sheets, once: with the browser's facilities, the given ones in their place. */
export function installConsultants(overrides: Partial<ConsultantsDeps> = {}): void {
  if (installed) return;
  installed = true;
  install(browserConsultantsDeps(overrides));
}

/** Opens an agent's consultant sheet (the 'agentConsultant' sheet); settles when it closes. */
export function openAgentConsultant(args: { readonly agentName: string }): Promise<void> {
  installConsultants();
  return showAgentConsultantModalByName(args.agentName);
}

/** Opens the Ventrel AI sheet; settles when it closes. */
export function openVentrelAi(): Promise<void> {
  installConsultants();
  return showVentrelAiModal();
}

/** The crypto consultant's reading a page shows in its slot, the sheets' facilities installed. */
export function cryptoConsultantSheet(): typeof CryptoAgentConsultantSheet {
  installConsultants();
  return CryptoAgentConsultantSheet;
}
