/*
 * Drives the liveness challenge with hand-made faces and a fake clock, and checks each snapshot
 * together with the public state of the service. Most cases start from a helper that brings a new
 * service to the blink or smile step, then feed single frames around one threshold. The order of
 * frames matters, since the service remembers closings, reopenings, a baseline and the start time
 * of the step. The selfie cases go through the scripted detector instead and also look at its
 * inputs or the log lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import { type DetectedFace, type FacePoint } from '../../../platform/face-detector';
import { ScriptedFaceDetector } from '../../../platform/face-detector/testing';
import { FacialBiometricVerificationService } from './facial-biometric-verification-service';
import { LocalFaceDetectionService } from './local-face-detection-service';
import { FacialLivenessChallenge } from './liveness-types';

const { facePresent, blink, smile } = FacialLivenessChallenge;
const FRAME = { width: 480, height: 640 };

/** A frontal face covering 25 % of the 480 × 640 frame, with open eyes. */
function face(over: Partial<DetectedFace> = {}): DetectedFace {
  // The overrides are spread last, so an explicit null replaces a default too; that is how the
  // tests take away a probability or an angle.
  return {
    box: { left: 120, top: 160, right: 360, bottom: 480 },
    yaw: 0,
    roll: 0,
    leftEyeOpenProb: 0.95,
    rightEyeOpenProb: 0.95,
    smileProb: 0.05,
    trackingId: 7,
    landmarks: {},
    contours: {},
    ...over,
  };
}

/** A six-point eye contour 400 px wide whose height gives the aspect ratio. */
function eye(aspect: number): FacePoint[] {
  // Heights are whole pixels, and the ratios used here survive the rounding: 0.14 gives 56 and
  // 0.1725 gives 69.
  const h = Math.round(400 * aspect);
  return [
    { x: 0, y: 0 },
    { x: 100, y: 0 },
    { x: 300, y: 0 },
    { x: 400, y: h },
    { x: 300, y: h },
    { x: 100, y: h },
  ];
}

/** A face with no eye probabilities, whose eyes are seen only through contours. */
function contourFace(aspect: number): DetectedFace {
  // With both probabilities null the service has to derive its eye score from the contours, so one
  // number drives both the score rules and the aspect-ratio rules.
  return face({
    leftEyeOpenProb: null,
    rightEyeOpenProb: null,
    contours: { leftEye: eye(aspect), rightEye: eye(aspect) },
  });
}

