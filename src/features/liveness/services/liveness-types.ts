import type { DetectedFace, FaceBox, FrameRotation } from '../../../platform/face-detector';

export type { DetectedFace, FaceBox, FrameRotation };

/** Width and height as doubles. */
export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

/** The steps of the challenge, in order (later steps compare positions). */
export const FacialLivenessChallenge = { facePresent: 0, blink: 1, smile: 2 } as const;
export type FacialLivenessChallenge = (typeof FacialLivenessChallenge)[keyof typeof FacialLivenessChallenge];

export type FacialLivenessStepStatus = 'pending' | 'inProgress' | 'completed';

/** The hint keys of the evaluation; the screen adds its own for camera and capture errors. */
export type FacialLivenessHintKey = 'no_face' | 'multiple_faces' | 'center_face' | 'blink' | 'smile' | 'capture';

/** One evaluated frame: the challenge after it, the hint, and the face data the screen draws. */
export interface FacialLivenessSnapshot {
  readonly challenge: FacialLivenessChallenge;
  readonly status: FacialLivenessStepStatus;
  readonly hintKey: string;
  readonly faceCount: number;
  readonly faceRect: FaceBox | null;
  readonly imageSize: FrameSize | null;
  readonly smileProbability: number | null;
  readonly leftEyeOpen: number | null;
  readonly rightEyeOpen: number | null;
  readonly trackingId: number | null;
  readonly isReady: boolean;
}

/** A snapshot with no face in the given step (the screen's start and restart). */
export function emptySnapshot(status: FacialLivenessStepStatus): FacialLivenessSnapshot {
  return {
    challenge: FacialLivenessChallenge.facePresent,
    status,
    hintKey: 'center_face',
    faceCount: 0,
    faceRect: null,
    imageSize: null,
    smileProbability: null,
    leftEyeOpen: null,
    rightEyeOpen: null,
    trackingId: null,
    isReady: false,
  };
}

/** The detector's answer for one camera frame. */
export interface FaceStreamDetectionResult {
  readonly faces: readonly DetectedFace[];
  readonly imageSize: FrameSize | null;
  readonly rotation: FrameRotation | null;
}

/** Nothing usable in this frame. */
export const EMPTY_FACE_STREAM_RESULT: FaceStreamDetectionResult = Object.freeze({
  faces: Object.freeze([]) as readonly DetectedFace[],
  imageSize: null,
  rotation: null,
});
