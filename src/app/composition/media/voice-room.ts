import { AIService } from '../../../core/ai';
import { sessionTokenSource } from '../../../core/session';
import {
  AurelleRoutePage,
  AurelleService,
  install,
  VoiceChatService,
  WebSocketCastService,
  type VoiceRoomDeps,
  type VoiceRoomServices,
  type VoiceRoomVisitFacilities,
} from '../../../features/voice-room';
import { BrowserLifecycle, LocalStoragePreferences } from '../../../platform';
import { BrowserAudioPlayer } from '../../../platform/audio-player';
import { BrowserAudioRecorder } from '../../../platform/audio-recorder';
import { BrowserHaptics } from '../../../platform/haptics';
import { BrowserTextToSpeech } from '../../../platform/tts';
import { RecordedWindowSecurity } from '../../../platform/window-security';
import { appAudioService } from './audio';
import { once } from '../once';

/** The visit's lifecycle, built on first use: a render that is thrown away leaves no listener behind. */
function lazyLifecycle(): VoiceRoomVisitFacilities['lifecycle'] {
  let made: BrowserLifecycle | null = null;
  const get = () => (made ??= new BrowserLifecycle());
  return {
    get state() {
      return get().state;
    },
    get changes() {
      return get().changes;
    },
    dispose: () => made?.dispose(),
    release: () => made?.dispose(),
  };
}

/** The browser's facilities of one visit of the room. */
function browserVisitFacilities(): VoiceRoomVisitFacilities {
  return {
    preferences: new LocalStoragePreferences(),
    windowSecurity: new RecordedWindowSecurity(),
    lifecycle: lazyLifecycle(),
    haptics: new BrowserHaptics(),
    microphone: new BrowserAudioRecorder(),
    createPlayer: () => new BrowserAudioPlayer(),
    createTts: () => new BrowserTextToSpeech(),
  };
}

/** Meridel's weather report: Bob's weather answer, as text. */
async function meridelWeather(): Promise<string> {
  const answer = await AIService.instance.makeRequest('bob', 'weather', {}, { method: 'get' });
  const text = answer.response ?? answer.message ?? answer.text;
  return typeof text === 'string' ? text : JSON.stringify(answer);
}

/**
 * The app's room services, built on the first visit and kept for every later one: the room's
 * local footing, the voice chat over the app's speech service, and the one cast client, which
 * builds the bots' client only once a cast server is used.
 */
function browserRoomServices(): () => VoiceRoomServices {
  let made: VoiceRoomServices | null = null;
  const sessionToken = () => sessionTokenSource.token();
  return () =>
    (made ??= {
      localRoom: new AurelleService({ preferences: new LocalStoragePreferences() }),
      voiceChat: new VoiceChatService(appAudioService),
      cast: new WebSocketCastService({ aiService: () => AIService.instance, token: sessionToken }),
      sessionToken,
      weather: meridelWeather,
    });
}

/** The browser's voice room: a set of facilities for each visit, the app's room services. */
function browserVoiceRoomDeps(): VoiceRoomDeps {
  return {
    visitFacilities: browserVisitFacilities,
    services: browserRoomServices(),
  };
}

/** Installs the voice room, once: with the given facilities (a test's), else the browser's. */
export const installVoiceRoom = once((deps: VoiceRoomDeps = browserVoiceRoomDeps()): void => {
  install(deps);
});

/** The room's route page, its facilities installed. */
export function voiceRoomPage(): typeof AurelleRoutePage {
  installVoiceRoom();
  return AurelleRoutePage;
}
