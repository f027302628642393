// Test doubles of the voice members: a mesh service that records what it is asked to send, a
// recorder that leaves a file, and a whole voice state over memory storage.
import { SimulatedAudioRecorder } from '../../../../../src/platform/audio-recorder/testing';
import type { AppFiles } from '../../../../../src/platform/files';
import { SimulatedHaptics } from '../../../../../src/platform/haptics/testing';
import { AudioBluetoothManager } from '../../../../../src/features/voice/services';
import type { VoiceWorld } from '../services/voice-test-kit';
import { MessengerVoiceState } from '../../../../../src/features/voice/state/messenger-voice-state';
import { StandInVoiceHost } from '../../../../../src/features/voice/state/stand-in-voice-host';
import type { VoiceMesh } from '../../../../../src/features/voice/state/voice-mesh';

export interface RecordingMesh extends VoiceMesh {
  myPeerId: string;
  nicknameProvider: (() => string | null) | null;
  peers: string[];
  /** Answers of `sendPrivateMessage`, one per call; true once they run out. */
  answers: (boolean | Error)[];
  readonly sent: {
    readonly content: string;
    readonly to: string;
    readonly nickname: string | null;
    readonly at: number;
  }[];
  gate: number;
  /** The gate count at each send. */
  readonly gateAtSend: number[];
}

export function recordingMesh(myPeerId = 'bbbbbbbbbbbbbbbb'): RecordingMesh {
  const mesh: RecordingMesh = {
    myPeerId,
    peers: [],
    answers: [],
    sent: [],
    gate: 0,
    gateAtSend: [],
    nicknameProvider: null,
    getActivePeers: () => mesh.peers.map((peerId) => ({ peerId })),
    async sendPrivateMessage(content, to, nickname) {
      mesh.sent.push({ content, to, nickname, at: Date.now() });
      mesh.gateAtSend.push(mesh.gate);
      const answer = mesh.answers.shift() ?? true;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    beginClassicAudioTx: () => void (mesh.gate += 1),
    endClassicAudioTx: () => void (mesh.gate = Math.max(0, mesh.gate - 1)),
  };
  return mesh;
}

/** A recorder whose recordings hold `bytes`, written where it was told to record. */
export class FileRecorder extends SimulatedAudioRecorder {
  constructor(
    private readonly files: AppFiles,
    public bytes: Uint8Array = new Uint8Array([1, 2, 3]),
  ) {
    super();
  }

  override async stop(): Promise<string | null> {
    const path = await super.stop();
    if (path !== null) await this.files.write(path, this.bytes);
    return path;
  }
}

/** A messenger voice state over one phone's memory storage, with a stand-in messenger. */
export function voicePhone(world: VoiceWorld, options: { manager?: AudioBluetoothManager } = {}) {
  const host = new StandInVoiceHost();
  const recorder = new FileRecorder(world.files);
  const haptics = new SimulatedHaptics();
  const manager = options.manager ?? new AudioBluetoothManager(world);
  const state = new MessengerVoiceState({
    host,
    audioManager: manager,
    recorder,
    haptics,
    files: world.files,
    storage: world,
  });
  return { host, recorder, haptics, manager, state };
}
