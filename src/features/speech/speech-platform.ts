import { BrowserAudioPlayer } from '../../platform/audio-player';
import { SimulatedAudioPlayer } from '../../platform/audio-player';
import { BrowserAudioRecorder } from '../../platform/audio-recorder';
import { SimulatedAudioRecorder } from '../../platform/audio-recorder';
import { BrowserSpeechRecognizer } from '../../platform/speech-recognition';
import { SimulatedSpeechRecognizer } from '../../platform/speech-recognition';
import { BrowserTextToSpeech } from '../../platform/tts';
import { SimulatedTextToSpeech } from '../../platform/tts';
import type { SpeechPlatform } from './services/audio-service';

/**
 * The browser's speech and sound: `speechSynthesis`, `SpeechRecognition`, `HTMLAudioElement`
 * and `MediaRecorder`. Engines made by `createTts` share the one `speechSynthesis`. Browsers
 * need no storage permission.
 */
export function createBrowserSpeechPlatform(): SpeechPlatform {
  return {
    createRecorder: () => new BrowserAudioRecorder(),
    createPlayer: () => new BrowserAudioPlayer(),
    createTts: () => new BrowserTextToSpeech(),
    recognizer: new BrowserSpeechRecognizer(),
    permissions: {
      request: (permission) =>
        permission === 'microphone' ? new BrowserAudioRecorder().requestPermission() : Promise.resolve(true),
    },
  };
}

/** A simulated platform that keeps every engine, player and recorder it made, for inspection. */
export interface SimulatedSpeechPlatform extends SpeechPlatform {
  readonly recognizer: SimulatedSpeechRecognizer;
  readonly engines: SimulatedTextToSpeech[];
  readonly players: SimulatedAudioPlayer[];
  readonly recorders: SimulatedAudioRecorder[];
  /** Answers of the permission requests by kind (granted unless set). */
  readonly grants: { microphone: boolean[]; storage: boolean[] };
}

/** Speech and sound in memory: for tests and for the browser test build, where nothing sounds. */
export function createSimulatedSpeechPlatform(
  options: { readonly engine?: () => SimulatedTextToSpeech; readonly recognizerAvailable?: boolean } = {},
): SimulatedSpeechPlatform {
  const engines: SimulatedTextToSpeech[] = [];
  const players: SimulatedAudioPlayer[] = [];
  const recorders: SimulatedAudioRecorder[] = [];
  const grants = { microphone: [] as boolean[], storage: [] as boolean[] };
  return {
    engines,
    players,
    recorders,
    grants,
    recognizer: new SimulatedSpeechRecognizer({ available: options.recognizerAvailable ?? true }),
    createTts: () => {
      const engine = options.engine?.() ?? new SimulatedTextToSpeech();
      engines.push(engine);
      return engine;
    },
    createPlayer: () => {
      const player = new SimulatedAudioPlayer();
      players.push(player);
      return player;
    },
    createRecorder: () => {
      const recorder = new SimulatedAudioRecorder();
      recorders.push(recorder);
      return recorder;
    },
    permissions: {
      request: async (permission) => grants[permission].shift() ?? true,
    },
  };
}
