/*
 * Runs a three-step liveness challenge over the faces found in successive camera frames: a usable
 * face, a blink, then a smile. `evaluateFaces` takes one frame at a time, moves forward by at most
 * one step and returns a snapshot with a hint for the user. The step, its start time and the blink
 * marks live in the instance, so frames must arrive in order and `reset` is needed before another
 * run. A captured still is checked separately by `validateCapturedSelfie`, which uses the detector
 * and leaves the challenge state alone.
 */
import { Log, errorText } from '../../../base/log';
import type { CapturedPicture } from '../../../platform/camera';
import { LocalFaceDetectionService } from './local-face-detection-service';
import {
  FacialLivenessChallenge,
  type DetectedFace,
  type FacialLivenessSnapshot,
  type FacialLivenessStepStatus,
  type FrameSize,
} from './liveness-types';

/** The thresholds of the challenge, in one place. */
export const LivenessRules = {
  minFaceShare: 0.06,
  minFaceAreaWithoutSize: 10000,
  maxAngle: 32,
  smileThreshold: 0.28,
  smileFallbackMs: 2500,
  blinkFallbackMs: 2800,
  blinkFallbackFrames: 12,
  baselineEyeOpen: 0.8,
  eyeAspectToScore: 0.28,
  minCapturedArea: 8000,
} as const;

/**
 * Decides, frame by frame, whether a live person is in front of the front camera: one frontal,
 * large enough face; then a blink; then a smile. One service holds one run of the challenge.
 */
export class FacialBiometricVerificationService {
  readonly faceDetection: LocalFaceDetectionService;
  private readonly now: () => number;
  currentChallenge: FacialLivenessChallenge = FacialLivenessChallenge.facePresent;
  /**
   * Once set, both blink marks stay until the blink step is entered again or `reset` runs, so a
   * lost face between closing and reopening does no harm.
   */
  eyesClosedSeen = false;
  eyesReopenedSeen = false;
  baselineCaptured = false;
  /**
   * Holds the default only until the first positive eye score of the blink step replaces it.
   */
  baselineEyeOpen: number = LivenessRules.baselineEyeOpen;
  /**
   * The ratio from the last blink frame that had a usable contour; frames without one leave it as
   * it was.
   */
  lastEyeAspect: number | null = null;
  challengeStartedAt: number | null = null;
  /**
   * Counts blink-step frames with exactly one face, ready or not.
   */
  blinkFrameCount = 0;

  /** `now` is a clock in milliseconds (the wall clock unless a test hands in a fake one). */
  constructor(deps: { faceDetection?: LocalFaceDetectionService; now?: () => number } = {}) {
    this.faceDetection = deps.faceDetection ?? LocalFaceDetectionService.instance;
    this.now = deps.now ?? (() => Date.now());
  }

  initialize(): Promise<void> {
    return this.faceDetection.initialize();
  }

  reset(): void {
    this.currentChallenge = FacialLivenessChallenge.facePresent;
    this.eyesClosedSeen = false;
    this.eyesReopenedSeen = false;
    this.baselineCaptured = false;
    this.baselineEyeOpen = LivenessRules.baselineEyeOpen;
    this.lastEyeAspect = null;
    this.challengeStartedAt = null;
    this.blinkFrameCount = 0;
  }

