// The simulated twin of the speech platform, for tests and the browser-test pages: production code
// takes the browser's from the composition root and never imports this entry.
import { SimulatedAudioPlayer } from '../audio-player/testing';
import { SimulatedAudioRecorder } from '../audio-recorder/testing';
import { SimulatedSpeechRecognizer } from '../speech-recognition/testing';
import { SimulatedTextToSpeech } from '../tts/testing';
import type { SpeechPlatform } from './speech-platform';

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
