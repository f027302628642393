import { OssaryAiMultiLlmService } from '../../../core/ai';
import { AppLocalizationsScope } from '../../../core/i18n';
import type { SheetArgs } from '../../../core/nav';
import {
  ConsultantTranslator,
  CryptoAgentConsultantSheet,
  install,
  showAgentConsultantModalByName,
  showVentrelAiModal,
  VentrelAiWikipediaSeed,
  type ConsultantsDeps,
} from '../../../features/consultants';
import { browserFrames } from '../../../features/kit';
import { BrowserClipboard } from '../../../platform/clipboard';
import { BrowserShare } from '../../../platform/share';
import { BrowserSpeechRecognizer } from '../../../platform/speech-recognition';
import { BrowserTextToSpeech } from '../../../platform/tts';
import { SecureWindowHolder } from '../../../platform/window-security';
import { appAudioService } from '../media/audio';
import { once } from '../once';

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
    frames: browserFrames,
    createLlm: () => new OssaryAiMultiLlmService(),
    createSeed: () => new VentrelAiWikipediaSeed(),
    speech: appAudioService,
    logoUrl: `${import.meta.env.BASE_URL}icons/norvix-192.png`,
    ...overrides,
  };
}

/** Installs the consultant sheets, once: with the browser's facilities, the given ones in their place. */
export const installConsultants = once((overrides: Partial<ConsultantsDeps> = {}): void => {
  install(browserConsultantsDeps(overrides));
});

/**
 * Opens an agent's consultant sheet (the 'agentConsultant' sheet) in the opener's language: the
 * app's own scope when the locale is the app's or none is given; settles when it closes.
 */
export function openAgentConsultant(args: SheetArgs['agentConsultant']): Promise<void> {
  installConsultants();
  const locale = args.locale;
  const scope =
    locale !== undefined && locale !== AppLocalizationsScope.root.locale
      ? new AppLocalizationsScope([locale])
      : undefined;
  return showAgentConsultantModalByName(args.agentName, scope ? { scope } : undefined);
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
