import type { DetectedFace, FaceBox, FacePoint } from './face-detector';

/**
 * How the 68-point face model's answer becomes a `DetectedFace` whose fields mean what a phone's
 * on-device detector means by them (the liveness and gender rules read these fields with fixed
 * thresholds). Point numbers are those of the 68-point scheme on an unmirrored image, where the
 * person's right side appears on the image's left:
 *
 * - box: the detector's box (left, top, right, bottom).
 * - roll: the angle of the line from the right eye's centre to the left eye's centre, degrees
 *   (0 when level).
 * - yaw: the nose tip (30) between the face's sides at eye level (0 and 16): with s the nose
 *   tip's offset from their middle over half their distance, yaw = asin(s) in degrees (0 when
 *   frontal; about 32 degrees when the nose has moved half-way to a side).
 * - eye-open probabilities: the eye aspect ratio of the eye's six points,
 *   EAR = (|p2 − p6| + |p3 − p5|) ÷ (2 |p1 − p4|), mapped linearly from 0.14 (closed, 0) to
 *   0.26 (open, 1), clamped. So a shut eye scores below the liveness rules' closing level and a
 *   normally open one above their reopening level.
 * - smiling probability: the expression model's "happy" probability.
 * - landmarks: left eye, right eye = the centres of points 42–47 and 36–41; nose base = 33;
 *   left and right mouth corners = 54 and 48; bottom of the mouth = 57; each cheek = the point
 *   85 % of the way from the nose's side (35, 31) to the jaw (14, 2), so the cheek distance is
 *   about twice the eye distance on an average face, as with a phone detector's cheek points.
 * - contours: each eye = its six points; the face oval = the 17 jaw points (0–16) closed over
 *   the forehead by 19 points on a half ellipse through the temples (0, 16) whose top lies one
 *   brow-to-nose-base height above the brows (the forehead is about that high), so the oval
 *   reaches from forehead to chin like a phone detector's.
 */
export const FaceApiCalibration = {
  eyeClosedAspect: 0.14,
  eyeOpenAspect: 0.26,
  cheekShare: 0.85,
  foreheadPoints: 19,
} as const;

/** What the face model answered for one face. */
export interface FaceModelAnswer {
  readonly box: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  /** The 68 points, in pixels of the upright image. */
  readonly points: readonly { readonly x: number; readonly y: number }[];
  /** The expression model's "happy" probability, when it ran. */
  readonly happy?: number | null;
}

const toPoint = (p: { x: number; y: number }): FacePoint => ({ x: Math.round(p.x), y: Math.round(p.y) });

function centre(points: readonly { x: number; y: number }[]): { x: number; y: number } {
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p.x;
    y += p.y;
  }
  return { x: x / points.length, y: y / points.length };
}

const distance = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);

/** The eye aspect ratio of six eye points (corner, two upper, corner, two lower), or null. */
export function eyeAspectOfSixPoints(eye: readonly { x: number; y: number }[]): number | null {
  const [p1, p2, p3, p4, p5, p6] = eye;
  if (!p1 || !p2 || !p3 || !p4 || !p5 || !p6) return null;
  const width = distance(p1, p4);
  if (width <= 0) return null;
  return (distance(p2, p6) + distance(p3, p5)) / (2 * width);
}

/** An eye aspect ratio as an eye-open probability (see `FaceApiCalibration`). */
export function eyeOpenProbability(aspect: number | null): number | null {
  if (aspect === null || !Number.isFinite(aspect)) return null;
  const { eyeClosedAspect, eyeOpenAspect } = FaceApiCalibration;
  return Math.min(1, Math.max(0, (aspect - eyeClosedAspect) / (eyeOpenAspect - eyeClosedAspect)));
}

const degrees = (radians: number) => (radians * 180) / Math.PI;

