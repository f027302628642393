import {
  install,
  fetchTutorAssetReader,
  ZozerUzRoutePage,
  type TutorDeps,
  type TutorLlmSettings,
  type ZozerUzFacilities,
} from '../../../features/tutor';
import { Settings, type BuildSettings } from '../../../core/config';
import { sessionTokenSource } from '../../../core/session';
import {
  BrowserAudioPlayer,
  BrowserAudioRecorder,
  BrowserTextToSpeech,
  MemoryAppFiles,
  OpfsAppFiles,
  Platform,
} from '../../../platform';
import { once } from '../once';

/**
 * The browser's facilities of one opening. The voice bots' client and the account agent load
 * here, on the first use, rather than with the tutor's own code.
 */
async function browserTutorFacilities(): Promise<ZozerUzFacilities> {
  const { AIService, AIAgentService } = await import('../../../core/ai');
  const opfs = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  return {
    tts: new BrowserTextToSpeech(),
    voicePlayer: new BrowserAudioPlayer(),
    recordingPlayer: new BrowserAudioPlayer(),
    recorder: new BrowserAudioRecorder(),
    files: opfs ? new OpfsAppFiles() : new MemoryAppFiles(),
    readAsset: fetchTutorAssetReader('/'),
    aiService: AIService.instance,
    getUserIdByEmail: (email) => AIAgentService.getUserIdByEmail(email),
  };
}

/**
 * The tutor's model settings from the build: the providers' origins, and the developer's own key
 * (`VITE_ZOZERUZ_API_KEY`) only in a development build that turns direct provider calls on.
 */
export function tutorLlmSettings(settings: BuildSettings = Settings.current): TutorLlmSettings {
  return {
    anthropicOrigin: settings.anthropicApiBase,
    openAiOrigin: settings.openAiApiBase,
    developmentKey: settings.development && settings.llmDirectProviders ? settings.zozerUzApiKey.trim() : '',
  };
}

/** The browser's tutor: its facilities of each opening, the device's preferences, the session's token. */
function browserTutorDeps(): TutorDeps {
  return {
    openingFacilities: browserTutorFacilities,
    preferences: Platform.preferences,
    tokens: sessionTokenSource,
    llmSettings: tutorLlmSettings(),
  };
}

/** Installs the tutor, once: with the given facilities (a test page's), else the browser's. */
export const installTutor = once((deps: TutorDeps = browserTutorDeps()): void => {
  install(deps);
});

/** The tutor's route page, its facilities installed. */
export function tutorPage(): typeof ZozerUzRoutePage {
  installTutor();
  return ZozerUzRoutePage;
}
