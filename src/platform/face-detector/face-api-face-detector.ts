import { Log, errorText } from '../../base/log';
import type { DetectedFace, FaceDetector, FaceDetectorInput, FaceDetectorOptions } from './face-detector';
import { FaceTracker, mapFaceModelAnswer } from './face-api-mapping';
import { nv21ToUprightRgb } from './nv21-to-rgb';

type FaceApi = typeof import('@vladmandic/face-api');

/** The tensor engine calls the library's type file leaves out (the bundle has them). */
interface TensorEngine {
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
}

/** Where the app serves the model weights that the face library ships (copied at build time). */
export const FACE_API_MODEL_PATH = '/models/face-api';
const LOAD_TIMEOUT_MS = 30_000;
const DETECT_TIMEOUT_MS = 15_000;

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}: tempo esgotado após ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

let library: Promise<FaceApi> | null = null;
/** Whether a detection of this page has finished, so that the models' programs are built. */
let warmedUp = false;

/** Loads the library and its weights once per page; a failed load is tried again next time. */
function loadLibrary(modelPath: string): Promise<FaceApi> {
  library ??= (async () => {
    const faceapi = await import('@vladmandic/face-api');
    // WebGL where the browser has it; the CPU back end everywhere else (headless, no GPU).
    let backend = false;
    for (const name of ['webgl', 'cpu']) {
      try {
        backend = await (faceapi.tf as unknown as TensorEngine).setBackend(name);
        if (backend) break;
      } catch {
        // next back end
      }
    }
    if (!backend) throw new Error('nenhum back end de tensores disponível');
    await (faceapi.tf as unknown as TensorEngine).ready();
    await faceapi.nets.tinyFaceDetector.loadFromUri(modelPath);
    await faceapi.nets.faceLandmark68Net.loadFromUri(modelPath);
    await faceapi.nets.faceExpressionNet.loadFromUri(modelPath);
    return faceapi;
  })();
  const loading = library;
  loading.catch(() => {
    if (library === loading) library = null;
  });
  return withTimeout(loading, LOAD_TIMEOUT_MS, 'carga do modelo facial');
}

async function decodePicture(bytes: Uint8Array): Promise<HTMLCanvasElement> {
  const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('canvas 2d indisponível');
    ctx.drawImage(bitmap, 0, 0);
    return canvas;
  } finally {
    bitmap.close();
  }
}

/**
 * The browser's on-device face detector on `@vladmandic/face-api`: the tiny face detector finds
 * the faces, the 68-point model places their landmarks and the expression model gives the smile;
 * `face-api-mapping.ts` turns that into the fields of `DetectedFace`. Weights come from the
 * app's own assets (`FACE_API_MODEL_PATH`); nothing is fetched from elsewhere.
 */
export class FaceApiFaceDetector implements FaceDetector {
  private readonly tracker = new FaceTracker();

  private constructor(
    private readonly faceapi: FaceApi,
    private readonly options: FaceDetectorOptions,
  ) {}

  /** Loads the library and weights (the first time) and makes a detector; rejects when they do not load. */
  static async create(options: FaceDetectorOptions, modelPath = FACE_API_MODEL_PATH): Promise<FaceDetector> {
    const faceapi = await loadLibrary(modelPath);
    return new FaceApiFaceDetector(faceapi, options);
  }

  async process(input: FaceDetectorInput): Promise<DetectedFace[]> {
    const { faceapi } = this;
    let imageWidth: number;
    let source: Parameters<FaceApi['detectAllFaces']>[0];
    let tensor: ReturnType<FaceApi['tf']['tensor3d']> | null = null;
    if (input.kind === 'nv21') {
      const upright = nv21ToUprightRgb(input.bytes, input.width, input.height, input.rotation, input.bytesPerRow);
      tensor = faceapi.tf.tensor3d(upright.rgb, [upright.height, upright.width, 3], 'int32');
      source = tensor;
      imageWidth = upright.width;
    } else {
      const canvas = await decodePicture(input.bytes);
      source = canvas;
      imageWidth = canvas.width;
    }
    try {
      const detectorOptions = new faceapi.TinyFaceDetectorOptions({
        inputSize: this.options.performanceMode === 'accurate' ? 416 : 224,
        scoreThreshold: 0.5,
      });
      // The page's first detection also builds the models' programs for this device, many times
      // the work of a detection (seconds more on a busy phone): it is waited for as the load is.
      const results = await withTimeout(
        faceapi.detectAllFaces(source, detectorOptions).withFaceLandmarks().withFaceExpressions().run(),
        warmedUp ? DETECT_TIMEOUT_MS : LOAD_TIMEOUT_MS,
        'detecção facial',
      );
      warmedUp = true;
      const faces: DetectedFace[] = [];
      for (const result of results) {
        const box = result.detection.box;
        if (box.width / imageWidth < this.options.minFaceSize) continue;
        const face = mapFaceModelAnswer({
          box: { x: box.x, y: box.y, width: box.width, height: box.height },
          points: result.landmarks.positions,
          happy: this.options.enableClassification ? result.expressions.happy : null,
        });
        if (!face) continue;
        faces.push(
          this.options.enableClassification
            ? face
            : { ...face, leftEyeOpenProb: null, rightEyeOpenProb: null, smileProb: null },
        );
      }
      const shaped = faces.map((face) => ({
        ...face,
        landmarks: this.options.enableLandmarks ? face.landmarks : {},
        contours: this.options.enableContours ? face.contours : {},
      }));
      return this.options.enableTracking ? this.tracker.assign(shaped) : shaped;
    } catch (error) {
      Log.warn(`⚠️ [FACE-API] Detecção: ${errorText(error)}`);
      throw error;
    } finally {
      tensor?.dispose();
    }
  }

  async close(): Promise<void> {
    // The weights are shared by every detector of the page and stay loaded.
  }
}