  /** The snapshot of one frame; advances the challenge. Never throws on well-formed input. */
  evaluateFaces(faces: readonly DetectedFace[], size: FrameSize): FacialLivenessSnapshot {
    const inProgress: FacialLivenessStepStatus = 'inProgress';
    // Frames with no face or several return before any state is touched, so they interrupt the
    // challenge without undoing it. The clock of the step keeps running.
    if (faces.length === 0) {
      return {
        challenge: this.currentChallenge,
        status: inProgress,
        hintKey: 'no_face',
        faceCount: 0,
        faceRect: null,
        imageSize: size,
        smileProbability: null,
        leftEyeOpen: null,
        rightEyeOpen: null,
        trackingId: null,
        isReady: false,
      };
    }
    const first = faces[0]!;
    if (faces.length > 1) {
      return {
        challenge: this.currentChallenge,
        status: inProgress,
        hintKey: 'multiple_faces',
        faceCount: faces.length,
        faceRect: first.box,
        imageSize: size,
        smileProbability: null,
        leftEyeOpen: null,
        rightEyeOpen: null,
        trackingId: first.trackingId ?? null,
        isReady: false,
      };
    }
    const face = first;
    const score = this.eyeOpenScore(face);
    const aspect = this.eyeAspectRatio(face);
    const ready = this.isFrontalEnough(face) && this.isFaceLargeEnough(face, size);
    // Built before the step can change, so it names the old step. Each branch below replaces the
    // empty hint through `copy` and passes the new step where there is one.
    const base: FacialLivenessSnapshot = {
      challenge: this.currentChallenge,
      status: inProgress,
      hintKey: '',
      faceCount: 1,
      faceRect: face.box,
      imageSize: size,
      smileProbability: face.smileProb ?? null,
      leftEyeOpen: face.leftEyeOpenProb ?? score,
      rightEyeOpen: face.rightEyeOpenProb ?? score,
      trackingId: face.trackingId ?? null,
      isReady: ready,
    };

    switch (this.currentChallenge) {
      case FacialLivenessChallenge.facePresent:
        if (!ready) return this.copy(base, false, 'center_face');
        this.enterChallenge(FacialLivenessChallenge.blink);
        return this.copy(base, true, 'blink', FacialLivenessChallenge.blink);
      case FacialLivenessChallenge.blink: {
        this.blinkFrameCount += 1;
        // Has to run before the flags are tested, so that a reopening in this very frame ends the
        // step.
        this.updateBlink(aspect, score);
        const elapsed = this.challengeElapsed();
        // Lets a face through whose eyes yield no closing: after at least 2800 ms and 12 frames,
        // and only while it is ready. A closing already seen rules this out, and then a reopening
        // is required.
        const fallback =
          !this.eyesClosedSeen &&
          elapsed >= LivenessRules.blinkFallbackMs &&
          ready &&
          this.blinkFrameCount >= LivenessRules.blinkFallbackFrames;
        if ((this.eyesClosedSeen && this.eyesReopenedSeen) || fallback) {
          this.enterChallenge(FacialLivenessChallenge.smile);
          return this.copy(base, true, 'smile', FacialLivenessChallenge.smile);
        }
        return this.copy(base, true, 'blink');
      }
      default: {
        const smile = face.smileProb ?? 0;
        // Only a missing probability qualifies for the time limit. A reported value such as 0.1
        // has to reach the threshold, however long it takes.
        const fallback =
          (face.smileProb === null || face.smileProb === undefined) &&
          this.challengeElapsed() >= LivenessRules.smileFallbackMs &&
          ready;
        if (smile >= LivenessRules.smileThreshold || fallback) {
          // Nothing is stored on completion, so the caller has to act on this snapshot; the next
          // frame is judged afresh.
          return this.copy(base, true, 'capture', FacialLivenessChallenge.smile, 'completed');
        }
        return this.copy(base, true, 'smile');
      }
    }
  }

  /** The faces of a picture (the detector starts first when needed). */
  async detectInFile(picture: CapturedPicture): Promise<DetectedFace[]> {
    await this.initialize();
    return this.faceDetection.detectFacesInFile(picture);
  }

  /** True when the still shows exactly one face of more than 8000 px²; every failure gives false. */
  async validateCapturedSelfie(picture: CapturedPicture): Promise<boolean> {
    // Covers a failed detector start as well, so false can mean a rejected picture or one that
    // could not be examined.
    try {
      const faces = await this.detectInFile(picture);
      if (faces.length !== 1) return false;
      const box = faces[0]!.box;
      return (box.right - box.left) * (box.bottom - box.top) > LivenessRules.minCapturedArea;
    } catch (error) {
      Log.error(`❌ [FACE-BIO] validateCapturedSelfie: ${errorText(error)}`);
      return false;
    }
  }

  private challengeElapsed(): number {
    return this.challengeStartedAt === null ? 0 : Math.trunc(this.now() - this.challengeStartedAt);
  }

  private updateBlink(aspect: number | null, score: number): void {
    // A score of 0 also stands for no eye data, so it neither sets the baseline nor counts as
    // closed.
    if (score > 0) {
      if (!this.baselineCaptured) {
        this.baselineEyeOpen = score;
        this.baselineCaptured = true;
      }
      const b = this.baselineEyeOpen;
      // Closed means clearly below the baseline or below a fixed bound. A baseline of 0.95 gives
      // min(0.42, 0.77) = 0.42; one of 0.5 gives 0.32, and then the fixed 0.38 is the easier limit
      // to meet.
      if (score <= Math.min(0.42, b - 0.18) || score < 0.38) this.eyesClosedSeen = true;
      // With a baseline of 0.6 a score of 0.55 is enough; with one of 0.95 the first limit is 0.9,
      // but anything above 0.62 already counts.
      if (this.eyesClosedSeen && (score >= Math.max(0.55, b - 0.05) || score > 0.62)) this.eyesReopenedSeen = true;
    }
    if (aspect === null) return;
    const last = this.lastEyeAspect;
    // Changes are measured against the preceding usable ratio, not the baseline, which catches a
    // blink in eyes that are narrow even when open.
    if (last !== null) {
      if (last - aspect > 0.045) this.eyesClosedSeen = true;
      if (this.eyesClosedSeen && aspect > last + 0.03) this.eyesReopenedSeen = true;
      // From 0.18 upwards a rise of more than 0.02 is enough, where lower ratios need more than
      // 0.03.
      if (this.eyesClosedSeen && aspect >= 0.18 && last - aspect < -0.02) this.eyesReopenedSeen = true;
    }
    // Stored only after the comparisons, which need the older value.
    this.lastEyeAspect = aspect;
    if (aspect < 0.14) this.eyesClosedSeen = true;
    if (this.eyesClosedSeen && aspect > 0.2) this.eyesReopenedSeen = true;
  }

