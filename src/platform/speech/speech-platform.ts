import type { AudioPlayer } from '../audio-player';
import type { AudioRecorder } from '../audio-recorder';
import type { SpeechRecognizer } from '../speech-recognition';
import type { TextToSpeech } from '../tts';

/** Runtime permissions the service asks for. */
export interface AudioPermissions {
  request(permission: 'microphone' | 'storage'): Promise<boolean>;
}

/** The speech and sound facilities of one platform. */
export interface SpeechPlatform {
  readonly createRecorder: () => AudioRecorder;
  readonly createPlayer: () => AudioPlayer;
  readonly createTts: () => TextToSpeech;
  /** The process-wide recogniser. */
  readonly recognizer: SpeechRecognizer;
  readonly permissions: AudioPermissions;
}
