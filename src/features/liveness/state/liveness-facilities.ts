import type { AppFiles } from '../../../platform/files';
import type { Camera } from '../../../platform/camera';
import type { FaceDetectorFactory } from '../../../platform/face-detector';
import type { TextToSpeech } from '../../../platform/tts';
import { GenderDetectionService } from '../../../core/media';
import { LocalFaceDetectionService } from '../services/local-face-detection-service';
import { FacialBiometricVoiceCoach } from './facial-biometric-voice-coach';

/** The facilities of the facial check and the gender estimate. */
export interface LivenessFacilityDeps {
  /** The camera of each visit of the verification screen. */
  readonly camera: () => Camera;
  /** Makes face detectors (the liveness one and the gender one). */
  readonly createFaceDetector: FaceDetectorFactory;
  /** The speech engine of the voice prompts, made on first use. */
  readonly createTts: () => TextToSpeech;
  /** Temporary files of the gender estimate. */
  readonly files: AppFiles;
}

let installed: LivenessFacilityDeps | null = null;

/** Where the composition root (or a test page) hands the facial check its facilities. */
export const LivenessFacilities = {
  configure(deps: LivenessFacilityDeps): void {
    installed = deps;
    LocalFaceDetectionService.configure(deps.createFaceDetector);
    GenderDetectionService.configure({ createDetector: deps.createFaceDetector, files: deps.files });
    FacialBiometricVoiceCoach.configure(deps.createTts);
  },

  get deps(): LivenessFacilityDeps {
    if (!installed) throw new Error('LivenessFacilities.configure(...) não foi chamado');
    return installed;
  },
};
