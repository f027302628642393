import { Log, errorText } from '../../../base/log';
import type { CameraController, CameraDescription, CameraFrame, CapturedPicture } from '../../../platform/camera';
import type {
  DetectedFace,
  FaceDetector,
  FaceDetectorFactory,
  FaceDetectorOptions,
} from '../../../platform/face-detector';
import { CameraInputImageConverter } from './camera-input-image-converter';
import { EMPTY_FACE_STREAM_RESULT, type FaceStreamDetectionResult } from './liveness-types';

/** The detector of the liveness check: classification, landmarks, contours and tracking. */
export const LIVENESS_DETECTOR_OPTIONS: FaceDetectorOptions = Object.freeze({
  enableClassification: true,
  enableLandmarks: true,
  enableContours: true,
  enableTracking: true,
  minFaceSize: 0.15,
  performanceMode: 'accurate',
});

let sharedFactory: FaceDetectorFactory | null = null;

/** Owns the liveness face detector and finds faces in camera frames and pictures. */
export class LocalFaceDetectionService {
  private static shared: LocalFaceDetectionService | null = null;
  private faceDetectorValue: FaceDetector | null = null;
  private starting: Promise<void> | null = null;
  isInitialized = false;

  constructor(private readonly createDetector: FaceDetectorFactory) {}

  /** Sets how the shared instance makes its detector (the composition root; tests). */
  static configure(factory: FaceDetectorFactory): void {
    sharedFactory = factory;
    LocalFaceDetectionService.shared = null;
  }

  /** The one instance of the process, made on first use. */
  static get instance(): LocalFaceDetectionService {
    if (!LocalFaceDetectionService.shared) {
      const factory = sharedFactory;
      if (!factory) throw new Error('LocalFaceDetectionService.configure(...) não foi chamado');
      LocalFaceDetectionService.shared = new LocalFaceDetectionService(factory);
    }
    return LocalFaceDetectionService.shared;
  }

  private get faceDetector(): FaceDetector {
    if (!this.faceDetectorValue) throw new Error('face detector lido antes de inicializar');
    return this.faceDetectorValue;
  }

  /** Makes the detector once; a failure is logged and thrown, and the next call tries again. */
  initialize(): Promise<void> {
    if (this.isInitialized) return Promise.resolve();
    this.starting ??= (async () => {
      Log.info('[LOCAL-FACE] Inicializando Face Detector…');
      try {
        this.faceDetectorValue = await this.createDetector(LIVENESS_DETECTOR_OPTIONS);
        this.isInitialized = true;
        Log.info('[LOCAL-FACE] ✅ Face Detector inicializado com sucesso');
      } catch (error) {
        Log.error(`[LOCAL-FACE] ❌ Erro ao inicializar: ${errorText(error)}`);
        throw new Error(`Falha ao inicializar face detector: ${errorText(error)}`, { cause: error });
      } finally {
        this.starting = null;
      }
    })();
    return this.starting;
  }

  /** The faces of a still picture; a detection failure gives an empty list. */
  async detectFacesInFile(picture: CapturedPicture): Promise<DetectedFace[]> {
    await this.initialize();
    try {
      const faces = await this.faceDetector.process({ kind: 'encoded', bytes: picture.bytes });
      Log.info(`[LOCAL-FACE] Faces em arquivo: ${faces.length}`);
      return faces;
    } catch (error) {
      Log.error(`[LOCAL-FACE] ❌ Erro detectFacesInFile: ${errorText(error)}`);
      return [];
    }
  }

  /** The faces of one camera frame with its upright size and rotation. */
  async detectFacesFromStream(
    camera: CameraDescription,
    frame: CameraFrame,
    controller: Pick<CameraController, 'deviceOrientation'>,
  ): Promise<FaceStreamDetectionResult> {
    await this.initialize();
    const payload = CameraInputImageConverter.fromCameraImage(camera, controller, frame);
    if (!payload) {
      Log.warn('[LOCAL-FACE] ⚠️ Não foi possível montar a imagem de entrada (formato ou rotação)');
      return EMPTY_FACE_STREAM_RESULT;
    }
    try {
      const faces = await this.faceDetector.process(payload.inputImage);
      return { faces, imageSize: payload.absoluteSize, rotation: payload.rotation };
    } catch (error) {
      Log.error(`[LOCAL-FACE] ❌ Erro detectFacesFromStream: ${errorText(error)}`);
      return EMPTY_FACE_STREAM_RESULT;
    }
  }
}
