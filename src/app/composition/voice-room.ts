import {
  AurelleRoutePage,
  install,
  type VoiceRoomDeps,
  type VoiceRoomVisitFacilities,
} from '../../features/voice-room';
import { BrowserLifecycle, LocalStoragePreferences } from '../../platform';
import { BrowserAudioPlayer } from '../../platform/audio-player';
import { BrowserAudioRecorder } from '../../platform/audio-recorder';
import { BrowserHaptics } from '../../platform/haptics';
import { BrowserTextToSpeech } from '../../platform/tts';
import { RecordedWindowSecurity } from '../../platform/window-security';
import { once } from './once';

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

/** Installs the voice room, once: with the given facilities (a test's), else the browser's. */
export const installVoiceRoom = once((deps: VoiceRoomDeps = { visitFacilities: browserVisitFacilities }): void => {
  install(deps);
});

/** The room's route page, its facilities installed. */
export function voiceRoomPage(): typeof AurelleRoutePage {
  installVoiceRoom();
  return AurelleRoutePage;
}
