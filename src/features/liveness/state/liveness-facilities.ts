import { createFacilityHolder } from '../../../base/facilities';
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

/** What the liveness feature takes from the composition root. */
export type LivenessDeps = LivenessFacilityDeps;

/** The facial check's facilities, installed once by the composition root and read at each visit. */
export const LivenessFacilities = createFacilityHolder<LivenessDeps>(
  'LivenessFacilities',
  {
    camera: 'need',
    createFaceDetector: 'need',
    createTts: 'need',
    files: 'need',
  },
  'src/app/composition/startup/liveness.ts',
);

/** Installs the facial check's facilities, and the face detection, gender and voice services they feed. */
export function install(deps: LivenessDeps): void {
  LivenessFacilities.install(deps);
  LocalFaceDetectionService.configure(deps.createFaceDetector);
  GenderDetectionService.configure({ createDetector: deps.createFaceDetector, files: deps.files });
  FacialBiometricVoiceCoach.configure(deps.createTts);
}
