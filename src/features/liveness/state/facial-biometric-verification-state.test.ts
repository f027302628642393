/*
 * Drives the facial verification state end to end against a simulated camera, a scripted face
 * detector and a simulated speech engine, under fake timers. A setup helper builds the state with
 * recording callbacks for saving and closing; a second helper also starts it and waits for the
 * start to settle. Tests then script detector answers, emit frames and read the snapshot, error
 * key, spoken texts and close results. Since one frame in three is analysed, frames are fed in
 * groups of three, which keeps the state's frame counter on a multiple of three between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { SimulatedCamera, simulatedNv21Frame } from '../../../platform/camera/testing';
import { type DetectedFace } from '../../../platform/face-detector';
import { ScriptedFaceDetector } from '../../../platform/face-detector/testing';
import { SimulatedTextToSpeech } from '../../../platform/tts/testing';
import { LocalFaceDetectionService } from '../services/local-face-detection-service';
import { FacialLivenessChallenge } from '../services/liveness-types';
import { FacialBiometricVerificationState, VALIDATED_PAUSE_MS, sameRect } from './facial-biometric-verification-state';
import { FacialBiometricVoiceCoach } from './facial-biometric-voice-coach';

/**
 * The default face is open-eyed, unsmiling and exactly centred in the upright 480x640 frame: its
 * box has its middle at x = (100 + 380) / 2 = 240 and y = (150 + 490) / 2 = 320. Tests override
 * just the fields they are about.
 */
const face = (over: Partial<DetectedFace> = {}): DetectedFace => ({
  box: { left: 100, top: 150, right: 380, bottom: 490 },
  yaw: 0,
  roll: 0,
  leftEyeOpenProb: 0.95,
  rightEyeOpenProb: 0.95,
  smileProb: 0.05,
  trackingId: 3,
  landmarks: {},
  contours: {},
  ...over,
});
/**
 * A blink takes two analysed frames in these tests: this one, then an open-eyed face. The step to
 * smile is checked after the second.
 */
const closed = () => face({ leftEyeOpenProb: 0.1, rightEyeOpenProb: 0.1 });
const smiling = () => face({ smileProb: 0.9 });

function setup(options: { pt?: boolean } = {}) {
  const camera = new SimulatedCamera();
  const detector = new ScriptedFaceDetector();
  const tts = new SimulatedTextToSpeech();
  // The coach is configured statically, not per state, so every setup must install its own speech
  // engine or prompts would reach the engine of an earlier test.
  FacialBiometricVoiceCoach.configure(() => tts);
  const saved: { bytes: Uint8Array; reasons: readonly string[] }[] = [];
  const closes: boolean[] = [];
  // This hand-driven clock is separate from the fake timers: it decides the 80 ms display limit,
  // while the timers run the pause before closing. It starts far above the state's initial
  // last-update time of 0, so the first analysed frame is past the limit.
  let now = 10_000;
  const state = new FacialBiometricVerificationState(
    {
      camera,
      faceDetection: new LocalFaceDetectionService(detector.create),
      saveVerifiedSelfie: async (bytes, reasons) => {
        saved.push({ bytes, reasons });
      },
      close: (result) => closes.push(result),
      isPortuguese: () => options.pt ?? false,
      languageTag: () => (options.pt ? 'pt-BR' : 'en-US'),
      now: () => now,
    },
    { isLight: true, reasons: ['name_review'] },
  );
  /** Feeds three frames (the third is analysed) with the next scripted faces. */
  const analyse = async (faces: DetectedFace[]) => {
    // Scripted before the frames go out, because the third emit starts the detection.
    detector.push(faces);
    for (let i = 0; i < 3; i++) {
      now += 40;
      camera.current!.emit(simulatedNv21Frame());
    }
    // Lets the whole reaction finish, including a capture and the closing pause if the frame
    // completes the challenge. Tests that must look inside that sequence emit frames by hand
    // instead.
    await vi.runAllTimersAsync();
  };
  return { camera, detector, tts, saved, closes, state, analyse, advance: (ms: number) => (now += ms) };
}

async function started(options: { pt?: boolean } = {}) {
  const s = setup(options);
  // init() returns at once and starts the camera in the background, so the timers and promises are
  // flushed before the state is read.
  s.state.init();
  await vi.runAllTimersAsync();
  // Proves that the start has ended, not that it succeeded: the error paths clear this flag too.
  expect(s.state.initializing).toBe(false);
  return s;
}

