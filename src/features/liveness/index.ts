export { FacialBiometricVerificationService, LivenessRules } from './services/facial-biometric-verification-service';
export { LocalFaceDetectionService, LIVENESS_DETECTOR_OPTIONS } from './services/local-face-detection-service';
export { CameraInputImageConverter } from './services/camera-input-image-converter';
export type { CameraInputImagePayload } from './services/camera-input-image-converter';
export { FaceCoordinateMapper } from './services/face-coordinate-mapper';
export { FacialLivenessChallenge, EMPTY_FACE_STREAM_RESULT, emptySnapshot } from './services/liveness-types';
export type {
  DetectedFace,
  FaceStreamDetectionResult,
  FacialLivenessHintKey,
  FacialLivenessSnapshot,
  FacialLivenessStepStatus,
  FrameSize,
} from './services/liveness-types';
export { FacialBiometricVoiceCoach } from './state/facial-biometric-voice-coach';
export {
  FacialBiometricVerificationState,
  VALIDATED_PAUSE_MS,
  UI_REFRESH_MS,
  sameRect,
} from './state/facial-biometric-verification-state';
export type { FacialBiometricVerificationDeps, LivenessErrorKey } from './state/facial-biometric-verification-state';
export { LivenessFacilities, install } from './state/liveness-facilities';
export type { LivenessDeps, LivenessFacilityDeps } from './state/liveness-facilities';
export { hintText, LivenessTexts } from './state/liveness-texts';
export { FacialVerificationRoute } from './ui/open-facial-verification';
