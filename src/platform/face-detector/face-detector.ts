/** A rectangle in pixels of the upright frame or picture. */
export interface FaceBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A point with integer pixel coordinates. */
export interface FacePoint {
  readonly x: number;
  readonly y: number;
}

/** The landmark kinds a face may carry; "left" and "right" are the person's own sides. */
export type FaceLandmarkType =
  'leftEye' | 'rightEye' | 'noseBase' | 'leftMouth' | 'rightMouth' | 'bottomMouth' | 'leftCheek' | 'rightCheek';

/** The contour kinds a face may carry. */
export type FaceContourType = 'face' | 'leftEye' | 'rightEye';

/** One face as the on-device detector reports it. Every optional field may be missing. */
export interface DetectedFace {
  readonly box: FaceBox;
  /** Head rotation about the vertical axis, degrees. */
  readonly yaw?: number | null;
  /** Head rotation about the axis that points at the camera, degrees. */
  readonly roll?: number | null;
  readonly leftEyeOpenProb?: number | null;
  readonly rightEyeOpenProb?: number | null;
  readonly smileProb?: number | null;
  readonly trackingId?: number | null;
  readonly landmarks: Readonly<Partial<Record<FaceLandmarkType, FacePoint>>>;
  readonly contours: Readonly<Partial<Record<FaceContourType, readonly FacePoint[]>>>;
}

/** How a detector is made. */
export interface FaceDetectorOptions {
  /** Eye-open and smiling probabilities. */
  readonly enableClassification: boolean;
  readonly enableLandmarks: boolean;
  readonly enableContours: boolean;
  /** Tracking ids across the frames of one detector. */
  readonly enableTracking: boolean;
  /** The smallest face reported, as head width over image width. */
  readonly minFaceSize: number;
  readonly performanceMode: 'fast' | 'accurate';
}

/** A frame rotation: how far the picture must turn clockwise to stand upright. */
export type FrameRotation = 0 | 90 | 180 | 270;

/**
 * What a detector reads: NV21 bytes of a camera frame with their metadata (size before
 * rotation), or an encoded picture (JPEG or PNG bytes, as a file holds them).
 */
export type FaceDetectorInput =
  | {
      readonly kind: 'nv21';
      readonly bytes: Uint8Array;
      readonly width: number;
      readonly height: number;
      readonly rotation: FrameRotation;
      readonly bytesPerRow: number;
    }
  | { readonly kind: 'encoded'; readonly bytes: Uint8Array };

/** An on-device face detector; answers faces in the coordinates of the upright image. */
export interface FaceDetector {
  process(input: FaceDetectorInput): Promise<DetectedFace[]>;
  close(): Promise<void>;
}

/** Makes a detector; rejects when it cannot start (for instance its model does not load). */
export type FaceDetectorFactory = (options: FaceDetectorOptions) => Promise<FaceDetector>;
