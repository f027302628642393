import { HomeFacilities, type HomeDeps } from '../../../../src/features/home';
import { install as installLiveness } from '../../../../src/features/liveness';
import { SimulatedCamera } from '../../../../src/platform/camera/testing';
import { ScriptedFaceDetector } from '../../../../src/platform/face-detector/testing';
import { MemoryAppFiles } from '../../../../src/platform/files';
import { SimulatedQrScanner } from '../../../../src/platform/qr-scanner/testing';
import { SimulatedTextToSpeech } from '../../../../src/platform/tts/testing';

/**
 * The facilities of the screens a feature opens over its own pages, in memory: the Pix scanner's
 * reader (reading `script` once it starts) and the facial check's camera, detector and voice.
 */
export function installScreenFacilities(script: readonly string[] = []): { scanner: SimulatedQrScanner } {
  const scanner = new SimulatedQrScanner({ script });
  // The scanner's page reads only its reader from the hub's facilities.
  HomeFacilities.install({ qrScanner: scanner } as Partial<HomeDeps> as HomeDeps);
  installLiveness({
    camera: () => new SimulatedCamera(),
    createFaceDetector: new ScriptedFaceDetector().create,
    createTts: () => new SimulatedTextToSpeech(),
    files: new MemoryAppFiles(),
  });
  return { scanner };
}
