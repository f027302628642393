import type { DetectedFace } from '../../../src/platform/face-detector';

/** A frontal face filling a good part of a 640 × 480 frame, eyes open, not smiling. */
export function frontalFace(over: Partial<DetectedFace> = {}): DetectedFace {
  return {
    box: { left: 200, top: 100, right: 440, bottom: 400 },
    yaw: 2,
    roll: -1,
    leftEyeOpenProb: 0.93,
    rightEyeOpenProb: 0.91,
    smileProb: 0.04,
    trackingId: 12,
    landmarks: {},
    contours: {},
    ...over,
  };
}