  private copy(
    snapshot: FacialLivenessSnapshot,
    ready: boolean,
    hint: string,
    challenge?: FacialLivenessChallenge,
    status?: FacialLivenessStepStatus,
  ): FacialLivenessSnapshot {
    // Makes a new object and leaves the given snapshot unchanged; an omitted step or status keeps
    // its value.
    return {
      ...snapshot,
      hintKey: hint,
      isReady: ready,
      challenge: challenge ?? snapshot.challenge,
      status: status ?? snapshot.status,
    };
  }

  private enterChallenge(challenge: FacialLivenessChallenge): void {
    this.currentChallenge = challenge;
    // Each step has its own start time, so the smile fallback counts from the end of the blink.
    this.challengeStartedAt = this.now();
    // Clears what an earlier blink step left behind, or an old closing could pass the new one too
    // early.
    if (challenge === FacialLivenessChallenge.blink) {
      this.eyesClosedSeen = false;
      this.eyesReopenedSeen = false;
      this.baselineCaptured = false;
      this.baselineEyeOpen = LivenessRules.baselineEyeOpen;
      this.lastEyeAspect = null;
      this.blinkFrameCount = 0;
    }
  }

  private isFaceLargeEnough(face: DetectedFace, size: FrameSize): boolean {
    const { box } = face;
    const area = (box.right - box.left) * (box.bottom - box.top);
    // The share needs both sides of the frame; if either is 0 the division would be meaningless,
    // and a plain pixel area decides instead.
    if (size.width > 0 && size.height > 0) return area / (size.width * size.height) >= LivenessRules.minFaceShare;
    return area > LivenessRules.minFaceAreaWithoutSize;
  }

  private isFrontalEnough(face: DetectedFace): boolean {
    const hasYaw = face.yaw !== null && face.yaw !== undefined;
    const hasRoll = face.roll !== null && face.roll !== undefined;
    // A detector that reports no angles must not block the challenge, so the face counts as
    // frontal.
    if (!hasYaw && !hasRoll) return true;
    const yaw = Math.abs(face.yaw ?? 0);
    const roll = Math.abs(face.roll ?? 0);
    return yaw < LivenessRules.maxAngle && roll < LivenessRules.maxAngle;
  }

  private eyeAspectRatio(face: DetectedFace): number | null {
    const left = this.singleEyeAspect(face.contours.leftEye);
    const right = this.singleEyeAspect(face.contours.rightEye);
    if (left !== null && right !== null) return (left + right) / 2;
    // One readable eye is enough. `??` keeps a ratio of 0, which is a real value for a shut eye.
    return left ?? right;
  }

  private singleEyeAspect(points: readonly { x: number; y: number }[] | undefined): number | null {
    if (!points || points.length < 6) return null;
    let minX = Infinity;
    let maxX = -Infinity;
    let minY = Infinity;
    let maxY = -Infinity;
    // The height and width of the bounding box are used, so the order of the points does not
    // matter. A contour 400 px wide and 56 px high gives 0.14.
    for (const p of points) {
      minX = Math.min(minX, p.x);
      maxX = Math.max(maxX, p.x);
      minY = Math.min(minY, p.y);
      maxY = Math.max(maxY, p.y);
    }
    const width = maxX - minX;
    // Avoids dividing by zero and the huge ratios a sliver of a contour would give.
    if (width <= 1) return null;
    return (maxY - minY) / width;
  }

  private eyeOpenScore(face: DetectedFace): number {
    const left = face.leftEyeOpenProb ?? null;
    const right = face.rightEyeOpenProb ?? null;
    // Reported probabilities come first, even a single one; contours are used only when both are
    // missing.
    if (left !== null && right !== null) return (left + right) / 2;
    if (left !== null) return left;
    if (right !== null) return right;
    const aspect = this.eyeAspectRatio(face);
    if (aspect === null) return 0;
    // A ratio of 0.14 becomes 0.5, and from 0.28 upwards the score stays at 1, on the same 0 to 1
    // scale as the limits in `updateBlink`.
    return Math.min(1, Math.max(0, aspect / LivenessRules.eyeAspectToScore));
  }
}
