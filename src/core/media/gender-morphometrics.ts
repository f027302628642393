/*
 * Estimates from a detected face how likely it is male, then turns that number into a gender. Each
 * measured proportion adds a weight to a male or a female sum, and the male share of both sums is
 * the probability. Measurements that are missing or too small add nothing, so a face without
 * usable data ends at 0.5. The decision step treats the middle range as undecided and lets a broad
 * smile tip it to female.
 */
import { Log, errorText } from '../../base/log';
import type { DetectedFace, FacePoint } from '../../platform/face-detector';

/** The apparent gender of a photo. */
export const DetectedGender = { male: 'male', female: 'female', unknown: 'unknown' } as const;
export type DetectedGender = (typeof DetectedGender)[keyof typeof DetectedGender];

/** "DetectedGender." followed by the value's name. */
export function detectedGenderText(gender: DetectedGender): string {
  return `DetectedGender.${gender}`;
}

/** Euclidean distance; the coordinate differences are taken as integers first. */
function dist(a: FacePoint, b: FacePoint): number {
  // Truncation goes toward zero, so swapping the two points gives the same distance.
  const dx = Math.trunc(a.x - b.x);
  const dy = Math.trunc(a.y - b.y);
  return Math.sqrt(dx * dx + dy * dy);
}

/** Jaw width over upper-face width from the face-oval contour, or null. */
function jawWidthRatioFromFaceContour(face: DetectedFace): number | null {
  const points = face.contours.face;
  // At least 16 points are needed.
  if (!points || points.length <= 15) return null;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const p of points) {
    minY = Math.min(minY, p.y);
    maxY = Math.max(maxY, p.y);
  }
  const h = maxY - minY;
  if (h < 1) return null;
  const upper = points.filter((p) => p.y <= minY + 0.28 * h);
  const lower = points.filter((p) => p.y >= minY + 0.78 * h);
  // With finite coordinates each band holds at least its extreme point. A NaN coordinate empties
  // both, and `Math.max` over an empty band would give -Infinity.
  if (upper.length === 0 || lower.length === 0) return null;
  const width = (band: readonly FacePoint[]) => Math.max(...band.map((p) => p.x)) - Math.min(...band.map((p) => p.x));
  const upperWidth = width(upper);
  if (upperWidth < 1) return null;
  return width(lower) / upperWidth;
}

/** Facial proportions that vote for male or female. */
export const GenderMorphometrics = {
  /** The probability that the face is male, 0 to 1; 0.5 when nothing can be said. Never throws. */
  estimateMaleProbability(face: DetectedFace): number {
    try {
      let m = 0;
      let f = 0;
      const w = face.box.right - face.box.left;
      const h = face.box.bottom - face.box.top;
      // The negated form also rejects NaN sizes, which `w <= 1` would let through.
      if (!(w > 1) || !(h > 1)) return 0.5;
      const r = w / h;
      // Strong limits are tested before weak ones, here and below; otherwise r = 0.9 would match
      // `r > 0.77` and get only 0.45.
      if (r >= 0.84) m = 1.1;
      else if (r <= 0.7) f = 1.1;
      else if (r > 0.77) m = 0.45;
      else if (r < 0.74) f = 0.45;

      const { landmarks: lm } = face;
      if (lm.leftEye && lm.rightEye) {
        const eyes = dist(lm.leftEye, lm.rightEye);
        // Eye distance is the divisor for cheeks and mouth, so both are nested here and fall away
        // with it.
        if (eyes > 1) {
          const e = eyes / w;
          if (e >= 0.37) f += 1.25;
          else if (e <= 0.29) m += 1.25;
          else if (e >= 0.34) f += 0.5;
          else if (e <= 0.31) m += 0.5;
          if (lm.leftCheek && lm.rightCheek) {
            const c = dist(lm.leftCheek, lm.rightCheek) / eyes;
            if (c >= 2.2) m += 1.6;
            else if (c <= 1.8) f += 1.6;
            else if (c >= 2.05) m += 0.7;
            else if (c <= 1.92) f += 0.7;
          }
          if (lm.leftMouth && lm.rightMouth) {
            const mouth = dist(lm.leftMouth, lm.rightMouth) / eyes;
            if (mouth >= 1.6) m += 0.9;
            else if (mouth <= 1.2) f += 0.9;
          }
        }
      }
      // Measured against the box height, so this vote works without eyes.
      if (lm.noseBase && lm.bottomMouth) {
        const n = dist(lm.noseBase, lm.bottomMouth) / h;
        if (n >= 0.23) m += 1.0;
        else if (n <= 0.155) f += 1.0;
        else if (n <= 0.18) f += 0.45;
      }
      const j = jawWidthRatioFromFaceContour(face);
      if (j !== null) {
        if (j >= 1.08) m += 1.35;
        else if (j <= 0.92) f += 1.35;
        else if (j >= 1.03) m += 0.55;
        else if (j <= 0.97) f += 0.55;
      }
      const total = m + f;
      // The smallest single vote is 0.45, so this catches the case of no votes and prevents 0 / 0.
      if (total < 0.35) return 0.5;
      return Math.min(1, Math.max(0, m / total));
    } catch (error) {
      Log.warn(`Erro morfometria de gênero: ${errorText(error)}`);
      return 0.5;
    }
  },

  jawWidthRatioFromFaceContour,
  dist,
};

/** The decision from P(male) and the smile: male, female or unknown. */
export function decideGender(maleProbability: number, smileProb: number | null | undefined): DetectedGender {
  if (maleProbability >= 0.58) return DetectedGender.male;
  if (maleProbability <= 0.42) return DetectedGender.female;
  // Reached only between 0.42 and 0.58: at 0.5 a smile of 0.8 gives female, while 0.75 or no
  // reading gives unknown.
  if (smileProb !== null && smileProb !== undefined && smileProb > 0.75) return DetectedGender.female;
  return DetectedGender.unknown;
}
