import { BrowserAudioPlayer } from '../audio-player';
import { BrowserAudioRecorder } from '../audio-recorder';
import { BrowserSpeechRecognizer } from '../speech-recognition';
import { BrowserTextToSpeech } from '../tts';
import type { SpeechPlatform } from './speech-platform';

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