function setup() {
  // Time moves only through `advance`, so elapsed times are exact and no test waits.
  let now = 1_000_000;
  const detector = new ScriptedFaceDetector();
  // The detection service is the real one over a scripted detector. `evaluateFaces` is given its
  // faces directly and does not use it; the selfie tests do.
  const service = new FacialBiometricVerificationService({
    faceDetection: new LocalFaceDetectionService(detector.create),
    now: () => now,
  });
  return {
    service,
    detector,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/** Brings a new service to the blink step. */
function inBlink() {
  const s = setup();
  // The frame that enters the blink step is not itself judged for a blink: afterwards the frame
  // count is 0 and no baseline is captured.
  expect(s.service.evaluateFaces([face()], FRAME).challenge).toBe(blink);
  return s;
}

/** Brings a new service to the smile step by a blink of the eye probabilities. */
function inSmile() {
  const s = inBlink();
  // This first blink frame makes 0.1 the baseline and also counts as a closing, being below 0.38.
  // The open face that follows scores 0.95, above 0.62, and so reopens.
  s.service.evaluateFaces([face({ leftEyeOpenProb: 0.1, rightEyeOpenProb: 0.1 })], FRAME);
  expect(s.service.evaluateFaces([face()], FRAME).challenge).toBe(smile);
  return s;
}

describe('FacialBiometricVerificationService.evaluateFaces', () => {
  it('answers an empty frame with no_face and leaves the state alone, also mid-blink', () => {
    const { service } = setup();
    // `toEqual` pins the whole snapshot, so a field filled in by mistake for an empty frame would
    // fail here.
    expect(service.evaluateFaces([], FRAME)).toEqual({
      challenge: facePresent,
      status: 'inProgress',
      hintKey: 'no_face',
      faceCount: 0,
      faceRect: null,
      imageSize: FRAME,
      smileProbability: null,
      leftEyeOpen: null,
      rightEyeOpen: null,
      trackingId: null,
      isReady: false,
    });
    const s = inBlink();
    s.service.evaluateFaces([face({ leftEyeOpenProb: 0.1, rightEyeOpenProb: 0.1 })], FRAME);
    // The count is taken after the closing frame to show that an empty frame does not add to it.
    const frames = s.service.blinkFrameCount;
    expect(s.service.evaluateFaces([], FRAME)).toMatchObject({ hintKey: 'no_face', challenge: blink });
    expect(s.service.blinkFrameCount).toBe(frames);
    // The closing seen before the lost face still counts: a reopening ends the step.
    expect(s.service.evaluateFaces([face()], FRAME).challenge).toBe(smile);
  });

  it('answers two faces with the first face box and tracking id but no eye or smile values', () => {
    const { service } = setup();
    // The second face differs in box and id, so the expected values can only have come from the
    // first.
    const second = face({ box: { left: 0, top: 0, right: 50, bottom: 50 }, trackingId: 9 });
    expect(service.evaluateFaces([face(), second], FRAME)).toMatchObject({
      hintKey: 'multiple_faces',
      faceCount: 2,
      faceRect: face().box,
      trackingId: 7,
      smileProbability: null,
      leftEyeOpen: null,
      rightEyeOpen: null,
      isReady: false,
      challenge: facePresent,
    });
    expect(service.currentChallenge).toBe(facePresent);
  });

  // The limit is exclusive: 32 fails and 31.9 passes, whatever the sign. When one angle is missing
  // it counts as 0, and when both are missing the face passes.
  it.each([
    ['yaw 32 degrees', { yaw: 32 }, false],
    ['yaw -32 degrees', { yaw: -32 }, false],
    ['roll 32 degrees', { roll: 32 }, false],
    ['yaw 31.9 degrees', { yaw: 31.9 }, true],
    ['roll -31.9 degrees', { roll: -31.9 }, true],
    ['no angle reported', { yaw: null, roll: null }, true],
    ['only a yaw of 40 reported', { yaw: 40, roll: null }, false],
  ])('frontal limit: %s → ready %s', (_name, angles, ready) => {
    const { service } = setup();
    const snapshot = service.evaluateFaces([face(angles)], FRAME);
    expect(snapshot.isReady).toBe(ready);
    expect(snapshot.hintKey).toBe(ready ? 'blink' : 'center_face');
  });

  // The share of the frame is inclusive, the plain area is not. A box of 144 × 127.9 covers just
  // under 0.06 of the frame and fails; 10000 px² without a frame size fails and 10001 passes.
  it.each([
    // 6 % of 480 × 640 = 18432 px²: a 144 × 128 box.
    ['exactly 6 % of the frame', FRAME, { left: 0, top: 0, right: 144, bottom: 128 }, true],
    ['just under 6 % of the frame', FRAME, { left: 0, top: 0, right: 144, bottom: 127.9 }, false],
    ['10000 px² with no frame size', { width: 0, height: 0 }, { left: 0, top: 0, right: 100, bottom: 100 }, false],
    ['10001 px² with no frame size', { width: 0, height: 0 }, { left: 0, top: 0, right: 10001, bottom: 1 }, true],
    [
      'a frame with one side 0 uses the area rule',
      { width: 480, height: 0 },
      { left: 0, top: 0, right: 101, bottom: 100 },
      true,
    ],
  ])('size gate: %s', (_name, size, box, ready) => {
    const { service } = setup();
    expect(service.evaluateFaces([face({ box })], size).isReady).toBe(ready);
  });

  it('enters the blink step on the first ready frame and answers it with the blink hint', () => {
    const { service } = setup();
    // A face that is not ready still reports its eye values; only the step stays where it is.
    expect(service.evaluateFaces([face({ yaw: 45 })], FRAME)).toMatchObject({
      hintKey: 'center_face',
      challenge: facePresent,
      isReady: false,
      leftEyeOpen: 0.95,
    });
    // The answer already carries the new step, although the frame was judged under the old one.
    expect(service.evaluateFaces([face()], FRAME)).toMatchObject({
      hintKey: 'blink',
      challenge: blink,
      isReady: true,
      status: 'inProgress',
      trackingId: 7,
      smileProbability: 0.05,
    });
  });

  it('from the blink step on the snapshot is ready even for a turned face', () => {
    const { service } = inBlink();
    // A yaw of 60 is over the frontal limit, but in this step readiness only decides whether the
    // time fallback may pass.
    expect(service.evaluateFaces([face({ yaw: 60 })], FRAME)).toMatchObject({ isReady: true, hintKey: 'blink' });
  });

  it('passes the blink by eye score: a closing below the baseline, then a reopening', () => {
    const { service } = inBlink();
    // 0.5 is neither below 0.38 nor at most min(0.42, 0.95 - 0.18): no closing yet.
    expect(service.evaluateFaces([face({ leftEyeOpenProb: 0.5, rightEyeOpenProb: 0.5 })], FRAME).challenge).toBe(blink);
    expect(service.eyesClosedSeen).toBe(false);
    // The eyes are averaged to 0.35. The preceding frame made 0.5 the baseline, so the relative
    // limit is 0.5 - 0.18 = 0.32, and it is the fixed bound of 0.38 that marks the closing.
    expect(service.evaluateFaces([face({ leftEyeOpenProb: 0.3, rightEyeOpenProb: 0.4 })], FRAME).challenge).toBe(blink);
    expect(service.eyesClosedSeen).toBe(true);
    expect(service.evaluateFaces([face()], FRAME)).toMatchObject({ challenge: smile, hintKey: 'smile' });
  });

  it('takes the first positive score of the blink step as the baseline', () => {
    const { service } = inBlink();
    service.evaluateFaces([face({ leftEyeOpenProb: 0.6, rightEyeOpenProb: 0.6 })], FRAME);
    expect(service.baselineEyeOpen).toBe(0.6);
    // 0.42 = min(0.42, 0.6 - 0.18): a closing; 0.56 >= max(0.55, 0.55): a reopening.
    service.evaluateFaces([face({ leftEyeOpenProb: 0.42, rightEyeOpenProb: 0.42 })], FRAME);
    expect(service.eyesClosedSeen).toBe(true);
    // 0.56 is below the fixed bound of 0.62, so the reopening here rests on the rule tied to the
    // baseline.
    expect(service.evaluateFaces([face({ leftEyeOpenProb: 0.56, rightEyeOpenProb: 0.56 })], FRAME).challenge).toBe(
      smile,
    );
  });

  it('passes a blink seen only as an aspect-ratio drop of more than 0.045 and a rise of more than 0.03', () => {
    const { service } = setup();
    service.evaluateFaces([contourFace(0.19)], FRAME);
    expect(service.currentChallenge).toBe(blink);
    // Entering the step cleared the last aspect ratio, so this second frame supplies the value
    // from which the drop is measured.
    service.evaluateFaces([contourFace(0.19)], FRAME);
    // 0.19 → 0.14: a drop of 0.05, neither below 0.14 nor a closing score (0.14 / 0.28 = 0.5).
    service.evaluateFaces([contourFace(0.14)], FRAME);
    expect(service.eyesClosedSeen).toBe(true);
    // A closing alone must not set the second flag, or the step would pass with the eyes still
    // shut.
    expect(service.eyesReopenedSeen).toBe(false);
    // 0.14 → 0.1725: a rise of 0.0325, below 0.18 and 0.2, with a score (0.616) short of reopening.
    expect(service.evaluateFaces([contourFace(0.1725)], FRAME).challenge).toBe(smile);
  });

  it('does not take an aspect-ratio drop of 0.045 or less as a closing', () => {
    const { service } = setup();
    service.evaluateFaces([contourFace(0.3)], FRAME);
    service.evaluateFaces([contourFace(0.3)], FRAME);
    // The ratio falls by 0.025. It also stays well above 0.14, and its score of about 0.98 is no
    // closing, so none of the rules applies.
    service.evaluateFaces([contourFace(0.275)], FRAME);
    expect(service.eyesClosedSeen).toBe(false);
  });

  it('maps the aspect ratio to the eye values shown when no probability is reported', () => {
    const { service } = setup();
    const snapshot = service.evaluateFaces([contourFace(0.2)], FRAME);
    // A ratio of 0.2 maps to about 0.714, and both eyes show this shared score.
    expect(snapshot.leftEyeOpen).toBeCloseTo(0.2 / 0.28, 5);
    expect(snapshot.rightEyeOpen).toBeCloseTo(0.2 / 0.28, 5);
  });

  it('skips eye contours with fewer than 6 points or a width of 1 px or less', () => {
    const { service } = setup();
    // Limiting x to 1 makes the contour exactly 1 px wide, the largest width that is still
    // refused.
    const narrow = eye(0.3).map((p) => ({ x: Math.min(p.x, 1), y: p.y }));
    const snapshot = service.evaluateFaces(
      [
        face({
          leftEyeOpenProb: null,
          rightEyeOpenProb: null,
          contours: { leftEye: eye(0.3).slice(0, 5), rightEye: narrow },
        }),
      ],
      FRAME,
    );
    // With neither contour usable the score is 0, and the snapshot shows this 0, not null.
    expect(snapshot.leftEyeOpen).toBe(0);
  });

  it('passes the blink by the fallback on the first ready 12th-or-later frame at or after 2800 ms', () => {
    const { service, advance } = inBlink();
    // Such a face scores 0 and has no aspect ratio, so it sets neither a baseline nor a closing,
    // and only the fallback can end the step.
    const noEyes = () => face({ leftEyeOpenProb: null, rightEyeOpenProb: null });
    for (let frame = 1; frame <= 11; frame++) {
      // The time limit is met from the tenth frame on, at 3000 ms, which leaves the frame count as
      // the condition that holds the step back.
      advance(300);
      expect(service.evaluateFaces([noEyes()], FRAME).challenge).toBe(blink);
    }
    // 11 frames and 3300 ms; the 12th frame is turned away: not ready, no pass.
    expect(
      service.evaluateFaces([face({ leftEyeOpenProb: null, rightEyeOpenProb: null, yaw: 50 })], FRAME).challenge,
    ).toBe(blink);
    // The turned frame was counted as the twelfth, so this thirteenth, being ready, passes at
    // once.
    expect(service.evaluateFaces([noEyes()], FRAME).challenge).toBe(smile);
  });

  it('does not use the blink fallback before 2800 ms, even after many frames', () => {
    const { service, advance } = inBlink();
    for (let frame = 1; frame <= 30; frame++) {
      // Thirty steps of 93 ms make 2790 ms: enough frames, but 10 ms short.
      advance(93);
      service.evaluateFaces([face({ leftEyeOpenProb: null, rightEyeOpenProb: null })], FRAME);
    }
    expect(service.currentChallenge).toBe(blink);
    advance(10); // 30 × 93 + 10 = 2800 ms
    expect(service.evaluateFaces([face({ leftEyeOpenProb: null, rightEyeOpenProb: null })], FRAME).challenge).toBe(
      smile,
    );
  });

  it('never passes a blink whose eyes closed and never reopened', () => {
    const { service, advance } = inBlink();
    // Forty frames over 20 seconds exceed both fallback limits, yet a closing once seen switches
    // the fallback off and only a reopening helps.
    for (let frame = 0; frame < 40; frame++) {
      advance(500);
      expect(service.evaluateFaces([face({ leftEyeOpenProb: 0.1, rightEyeOpenProb: 0.1 })], FRAME).challenge).toBe(
        blink,
      );
    }
    expect(service.eyesClosedSeen).toBe(true);
    expect(service.eyesReopenedSeen).toBe(false);
  });

  // The threshold is inclusive. Completion changes the status and the hint but keeps `smile` as
  // the step, as there is none after it.
  it.each([
    [0.28, 'capture', 'completed'],
    [0.279, 'smile', 'inProgress'],
  ])('smile threshold: probability %s → %s', (probability, hint, status) => {
    const { service } = inSmile();
    expect(service.evaluateFaces([face({ smileProb: probability })], FRAME)).toMatchObject({
      hintKey: hint,
      status,
      challenge: smile,
      isReady: true,
    });
  });

  it('completes the smile step without a smiling probability on the first ready frame at or after 2500 ms', () => {
    const { service, advance } = inSmile();
    const noSmile = face({ smileProb: null });
    // `inSmile` does not move the clock, so the smile step started at the current time and 2499 ms
    // is one short of the limit.
    advance(2499);
    expect(service.evaluateFaces([noSmile], FRAME).status).toBe('inProgress');
    advance(1);
    // The time is reached, but a roll of 40 makes the face not ready, and the fallback needs both.
    expect(service.evaluateFaces([face({ smileProb: null, roll: 40 })], FRAME).status).toBe('inProgress');
    expect(service.evaluateFaces([noSmile], FRAME)).toMatchObject({ status: 'completed', hintKey: 'capture' });
    // A present but low probability never falls back.
    advance(10_000);
    // Completion is reported for a frame and not stored, so a later frame can answer `inProgress`
    // again.
    expect(service.evaluateFaces([face({ smileProb: 0.1 })], FRAME).status).toBe('inProgress');
  });

  it('restarts the blink detector on entering the step and goes back only on reset', () => {
    const { service } = inSmile();
    service.reset();
    // Compares the public fields with their starting values, including the default baseline of 0.8
    // in place of the captured one.
    expect(service).toMatchObject({
      currentChallenge: facePresent,
      eyesClosedSeen: false,
      eyesReopenedSeen: false,
      baselineCaptured: false,
      baselineEyeOpen: 0.8,
      lastEyeAspect: null,
      challengeStartedAt: null,
      blinkFrameCount: 0,
    });
    expect(service.evaluateFaces([face()], FRAME).challenge).toBe(blink);
  });
});

describe('FacialBiometricVerificationService.validateCapturedSelfie', () => {
  let lines: string[] = [];
  let restore: () => void = () => undefined;
  beforeEach(() => {
    lines = [];
    // The sink pushes into whichever array `lines` holds at that moment, and each test starts with
    // a new one.
    restore = Log.setSink((_level, line) => lines.push(line));
  });
  afterEach(() => restore());

  // The content has no bearing on the result, because the faces come from what was pushed to the
  // scripted detector.
  const picture = { bytes: new Uint8Array([0xff, 0xd8, 0xff]) };
  // The box starts at 10, 10 and not at the origin, so an area taken from right and bottom alone
  // would come out wrong.
  const boxOf = (w: number, h: number) => face({ box: { left: 10, top: 10, right: 10 + w, bottom: 10 + h } });

  // The area limit is exclusive: 80 × 100 = 8000 fails and 8001 × 1 passes. Two large faces fail
  // on their number, before any area is measured.
  it.each([
    ['one face of 8000 px²', [boxOf(80, 100)], false],
    ['one face of 8001 px²', [boxOf(8001, 1)], true],
    ['two faces', [boxOf(200, 200), boxOf(200, 200)], false],
    ['no face', [], false],
  ])('%s', async (_name, faces, valid) => {
    const { service, detector } = setup();
    detector.push(faces);
    expect(await service.validateCapturedSelfie(picture)).toBe(valid);
    // The still reaches the detector as encoded bytes, unlike the NV21 input of camera frames.
    expect(detector.inputs[0]).toEqual({ kind: 'encoded', bytes: picture.bytes });
  });

  it('gives false and logs when the detector cannot start', async () => {
    const { service, detector } = setup();
    detector.createFailure = new Error('modelo ausente');
    expect(await service.validateCapturedSelfie(picture)).toBe(false);
    // The text shows two layers: the start-up error wraps the original one, and the selfie check
    // logs the result under its own prefix.
    expect(lines).toContain(
      '❌ [FACE-BIO] validateCapturedSelfie: Error: Falha ao inicializar face detector: Error: modelo ausente',
    );
  });

  it('gives false when detection of the picture fails', async () => {
    const { service, detector } = setup();
    detector.push(new Error('imagem corrompida'));
    expect(await service.validateCapturedSelfie(picture)).toBe(false);
    // The prefix shows that the detection service logs this failure itself.
    expect(lines).toContain('[LOCAL-FACE] ❌ Erro detectFacesInFile: Error: imagem corrompida');
  });
});
