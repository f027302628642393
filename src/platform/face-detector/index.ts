export type {
  DetectedFace,
  FaceBox,
  FaceContourType,
  FaceDetector,
  FaceDetectorFactory,
  FaceDetectorInput,
  FaceDetectorOptions,
  FaceLandmarkType,
  FacePoint,
  FrameRotation,
} from './face-detector';
export { FaceApiFaceDetector, FACE_API_MODEL_PATH } from './face-api-face-detector';
export {
  FaceApiCalibration,
  FaceTracker,
  boxOverlap,
  eyeAspectOfSixPoints,
  eyeOpenProbability,
  mapFaceModelAnswer,
} from './face-api-mapping';
export type { FaceModelAnswer } from './face-api-mapping';
export { nv21ToUprightRgb } from './nv21-to-rgb';
export type { RgbImage } from './nv21-to-rgb';
