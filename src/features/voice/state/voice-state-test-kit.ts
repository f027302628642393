// Test doubles of the voice members: a mesh service that records what it is asked to send.
import type { VoiceMesh } from './voice-mesh';

export interface RecordingMesh extends VoiceMesh {
  myPeerId: string;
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
