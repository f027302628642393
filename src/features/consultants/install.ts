import { createFacilityHolder } from '../../base/facilities';
import type { Clipboard } from '../../platform/clipboard';
import type { Share } from '../../platform/share';
import type { SpeechRecognizer } from '../../platform/speech-recognition';
import type { TextToSpeech } from '../../platform/tts';
import type { SecureWindowHolder } from '../../platform/window-security';
import type { VentrelLlm, VentrelSeed, VentrelSpeech } from './state/ventrel-ai-sheet-state';
import type { ConsultantTranslation } from './state/agent-consultant-modal-state';
import type { FrameScheduler } from '../kit';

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
  readonly frames: FrameScheduler;
  /** A new model client for each opening of the Ventrel sheet. */
  readonly createLlm: () => VentrelLlm;
  readonly createSeed: () => VentrelSeed;
  /** The shared speech service. */
  readonly speech: () => VentrelSpeech;
  /** The address of the app's logo, which the Ventrel portrait shows. */
  readonly logoUrl: string;
}

/** What the consultant sheets take from the composition root. */
export type ConsultantsDeps = ConsultantFacilities;

/** The consultant sheets' facilities, installed once by the composition root and read at each opening. */
export const ConsultantsFacilities = createFacilityHolder<ConsultantsDeps>(
  'ConsultantsFacilities',
  {
    createTts: 'need',
    recognizer: 'need',
    createTranslator: 'need',
    clipboard: 'need',
    share: 'need',
    secureWindow: 'need',
    frames: 'need',
    createLlm: 'need',
    createSeed: 'need',
    speech: 'need',
    logoUrl: 'need',
  },
  'src/app/composition/assistants/consultants.ts',
);

/** Installs the consultant sheets' facilities (the root does it before a sheet first opens). */
export function install(deps: ConsultantsDeps): void {
  ConsultantsFacilities.install(deps);
}
