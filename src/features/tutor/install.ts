import { createFacilityHolder } from '../../base/facilities';
import type { BotSlot } from '../../core/ai';
import type { BackendTokenSource } from '../../core/net';
import type { AppFiles, AudioPlayer, AudioRecorder, Preferences, TextToSpeech } from '../../platform';
import type { TutorAssetReader } from './services/tutor-assets';
import { ZozerUzLlmService, zozerUzDirectKey } from './services/zozer-uz-llm-service';

/** What the tutor runs on outside its own code; one set per opening. */
export interface ZozerUzFacilities {
  readonly tts: TextToSpeech;
  readonly voicePlayer: AudioPlayer;
  readonly recordingPlayer: AudioPlayer;
  readonly recorder: AudioRecorder;
  readonly files: AppFiles;
  readonly readAsset: TutorAssetReader;
  readonly aiService: {
    initialize(): Promise<void>;
    chatWithBot(slot: BotSlot, message: string): Promise<string>;
  };
  readonly getUserIdByEmail: (email: string) => Promise<string | null>;
  /** Fetch of the model client (the Groq proxy and the direct providers). */
  readonly fetch?: typeof fetch;
}

/** The build's model settings the tutor calls the direct providers with. */
export interface TutorLlmSettings {
  readonly anthropicOrigin: string;
  readonly openAiOrigin: string;
  /** The developer's own provider key: empty unless a development build turns direct calls on. */
  readonly developmentKey: string;
}

/** What the tutor takes from the composition root. */
export interface TutorDeps {
  /** A new set for each opening of the tutor (its players and recorder are its own). */
  readonly openingFacilities: () => Promise<ZozerUzFacilities>;
  /** The device's preferences, where the points, levels and the learner's id are kept. */
  readonly preferences: Preferences;
  /** The session's bearer token and its renewal after a 401. */
  readonly tokens: BackendTokenSource;
  /** The direct providers' origins and the development key. */
  readonly llmSettings: TutorLlmSettings;
}

/** What the tutor reads at each opening: the root's deps and the services made of them. */
export interface TutorInstalled extends TutorDeps {
  /** The model client of one opening, over its files and fetch. */
  readonly llm: (facilities: ZozerUzFacilities) => ZozerUzLlmService;
}

/** The tutor's facilities, installed once by the composition root and read at each opening. */
export const TutorFacilities = createFacilityHolder<TutorInstalled>(
  'TutorFacilities',
  {
    openingFacilities: 'need',
    preferences: 'need',
    tokens: 'need',
    llmSettings: 'need',
    llm: 'need',
  },
  'src/app/composition/assistants/tutor.ts',
);

/** Installs the tutor's facilities (the root does it before the tutor first opens). */
export function install(deps: TutorDeps): void {
  const settings = deps.llmSettings;
  TutorFacilities.install({
    ...deps,
    llm: (facilities) =>
      new ZozerUzLlmService({
        files: facilities.files,
        fetch: facilities.fetch,
        apiKey: () => zozerUzDirectKey(settings.developmentKey),
        anthropicOrigin: settings.anthropicOrigin,
        openAiOrigin: settings.openAiOrigin,
        tokens: deps.tokens,
      }),
  });
}
