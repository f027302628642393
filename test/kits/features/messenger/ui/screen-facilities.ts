import { install } from '../../../../../src/features/messenger/install';
import { SimulatedAudioPlayer } from '../../../../../src/platform/audio-player/testing';
import { SimulatedAudioRecorder } from '../../../../../src/platform/audio-recorder/testing';
import { RecordingAudioSession } from '../../../../../src/platform/audio-session/testing';
import { SimulatedConnectivity } from '../../../../../src/platform/connectivity/testing';
import { SimulatedQrScanner } from '../../../../../src/platform/qr-scanner/testing';

/**
 * The messenger's facilities for a screen drawn in a test: simulated audio, scanner and network;
 * no page opens and no onboarding shows. A screen opened without voice messages of its own takes
 * its audio from these.
 */
export function installScreenFacilities(): void {
  install({
    openPage: () => Promise.reject(new Error('no page in these tests')),
    audio: {
      recorder: () => new SimulatedAudioRecorder(),
      player: () => new SimulatedAudioPlayer(),
      session: () => new RecordingAudioSession(),
    },
    qrScanner: () => new SimulatedQrScanner(),
    onboarding: () => {
      throw new Error('no onboarding in these tests');
    },
    network: () => new SimulatedConnectivity(),
  });
}
