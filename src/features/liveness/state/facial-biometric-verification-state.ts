import { ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import type {
  Camera,
  CameraController,
  CameraDescription,
  CameraFrame,
  ImageFormatGroup,
} from '../../../platform/camera';
import { FacialBiometricVerificationService } from '../services/facial-biometric-verification-service';
import { LocalFaceDetectionService } from '../services/local-face-detection-service';
import {
  FacialLivenessChallenge,
  emptySnapshot,
  type FaceBox,
  type FacialLivenessSnapshot,
  type FrameRotation,
  type FrameSize,
} from '../services/liveness-types';
import { FacialBiometricVoiceCoach } from './facial-biometric-voice-coach';
import { LivenessTexts, hintText } from './liveness-texts';

export type LivenessErrorKey = 'camera_permission' | 'no_camera' | 'init_failed' | 'capture_invalid' | 'capture_failed';

/** What the screen needs from the world; the composition root (or a test) hands it in. */
export interface FacialBiometricVerificationDeps {
  readonly camera: Camera;
  /** Stores the verified still as the pending selfie (failures reach the screen). */
  readonly saveVerifiedSelfie: (bytes: Uint8Array, reasons: readonly string[]) => Promise<void>;
  /** Closes the screen with its result. */
  readonly close: (result: boolean) => void;
  readonly isPortuguese: () => boolean;
  /** The locale's language tag ("pt-BR", "en-US"). */
  readonly languageTag: () => string;
  readonly faceDetection?: LocalFaceDetectionService;
  readonly service?: FacialBiometricVerificationService;
  readonly now?: () => number;
}

/** The pause after the spoken confirmation, before the screen closes. */
export const VALIDATED_PAUSE_MS = 900;
/** A snapshot that changes nothing visible is shown at most this often. */
export const UI_REFRESH_MS = 80;

/** Whether two boxes are the same on screen: each edge and size within 8 pixels. */
export function sameRect(a: FaceBox | null, b: FaceBox | null): boolean {
  if (!a && !b) return true;
  if (!a || !b) return false;
  return (
    Math.abs(a.left - b.left) < 8 &&
    Math.abs(a.top - b.top) < 8 &&
    Math.abs(a.right - a.left - (b.right - b.left)) < 8 &&
    Math.abs(a.bottom - a.top - (b.bottom - b.top)) < 8
  );
}

/**
 * The state of the facial verification screen: opens the front camera, analyses one frame in
 * three, shows the liveness snapshots, speaks the two prompts, captures and checks the still,
 * stores it and closes with true.
 */
export class FacialBiometricVerificationState extends ChangeNotifier {
  private readonly service: FacialBiometricVerificationService;
  private readonly faceDetection: LocalFaceDetectionService;
  private readonly now: () => number;
  cameraController: CameraController | null = null;
  camera: CameraDescription | null = null;
  frameRotation: FrameRotation = 0;
  frameSize: FrameSize | null = null;
  isLight: boolean;
  initializing = true;
  capturing = false;
  processingFrame = false;
  errorKey: LivenessErrorKey | null = null;
  frameCounter = 0;
  lastUiUpdateAt = 0;
  smilePromptSpoken = false;
  validatedSpoken = false;
  snapshot: FacialLivenessSnapshot = emptySnapshot('pending');
  private started = false;

  constructor(
    private readonly deps: FacialBiometricVerificationDeps,
    options: { readonly isLight: boolean; readonly reasons: readonly string[] },
  ) {
    super();
    this.isLight = options.isLight;
    this.reasons = [...options.reasons];
    this.faceDetection = deps.faceDetection ?? LocalFaceDetectionService.instance;
    this.service = deps.service ?? new FacialBiometricVerificationService({ faceDetection: this.faceDetection });
    this.now = deps.now ?? (() => Date.now());
  }

  readonly reasons: readonly string[];

  private get shown(): boolean {
    return !this.disposed;
  }

  private get pt(): boolean {
    return this.deps.isPortuguese();
  }

  /** Starts the camera (once); the view calls it when it mounts. */
  init(): void {
    if (this.started) return;
    this.started = true;
    FacialBiometricVoiceCoach.clearLastSpoken();
    void this.bootstrap();
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    void FacialBiometricVoiceCoach.stop();
    void this.disposeCamera();
  }

  private changed(): void {
    if (this.shown) this.notifyListeners();
  }

  // ---- camera start ----

  private async bootstrap(): Promise<void> {
    try {
      const granted = await this.deps.camera.requestPermission();
      if (!granted) {
        if (this.shown) {
          this.initializing = false;
          this.errorKey = 'camera_permission';
          this.changed();
        }
        return;
      }
      await this.service.initialize();
      this.service.reset();
      const cameras = await this.deps.camera.availableCameras();
      const chosen = cameras.find((c) => c.lensDirection === 'front') ?? cameras[0];
      if (!chosen) {
        if (this.shown) {
          this.initializing = false;
          this.errorKey = 'no_camera';
          this.changed();
        }
        return;
      }
      await this.startCamera(chosen, 'nv21');
    } catch (error) {
      Log.error(`❌ [FACE-BIO-UI] bootstrap: ${errorText(error)}`);
      if (!this.cameraController) {
        try {
          await this.bootstrapWithFormat();
          return;
        } catch (fallbackError) {
          Log.error(`❌ [FACE-BIO-UI] yuv420 fallback: ${errorText(fallbackError)}`);
        }
      }
      if (this.shown) {
        this.initializing = false;
        this.errorKey = 'init_failed';
        this.changed();
      }
    }
  }

  private async bootstrapWithFormat(): Promise<void> {
    const cameras = await this.deps.camera.availableCameras();
    const chosen = cameras.find((c) => c.lensDirection === 'front') ?? cameras[0];
    if (!chosen) throw new Error('nenhuma câmera');
    await this.startCamera(chosen, 'yuv420');
  }

  private async startCamera(chosen: CameraDescription, imageFormat: ImageFormatGroup): Promise<void> {
    const controller = this.deps.camera.open(chosen, { resolution: 'medium', enableAudio: false, imageFormat });
    try {
      await controller.initialize();
      await controller.startImageStream((frame) => void this.onCameraImage(frame));
    } catch (error) {
      await controller.dispose().catch(() => undefined);
      throw error;
    }
    if (!this.shown) {
      await controller.dispose();
      return;
    }
    this.cameraController = controller;
    this.camera = chosen;
    this.initializing = false;
    this.errorKey = null;
    this.changed();
  }

  // ---- frames ----

  /** One frame of the image stream. */
  async onCameraImage(frame: CameraFrame): Promise<void> {
    if (
      !this.shown ||
      this.capturing ||
      this.processingFrame ||
      this.snapshot.status === 'completed' ||
      !this.cameraController ||
      !this.camera
    ) {
      return;
    }
    this.frameCounter += 1;
    if (this.frameCounter % 3 !== 0) return;
    this.processingFrame = true;
    try {
      const result = await this.faceDetection.detectFacesFromStream(this.camera, frame, this.cameraController);
      if (!this.shown) return;
      if (result.rotation !== null) this.frameRotation = result.rotation;
      if (result.imageSize) this.frameSize = result.imageSize;
      const snapshot = this.service.evaluateFaces(
        result.faces,
        result.imageSize ?? { width: frame.width, height: frame.height },
      );
      const previous = this.snapshot;
      const now = this.now();
      if (
        snapshot.hintKey !== previous.hintKey ||
        snapshot.challenge !== previous.challenge ||
        snapshot.status !== previous.status ||
        snapshot.faceCount !== previous.faceCount ||
        snapshot.isReady !== previous.isReady ||
        !sameRect(snapshot.faceRect, previous.faceRect) ||
        now - this.lastUiUpdateAt > UI_REFRESH_MS
      ) {
        this.lastUiUpdateAt = now;
        this.snapshot = snapshot;
        if (snapshot.faceCount === 1 && snapshot.faceRect) this.errorKey = null;
        this.changed();
        this.maybeCoachVoice(snapshot);
      }
      if (snapshot.status === 'completed') await this.captureAndFinish();
    } catch (error) {
      Log.warn(`⚠️ [FACE-BIO-UI] frame: ${errorText(error)}`);
    } finally {
      this.processingFrame = false;
    }
  }

  private maybeCoachVoice(snapshot: FacialLivenessSnapshot): void {
    if (!this.shown) return;
    if (
      snapshot.challenge === FacialLivenessChallenge.smile &&
      snapshot.status !== 'completed' &&
      !this.smilePromptSpoken
    ) {
      this.smilePromptSpoken = true;
      void FacialBiometricVoiceCoach.speakOnce(LivenessTexts.smilePrompt(this.pt), this.deps.languageTag());
    }
  }

  // ---- capture ----

  private restartChallenge(errorKey: LivenessErrorKey): void {
    this.service.reset();
    this.smilePromptSpoken = false;
    this.capturing = false;
    this.snapshot = emptySnapshot('inProgress');
    this.errorKey = errorKey;
  }

  private async captureAndFinish(): Promise<void> {
    const controller = this.cameraController;
    if (this.capturing || !controller) return;
    this.capturing = true;
    this.changed();
    try {
      await controller.stopImageStream();
      const picture = await controller.takePicture();
      const valid = await this.service.validateCapturedSelfie(picture);
      if (!valid) {
        this.service.reset();
        this.smilePromptSpoken = false;
        await controller.startImageStream((frame) => void this.onCameraImage(frame));
        if (this.shown) {
          this.restartChallenge('capture_invalid');
          this.changed();
        }
        return;
      }
      await this.deps.saveVerifiedSelfie(picture.bytes, this.reasons);
      Log.info(
        `✅ [FACE-BIO] Selfie persistida localmente (${picture.bytes.length} bytes) — sobe ao perfil após JWT no signup`,
      );
      await this.speakValidated();
      if (this.shown) this.deps.close(true);
    } catch (error) {
      Log.error(`❌ [FACE-BIO-UI] capture: ${errorText(error)}`);
      if (this.shown) {
        this.restartChallenge('capture_failed');
        this.changed();
        if (this.cameraController) {
          try {
            if (!this.cameraController.isStreamingImages) {
              await this.cameraController.startImageStream((frame) => void this.onCameraImage(frame));
            }
          } catch {
            // The user can close and try again.
          }
        }
      }
    }
  }

  private async speakValidated(): Promise<void> {
    if (this.validatedSpoken || !this.shown) return;
    this.validatedSpoken = true;
    await FacialBiometricVoiceCoach.speak(LivenessTexts.validated(this.pt), this.deps.languageTag());
    await new Promise<void>((resolve) => setTimeout(resolve, VALIDATED_PAUSE_MS));
  }

  // ---- view actions and reads ----

  /** The close button and "Cancel verification": closes with false. */
  cancel(): void {
    if (this.shown) this.deps.close(false);
  }

  /** "Open settings" after a refused permission. */
  openSettings(): void {
    void this.deps.camera.openAppSettings().catch((error: unknown) => {
      Log.warn(`⚠️ [FACE-BIO-UI] settings: ${errorText(error)}`);
    });
  }

  /** Flips the look of this screen only (nothing is stored). */
  toggleLook(): void {
    this.isLight = !this.isLight;
    this.changed();
  }

  /** The hint line: the error's text when there is one, else the snapshot's hint. */
  get hintText(): string {
    return hintText(this.errorKey ?? this.snapshot.hintKey, this.pt);
  }

  get statusLine(): string {
    return this.capturing ? LivenessTexts.capturing(this.pt) : this.hintText;
  }

  /** Whether the snapshot has exactly one face with a box (chip text, metrics bar). */
  get hasSingleFace(): boolean {
    return this.snapshot.faceCount === 1 && this.snapshot.faceRect !== null;
  }

  /** The sensor colour, first match: no face, several faces, ready or past the first step, else null (accent). */
  get sensorColor(): number | null {
    if (this.snapshot.faceCount === 0) return 0xffff5a5a;
    if (this.snapshot.hintKey === 'multiple_faces') return 0xffffb020;
    if (this.snapshot.isReady || this.snapshot.challenge > FacialLivenessChallenge.facePresent) return 0xff2ee59d;
    return null;
  }

  /** Whether the preview shows the camera (not the spinner or an error box). */
  get previewLive(): boolean {
    if (this.initializing) return false;
    if (this.errorKey === 'camera_permission' || this.errorKey === 'no_camera' || this.errorKey === 'init_failed') {
      return false;
    }
    return this.cameraController !== null;
  }

  get sensorText(): string {
    if (!this.hasSingleFace) return LivenessTexts.searching(this.pt);
    return this.snapshot.isReady ? LivenessTexts.locked(this.pt) : LivenessTexts.detected(this.pt);
  }

  /** Eye and smile levels in whole per cent. */
  get metrics(): { eyes: number; smile: number } {
    const { leftEyeOpen: l, rightEyeOpen: r, smileProbability: s } = this.snapshot;
    const eyes = l !== null && r !== null ? (l + r) / 2 : (l ?? r ?? 0);
    return { eyes: Math.round(100 * eyes), smile: Math.round(100 * (s ?? 0)) };
  }

  /** Whether the bar of a step is lit (completed, or the step lies before the current one). */
  stepDone(step: FacialLivenessChallenge): boolean {
    return this.snapshot.status === 'completed' || step < this.snapshot.challenge;
  }

  get buttonLabel(): string {
    if (this.errorKey === 'camera_permission') return LivenessTexts.openSettings(this.pt);
    return this.capturing ? LivenessTexts.verifying(this.pt) : LivenessTexts.cancel(this.pt);
  }

  /** The main button's action; none while capturing. */
  pressButton(): void {
    if (this.errorKey === 'camera_permission') this.openSettings();
    else if (!this.capturing) this.cancel();
  }

  private async disposeCamera(): Promise<void> {
    const controller = this.cameraController;
    this.cameraController = null;
    if (!controller) return;
    try {
      if (controller.isStreamingImages) await controller.stopImageStream();
    } catch {
      // ignored: the camera is closed next
    }
    await controller.dispose().catch(() => undefined);
  }
}
