import { AudioService } from '../../../core/media';
import { createBrowserSpeechPlatform } from '../../../platform/speech';

/**
 * The app's one audio service (recording, playback and speech), over the browser's speech
 * platform unless the root or a test page configured another one first.
 */
export function appAudioService(): AudioService {
  AudioService.configureIfUnset(() => createBrowserSpeechPlatform());
  return AudioService.instance;
}