/** Maps one face of the 68-point model; null when the answer has fewer than 68 points. */
export function mapFaceModelAnswer(answer: FaceModelAnswer): DetectedFace | null {
  const pts = answer.points;
  if (pts.length < 68) return null;
  const at = (i: number) => pts[i]!;
  const rightEyePts = pts.slice(36, 42);
  const leftEyePts = pts.slice(42, 48);
  const rightEye = centre(rightEyePts);
  const leftEye = centre(leftEyePts);
  const roll = degrees(Math.atan2(leftEye.y - rightEye.y, leftEye.x - rightEye.x));
  const sideA = at(0);
  const sideB = at(16);
  const half = Math.abs(sideB.x - sideA.x) / 2;
  const middle = (sideA.x + sideB.x) / 2;
  const yaw = half > 0 ? degrees(Math.asin(Math.min(1, Math.max(-1, (at(30).x - middle) / half)))) : null;
  const cheek = (nose: number, jaw: number) => {
    const n = at(nose);
    const j = at(jaw);
    const s = FaceApiCalibration.cheekShare;
    return toPoint({ x: n.x + (j.x - n.x) * s, y: n.y + (j.y - n.y) * s });
  };
  const box: FaceBox = {
    left: answer.box.x,
    top: answer.box.y,
    right: answer.box.x + answer.box.width,
    bottom: answer.box.y + answer.box.height,
  };
  return {
    box,
    yaw,
    roll,
    leftEyeOpenProb: eyeOpenProbability(eyeAspectOfSixPoints(leftEyePts)),
    rightEyeOpenProb: eyeOpenProbability(eyeAspectOfSixPoints(rightEyePts)),
    smileProb: answer.happy ?? null,
    trackingId: null,
    landmarks: {
      leftEye: toPoint(leftEye),
      rightEye: toPoint(rightEye),
      noseBase: toPoint(at(33)),
      leftMouth: toPoint(at(54)),
      rightMouth: toPoint(at(48)),
      bottomMouth: toPoint(at(57)),
      leftCheek: cheek(35, 14),
      rightCheek: cheek(31, 2),
    },
    contours: {
      face: faceOval(pts),
      leftEye: leftEyePts.map(toPoint),
      rightEye: rightEyePts.map(toPoint),
    },
  };
}

/** The jaw points closed over the forehead (see `FaceApiCalibration`). */
function faceOval(pts: readonly { x: number; y: number }[]): FacePoint[] {
  const jaw = pts.slice(0, 17);
  const a = pts[0]!;
  const b = pts[16]!;
  const browY = (centre(pts.slice(17, 22)).y + centre(pts.slice(22, 27)).y) / 2;
  const top = browY - Math.max(0, pts[33]!.y - browY);
  const cx = (a.x + b.x) / 2;
  const cy = (a.y + b.y) / 2;
  const rx = Math.abs(b.x - a.x) / 2;
  const ry = Math.max(0, cy - top);
  const n = FaceApiCalibration.foreheadPoints;
  const forehead: FacePoint[] = [];
  // From the temple at point 16 over the top to the one at point 0, ends left out.
  for (let k = 1; k <= n; k++) {
    const t = (Math.PI * k) / (n + 1);
    const sign = b.x >= a.x ? 1 : -1;
    forehead.push(toPoint({ x: cx + sign * rx * Math.cos(t), y: cy - ry * Math.sin(t) }));
  }
  return [...jaw.map(toPoint), ...forehead];
}

/** Share of overlap of two boxes (intersection over union). */
export function boxOverlap(a: FaceBox, b: FaceBox): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  if (w <= 0 || h <= 0) return 0;
  const inter = w * h;
  const union = (a.right - a.left) * (a.bottom - a.top) + (b.right - b.left) * (b.bottom - b.top) - inter;
  return union > 0 ? inter / union : 0;
}

/**
 * Tracking ids across frames: a face keeps the id of the previous frame's face it overlaps
 * most (at least 30 %), else it gets a new one. The model itself does not track.
 */
export class FaceTracker {
  private previous: { box: FaceBox; id: number }[] = [];
  private nextId = 1;

  assign(faces: readonly DetectedFace[]): DetectedFace[] {
    const free = [...this.previous];
    const current: { box: FaceBox; id: number }[] = [];
    const out = faces.map((face) => {
      let best = -1;
      let bestOverlap = 0.3;
      free.forEach((candidate, index) => {
        const overlap = boxOverlap(candidate.box, face.box);
        if (overlap >= bestOverlap) {
          best = index;
          bestOverlap = overlap;
        }
      });
      const id = best >= 0 ? free.splice(best, 1)[0]!.id : this.nextId++;
      current.push({ box: face.box, id });
      return { ...face, trackingId: id };
    });
    this.previous = current;
    return out;
  }
}