/**
 * Begins as a no-op so that afterEach has something to call even if no log sink was installed.
 */
let restore: () => void = () => undefined;
beforeEach(() => {
  vi.useFakeTimers();
  restore = Log.setSink(() => undefined);
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

describe('FacialBiometricVerificationState start', () => {
  it('opens the front camera at the medium preset without audio in NV21 and streams', async () => {
    const { camera, state } = await started();
    expect(camera.current!.options).toEqual({ resolution: 'medium', enableAudio: false, imageFormat: 'nv21' });
    expect(camera.current!.isStreamingImages).toBe(true);
    expect(state.errorKey).toBeNull();
    expect(state.previewLive).toBe(true);
  });

  it('stops on a refused permission with the settings action and no preview', async () => {
    const s = setup();
    s.camera.permission = false;
    s.state.init();
    await vi.runAllTimersAsync();
    expect(s.state.errorKey).toBe('camera_permission');
    expect(s.state.previewLive).toBe(false);
    expect(s.state.buttonLabel).toBe('Open settings');
    // The refusal returns before the detector or a camera is touched, so no controller was ever
    // opened.
    expect(s.camera.controllers).toHaveLength(0);
    // With this error the main button opens the settings instead of cancelling, hence the empty
    // close list below.
    s.state.pressButton();
    await vi.runAllTimersAsync();
    expect(s.camera.settingsOpened).toBe(1);
    expect(s.closes).toEqual([]);
  });

  it('says no_camera when the device lists none', async () => {
    const s = setup();
    s.camera.cameras = [];
    s.state.init();
    await vi.runAllTimersAsync();
    expect(s.state.errorKey).toBe('no_camera');
    expect(s.state.hintText).toBe('No camera available on this device');
  });

  it('falls back once to YUV 4:2:0 when NV21 fails, then gives init_failed when that fails too', async () => {
    const s = setup();
    s.camera.onOpen = (c) => {
      if (c.options.imageFormat === 'nv21') c.failNext('initialize');
    };
    s.state.init();
    await vi.runAllTimersAsync();
    expect(s.camera.controllers.map((c) => c.options.imageFormat)).toEqual(['nv21', 'yuv420']);
    expect(s.state.errorKey).toBeNull();
    // The failed controller is disposed before its error travels on, so the first camera is
    // released before the second is opened.
    expect(s.camera.controllers[0]!.disposed).toBe(true);

    const t = setup();
    // The hook runs for each opened controller, so the NV21 attempt and the YUV attempt both fail
    // at the stream start and the error reaches the screen.
    t.camera.onOpen = (c) => c.failNext('startImageStream');
    t.state.init();
    await vi.runAllTimersAsync();
    expect(t.state.errorKey).toBe('init_failed');
    expect(t.state.hintText).toBe('Could not start the camera. Try again');
  });

  it('opens the camera by the fallback when the detector cannot start, and starts the detector with the frames', async () => {
    const s = setup();
    s.detector.createFailure = new Error('sem modelo');
    s.state.init();
    await vi.runAllTimersAsync();
    // The detector is started before any camera is opened, so its failure skips the NV21 attempt
    // altogether and the list holds one controller.
    expect(s.camera.controllers.map((c) => c.options.imageFormat)).toEqual(['yuv420']);
    expect(s.state.errorKey).toBeNull();
    // The analysed frame asks the detection service to initialize again; a failed start is not
    // remembered, so this attempt can succeed.
    await s.analyse([face()]);
    expect(s.state.snapshot.challenge).toBe(FacialLivenessChallenge.blink);
  });

  it('releases the camera and stops the voice when the screen goes away, and drops later frames', async () => {
    const { camera, state, tts, analyse, detector } = await started();
    await analyse([face()]);
    await analyse([closed()]);
    await analyse([face()]);
    // Counted just before disposal, so the later comparison measures the one stop that disposal
    // adds, whatever the coach did earlier.
    const stops = tts.callsOf('stop').length;
    const controller = camera.current!;
    state.dispose();
    await vi.runAllTimersAsync();
    expect(controller.disposed).toBe(true);
    expect(controller.calls).toContain('stopImageStream');
    expect(tts.callsOf('stop').length).toBe(stops + 1);
    const seen = detector.inputs.length;
    // Called directly because the stream is already stopped; this exercises the state's own check
    // for a disposed screen.
    await state.onCameraImage(simulatedNv21Frame());
    expect(detector.inputs).toHaveLength(seen);
  });
});

describe('FacialBiometricVerificationState frames', () => {
  it('analyses the third of the frames that pass the entry checks, and counts no dropped frame', async () => {
    const { camera, detector, state } = await started();
    camera.current!.emit(simulatedNv21Frame());
    camera.current!.emit(simulatedNv21Frame());
    await vi.runAllTimersAsync();
    expect(detector.inputs).toHaveLength(0);
    camera.current!.emit(simulatedNv21Frame());
    await vi.runAllTimersAsync();
    expect(detector.inputs).toHaveLength(1);
    expect(state.frameCounter).toBe(3);
    // The simulated sensor is turned 270 degrees: the detector hears that, the screen the upright size.
    expect(detector.inputs[0]).toMatchObject({ kind: 'nv21', width: 640, height: 480, rotation: 270 });
    expect(state.frameSize).toEqual({ width: 480, height: 640 });
    expect(state.frameRotation).toBe(270);
  });

  it('advances face, blink, smile and lights the progress bars', async () => {
    const { state, analyse } = await started();
    await analyse([face()]);
    expect(state.snapshot.challenge).toBe(FacialLivenessChallenge.blink);
    expect(state.stepDone(FacialLivenessChallenge.facePresent)).toBe(true);
    expect(state.sensorText).toBe('Sensor: face locked');
    await analyse([closed()]);
    await analyse([face()]);
    expect(state.snapshot.challenge).toBe(FacialLivenessChallenge.smile);
    expect(state.stepDone(FacialLivenessChallenge.blink)).toBe(true);
    expect(state.hintText).toBe('Smile to confirm liveness');
    // Eyes are the mean of both sides, (0.95 + 0.95) / 2 = 95 per cent, and the smile of 0.05
    // gives 5.
    expect(state.metrics).toEqual({ eyes: 95, smile: 5 });
  });

  it('shows a snapshot that changes nothing visible only once 80 ms have passed', async () => {
    const { state, analyse, advance } = await started();
    await analyse([face({ yaw: 50 })]);
    const shown = state.snapshot;
    // Moves the box by 5 pixels, under the limit of 8, and keeps its size. The smile value differs
    // but is not among the compared fields, so time alone decides whether this snapshot is shown.
    const nudged = face({ yaw: 50, smileProb: 0.2, box: { left: 105, top: 155, right: 385, bottom: 495 } });
    // analyse() moves the clock 120 ms; hold it back so less than 80 ms pass.
    advance(-100);
    // The first snapshot was shown at 10,120; the clock went back to 10,020 and reaches 10,140
    // here. That is 20 ms later, so the new snapshot is discarded and the old object stays.
    await analyse([nudged]);
    expect(state.snapshot).toBe(shown);
    advance(100);
    // The clock is now at 10,360, 240 ms after the last shown snapshot, so the same face gets
    // through.
    await analyse([nudged]);
    expect(state.snapshot.smileProbability).toBe(0.2);
  });

  it('speaks the smile prompt once per visit, also after a rejected still', async () => {
    const { state, analyse, tts, camera } = await started();
    await analyse([face()]);
    await analyse([closed()]);
    await analyse([face()]);
    expect(tts.spoken.map((u) => u.text)).toEqual(['Please smile to validate your identity.']);
    expect(tts.language).toBe('en-US');
    expect(tts.rate).toBe(0.48);
    // A rejected still (no picture face) restarts the challenge; the prompt is not repeated.
    camera.pictures.push({ bytes: new Uint8Array([1]) });
    await analyse([smiling()]);
    expect(state.errorKey).toBe('capture_invalid');
    await analyse([face()]);
    await analyse([closed()]);
    await analyse([face()]);
    expect(state.snapshot.challenge).toBe(FacialLivenessChallenge.smile);
    // The rejection clears the state's own prompt flag, so the state asks for the prompt a second
    // time; the single utterance therefore depends on the coach's speakOnce. The coach's memory is
    // cleared in init(), once per visit.
    expect(tts.spoken.map((u) => u.text)).toEqual(['Please smile to validate your identity.']);
  });
});

describe('FacialBiometricVerificationState capture', () => {
  async function toSmile(pt = false) {
    const s = await started({ pt });
    await s.analyse([face()]);
    await s.analyse([closed()]);
    await s.analyse([face()]);
    return s;
  }

  it('stores a verified still and closes with true only after the spoken confirmation and its pause', async () => {
    const s = await toSmile(true);
    // Holds the speech open so that the test can look at the state between saving and closing.
    s.tts.autoComplete = false;
    const jpeg = new Uint8Array([0xff, 0xd8, 0x01]);
    s.camera.pictures.push({ bytes: jpeg });
    // Two answers are needed: the first completes the challenge from the stream, the second is for
    // the still picture.
    s.detector.push([smiling()], [face()]);
    for (let i = 0; i < 3; i++) s.camera.current!.emit(simulatedNv21Frame());
    // Advancing by zero settles the pending promises without running the closing pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.state.capturing).toBe(true);
    expect(s.state.buttonLabel).toBe('Verificando…');
    // Saving comes before the confirmation is spoken, so success is not announced for a picture
    // that failed to store.
    expect(s.saved).toEqual([{ bytes: jpeg, reasons: ['name_review'] }]);
    expect(s.tts.speaking.map((u) => u.text)).toEqual(['Identidade validada com sucesso.']);
    expect(s.closes).toEqual([]);
    s.tts.finish();
    // The pause starts when the speech ends, so one millisecond short of it the screen must still
    // be open.
    await vi.advanceTimersByTimeAsync(VALIDATED_PAUSE_MS - 1);
    expect(s.closes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.closes).toEqual([true]);
    // The button does nothing while capturing; the close button still closes with false.
    s.state.pressButton();
    s.state.cancel();
    // The fake close callback just records and does not dispose the state, which is why a second
    // result can arrive.
    expect(s.closes).toEqual([true, false]);
  });

  it('rejects a still with two faces, restarts the challenge and analyses frames again', async () => {
    const s = await toSmile();
    s.camera.pictures.push({ bytes: new Uint8Array([1]) });
    s.detector.push([smiling()], [face(), face()]);
    for (let i = 0; i < 3; i++) s.camera.current!.emit(simulatedNv21Frame());
    await vi.runAllTimersAsync();
    expect(s.state).toMatchObject({ errorKey: 'capture_invalid', capturing: false, smilePromptSpoken: false });
    expect(s.state.snapshot.challenge).toBe(FacialLivenessChallenge.facePresent);
    expect(s.state.hintText).toBe('Invalid selfie. Repeat the face challenge');
    expect(s.saved).toEqual([]);
    expect(s.camera.current!.isStreamingImages).toBe(true);
    // An error stays on the hint line until a shown snapshot has exactly one face with a box.
    await s.analyse([face()]);
    expect(s.state.errorKey).toBeNull();
  });

  it('turns a failing picture into capture_failed and restarts', async () => {
    const s = await toSmile();
    // One answer is enough, as no picture is queued and the capture fails before the still reaches
    // the detector.
    s.detector.push([smiling()]);
    for (let i = 0; i < 3; i++) s.camera.current!.emit(simulatedNv21Frame());
    await vi.runAllTimersAsync();
    expect(s.state.errorKey).toBe('capture_failed');
    expect(s.state.smilePromptSpoken).toBe(false);
    expect(s.state.snapshot.challenge).toBe(FacialLivenessChallenge.facePresent);
    // The capture had stopped the stream before taking the picture, so the error path has to start
    // it again for the challenge to be repeatable.
    expect(s.camera.current!.isStreamingImages).toBe(true);
  });
});

describe('sameRect', () => {
  const r = { left: 10, top: 10, right: 110, bottom: 110 };
  // The limit is strict: shifts of 7.9 still match, a shift of 8 does not. The last row keeps the
  // left and top edges but widens the box from 100 to 108, so the size difference alone makes it
  // fail.
  it.each([
    [null, null, true],
    [r, null, false],
    [r, { left: 17.9, top: 2.1, right: 117.9, bottom: 102.1 }, true],
    [r, { left: 18, top: 10, right: 118, bottom: 110 }, false],
    [r, { left: 10, top: 10, right: 118, bottom: 110 }, false],
  ])('%o vs %o → %s', (a, b, same) => {
    expect(sameRect(a, b)).toBe(same);
  });
});
