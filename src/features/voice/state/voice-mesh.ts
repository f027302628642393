import { Log, errorText, logLine } from '../../../base/log';
import { chunkCount, voiceFrameTexts, type VoiceClipMetadata } from './voice-frames';

/** What the voice members use of the mesh service; `BluetoothMeshService` has all of it. */
export interface VoiceMesh {
  /** This phone's peer id; empty until the service has started. */
  readonly myPeerId: string;
  readonly nicknameProvider: (() => string | null) | null;
  getActivePeers(): readonly { readonly peerId: string }[];
  /** True only when the message went out at once. */
  sendPrivateMessage(content: string, recipientPeerId: string, recipientNickname: string | null): Promise<boolean>;
  /** The voice gate: while held, the mesh service's own Classic traffic and its retries wait. */
  beginClassicAudioTx(): void;
  endClassicAudioTx(): void;
}

/** Pause after each accepted chunk, so the frames of a clip do not flood the link. */
export const CHUNK_PAUSE_MS = 12;
const TAG = 'AUDIO_TX';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends one clip to `target` as voice frames, inside the mesh service's voice gate, which is
 * given back exactly once on every path. True when every frame was accepted; the first refused
 * frame stops the clip. Never fails: errors become false.
 */
export async function sendClipFrames(
  mesh: VoiceMesh,
  clip: {
    readonly target: string;
    readonly nickname: string;
    readonly messageId: string;
    readonly audioData: Uint8Array;
    readonly metadata: VoiceClipMetadata;
  },
): Promise<boolean> {
  const total = chunkCount(clip.audioData.length);
  mesh.beginClassicAudioTx();
  try {
    let index = 0;
    for (const frame of voiceFrameTexts(clip.messageId, clip.audioData, clip.metadata)) {
      const accepted = await mesh.sendPrivateMessage(frame, clip.target, clip.nickname);
      if (!accepted) {
        Log.warn(logLine('⚠️', TAG, `Frame ${index + 1}/${total} do áudio ${clip.messageId} não saiu`));
        return false;
      }
      if (total > 1) await pause(CHUNK_PAUSE_MS);
      index += 1;
    }
    Log.info(logLine('📡', TAG, `Áudio ${clip.messageId}: ${total} frame(s), ${clip.audioData.length} bytes`));
    return true;
  } catch (error) {
    Log.error(logLine('❌', TAG, `Falha ao enviar áudio ${clip.messageId}: ${errorText(error)}`));
    return false;
  } finally {
    mesh.endClassicAudioTx();
  }
}
