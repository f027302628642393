/*
 * Estimates the apparent gender of a face from an image file or from bytes in memory. Bytes are
 * written to a temporary file and then follow the file route: read, detect faces, score the first
 * one, decide. The detector is created on first use and shared by later calls. A missing file, no
 * face or a failure ends as `unknown`.
 */
import { Log, errorText } from '../../base/log';
import type { AppFiles } from '../../platform/files';
import type { FaceDetector, FaceDetectorFactory, FaceDetectorOptions } from '../../platform/face-detector';
import { DetectedGender, GenderMorphometrics, decideGender } from './gender-morphometrics';

/** The gender detector: classification, landmarks and contours, no tracking. */
export const GENDER_DETECTOR_OPTIONS: FaceDetectorOptions = Object.freeze({
  enableClassification: true,
  enableLandmarks: true,
  enableContours: true,
  enableTracking: false,
  minFaceSize: 0.1,
  performanceMode: 'accurate',
});

export interface GenderDetectionDeps {
  readonly createDetector: FaceDetectorFactory;
  readonly files: AppFiles;
  readonly now?: () => number;
}

let sharedDeps: GenderDetectionDeps | null = null;

/** The apparent gender of the face in a photo, estimated on the device. Never throws. */
export class GenderDetectionService {
  private static shared: GenderDetectionService | null = null;
  /**
   * Holds the promise, not the finished detector, so calls that overlap during creation share one.
   */
  private detector: Promise<FaceDetector> | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: GenderDetectionDeps) {
    this.now = deps.now ?? (() => Date.now());
  }

  /**
   * Drops the shared instance so the next read uses the new facilities; references already held
   * keep the old ones.
   */
  static configure(deps: GenderDetectionDeps): void {
    sharedDeps = deps;
    GenderDetectionService.shared = null;
  }

  /**
   * Throws when nothing is configured, unlike the detection methods.
   */
  static get instance(): GenderDetectionService {
    if (!GenderDetectionService.shared) {
      if (!sharedDeps) throw new Error('GenderDetectionService.configure(...) não foi chamado');
      GenderDetectionService.shared = new GenderDetectionService(sharedDeps);
    }
    return GenderDetectionService.shared;
  }

  private faceDetector(): Promise<FaceDetector> {
    const made = (this.detector ??= this.deps.createDetector(GENDER_DETECTOR_OPTIONS));
    // Forgets a failed creation so the next call tries again; the caller still gets the rejection
    // through `made`. The comparison keeps a late failure from clearing a newer promise.
    made.catch(() => {
      if (this.detector === made) this.detector = null;
    });
    return made;
  }

  async detectGenderFromPath(path: string): Promise<DetectedGender> {
    try {
      Log.info('🔍 ===== DETECÇÃO DE GÊNERO =====');
      Log.info(`📁 Arquivo: ${path}`);
      if (!(await this.deps.files.exists(path))) {
        Log.warn('⚠️ Arquivo de imagem não encontrado');
        return DetectedGender.unknown;
      }
      const bytes = await this.deps.files.read(path);
      const faces = await (await this.faceDetector()).process({ kind: 'encoded', bytes });
      if (faces.length === 0) {
        Log.warn('⚠️ Nenhum rosto detectado');
        return DetectedGender.unknown;
      }
      Log.info(`👥 Rostos detectados: ${faces.length}`);
      // Only the first face in the detector's order counts, however many were found.
      const face = faces[0]!;
      Log.info(`📍 Landmarks: ${Object.keys(face.landmarks).length}, contornos: ${Object.keys(face.contours).length}`);
      const p = GenderMorphometrics.estimateMaleProbability(face);
      Log.info(`👤 P(male) morfométrico: ${p.toFixed(3)}`);
      // The smile probability goes into the decision beside `p`. The log shows confidence in the
      // chosen side: a female result with `p` at 0.2 is logged as 80.0%.
      const gender = decideGender(p, face.smileProb);
      if (gender === DetectedGender.male) Log.info(`✅ DETECTADO: HOMEM (${(100 * p).toFixed(1)}%)`);
      else if (gender === DetectedGender.female) Log.info(`✅ DETECTADO: MULHER (${(100 * (1 - p)).toFixed(1)}%)`);
      else Log.warn('⚠️ Gênero INCONCLUSIVO — sem forçar masculino');
      return gender;
    } catch (error) {
      Log.error(`❌ Erro ao detectar gênero: ${errorText(error)}`);
      return DetectedGender.unknown;
    }
  }

  async detectGender(bytes: Uint8Array): Promise<DetectedGender> {
    if (bytes.length === 0) return DetectedGender.unknown;
    const { files } = this.deps;
    // Stays null until a name exists, so the catch block knows whether there is something to
    // remove.
    let path: string | null = null;
    try {
      path = files.temporaryPath(`gender_detect_${Math.trunc(this.now())}.jpg`);
      await files.write(path, bytes);
      const gender = await this.detectGenderFromPath(path);
      // Reached even when detection fails, since `detectGenderFromPath` turns its errors into
      // `unknown`; the catch block covers steps such as a failed write.
      await this.removeQuietly(path);
      return gender;
    } catch (error) {
      Log.error(`❌ Erro ao detectar gênero (bytes): ${errorText(error)}`);
      if (path) await this.removeQuietly(path);
      return DetectedGender.unknown;
    }
  }

  /**
   * Swallows its errors because a throw after detection would land in the caller's catch block and
   * replace a found gender with `unknown`.
   */
  private async removeQuietly(path: string): Promise<void> {
    try {
      if (await this.deps.files.exists(path)) await this.deps.files.delete(path);
    } catch {
      // A leftover temporary file is harmless.
    }
  }
}
