import { Log, errorText, logLine } from '../../../base/log';
import { BoxDateTime } from '../../../platform/box-store';
import {
  CHUNK_BYTES,
  CHUNK_FRAME,
  MAX_TOTAL_CHUNKS,
  MAX_VOICE_CLIP_BYTES,
  base64Length,
  decodeFrameBase64,
  type VoiceFrame,
} from './voice-frames';
import { areSamePeer as areSameWholePeerId } from '../../../mesh/offgrid';
import { normalizeVoiceContactId } from '../services';
import type { VoiceCarrier, VoicePeerDirectory } from './voice-peers';

const TAG = 'AUDIO_RX';
/** Ids of the complete clips handled, newest last. */
export const PROCESSED_IDS_LIMIT = 500;
/** An assembly without a new chunk for longer than this is dropped. */
export const ASSEMBLY_IDLE_MS = 120_000;
/** How often idle assemblies are looked for when no chunk arrives. */
export const ASSEMBLY_SWEEP_MS = 30_000;
/** Clips being reassembled at once; chunks that would start another one are dropped. */
export const MAX_ASSEMBLIES = 4;
/** Frames held while the voice system starts. */
export const MAX_PENDING_FRAMES = 32;
/** Clip bytes held in those frames. */
export const MAX_PENDING_BYTES = 4 * MAX_VOICE_CLIP_BYTES;

const LOCAL_SENDER_IDS = new Set(['local_user_id', 'local', 'local_sender']);
const MAX_CHUNK_TEXT = base64Length(CHUNK_BYTES);
const MAX_CLIP_TEXT = base64Length(MAX_VOICE_CLIP_BYTES);

/** The receiving side's view of the audio manager. */
export interface VoiceClipSink {
  processReceivedAudio(
    bytes: Uint8Array,
    messageId: string,
    metadata: Readonly<Record<string, unknown>>,
  ): Promise<void>;
}

export interface VoiceFrameReceiverDeps {
  readonly peers: VoicePeerDirectory;
  readonly sink: VoiceClipSink;
  /** Both the voice start-up and the audio manager are ready. */
  readonly isReady: () => boolean;
  /** The sender of the received clip stored under an id, or null when there is none. */
  readonly storedSenderOf?: (messageId: string) => string | null;
  /** A whole clip of `senderPeerId` is stored: its sender may hear so. Never fails. */
  readonly clipStored?: (clipId: string, senderPeerId: string) => void;
}

interface ChunkAssembly {
  readonly totalChunks: number;
  readonly chunks: Map<number, Uint8Array>;
  metadata: Record<string, unknown> | null;
  lastUpdate: number;
  bytes: number;
}

/** A complete clip: its audio as the frame's Base64 text, or as bytes already joined. */
interface CompleteClip {
  readonly id: string;
  readonly audio: string | Uint8Array | undefined;
  readonly metadata: unknown;
}

interface PendingClip {
  readonly message: VoiceCarrier;
  readonly clip: CompleteClip;
  readonly dedupeId: string;
  readonly bytes: number;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Clips of different senders never share a repeat-window entry or an assembly, so one phone
// cannot shadow or splice into another's clip by reusing its id.
const keyOf = (message: VoiceCarrier, id: string) => `${normalizeVoiceContactId(message.senderPeerId)}\u0000${id}`;

function idOf(frame: VoiceFrame, message: VoiceCarrier): string {
  const value = frame['messageId'];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return message.id;
}

function wholeNumber(frame: VoiceFrame, key: string): number | null {
  const value = frame[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`"${key}" deveria ser número`);
  return Math.trunc(value);
}

function optionalText(metadata: Record<string, unknown>, key: string): string | null {
  const value = metadata[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Metadado "${key}" deveria ser texto`);
  return value.trim();
}

/**
 * The receiving half of the voice frames: recognises echoes and repeats, holds frames while
 * the voice system starts, reassembles chunked clips and hands each complete clip, with its
 * metadata filed under the signed sender, to the audio manager. What another phone can make
 * it hold is bounded: clip size, chunk count, concurrent assemblies and the pending list.
 */
export class VoiceFrameReceiver {
  private readonly processedIds = new Set<string>();
  private readonly assemblies = new Map<string, ChunkAssembly>();
  private pending: PendingClip[] = [];
  private pendingBytes = 0;
  private flushing = false;
  private sweepTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly deps: VoiceFrameReceiverDeps) {}

  /** Starts the timed removal of idle assemblies. */
  start(): void {
    if (this.sweepTimer !== null) return;
    this.sweepTimer = setInterval(() => this.purgeIdleAssemblies(null), ASSEMBLY_SWEEP_MS);
  }

  dispose(): void {
    if (this.sweepTimer !== null) clearInterval(this.sweepTimer);
    this.sweepTimer = null;
    this.assemblies.clear();
    this.pending = [];
    this.pendingBytes = 0;
  }

  get assemblyCount(): number {
    return this.assemblies.size;
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  /**
   * One frame carried by `message`. A chunk frame with a field of the wrong JSON type fails;
   * everything else that is wrong is logged and dropped.
   */
  async handleIncomingAudioPayload(message: VoiceCarrier, frame: VoiceFrame): Promise<void> {
    const copy: VoiceFrame = { ...frame };
    const id = idOf(copy, message);
    if (this.deps.peers.isVirezurMessageFromMe(message)) return;
    if (message.senderPeerId.trim().length === 0) {
      Log.warn(logLine('⚠️', TAG, `Áudio sem remetente assinado descartado msg=${id}`));
      return;
    }
    if ((typeof copy['type'] === 'string' ? copy['type'] : '') === CHUNK_FRAME) {
      await this.assembleChunk(message, copy, id, keyOf(message, id));
      return;
    }
    const audio = copy['audioData'] !== undefined ? copy['audioData'] : copy['chunk'];
    await this.acceptComplete(
      message,
      {
        id: copy['messageId'] === undefined || copy['messageId'] === null ? String(Date.now()) : id,
        audio: typeof audio === 'string' ? audio : undefined,
        metadata: copy['metadata'] ?? null,
      },
      keyOf(message, id),
    );
  }

  private async acceptComplete(message: VoiceCarrier, clip: CompleteClip, dedupeId: string): Promise<void> {
    if (this.processedIds.has(dedupeId)) return;
    this.processedIds.add(dedupeId);
    if (this.processedIds.size > PROCESSED_IDS_LIMIT) {
      const oldest = this.processedIds.values().next().value;
      if (oldest !== undefined) this.processedIds.delete(oldest);
    }
    if (this.deps.isReady()) {
      await this.processClip(message, clip, dedupeId);
      return;
    }
    const bytes = clipBytes(clip);
    if (this.pending.length >= MAX_PENDING_FRAMES || this.pendingBytes + bytes > MAX_PENDING_BYTES) {
      Log.warn(logLine('⚠️', TAG, `Fila de áudios cheia: msg=${clip.id} descartada`));
      this.processedIds.delete(dedupeId);
      return;
    }
    // Only what processing reads of the carrier: its text would hold the frame a second time.
    const carrier = { id: message.id, senderPeerId: message.senderPeerId, senderNickname: message.senderNickname };
    this.pending.push({ message: carrier, clip, dedupeId, bytes });
    this.pendingBytes += bytes;
    Log.info(logLine('⏳', TAG, `Sistema de áudio iniciando: msg=${clip.id} na fila (${this.pending.length})`));
  }

  private async assembleChunk(message: VoiceCarrier, frame: VoiceFrame, id: string, key: string): Promise<void> {
    const index = wholeNumber(frame, 'chunkIndex');
    const total = wholeNumber(frame, 'totalChunks');
    const text = frame['audioData'] !== undefined ? frame['audioData'] : frame['chunk'];
    if (index === null || total === null || total <= 0 || typeof text !== 'string' || text.length === 0) {
      Log.error(logLine('❌', TAG, `Chunk inválido msg=${id}`));
      return;
    }
    if (index < 0 || index >= total) return;
    if (total > MAX_TOTAL_CHUNKS || text.length > MAX_CHUNK_TEXT) {
      Log.error(logLine('❌', TAG, `Chunk acima do limite de ${MAX_VOICE_CLIP_BYTES} bytes por áudio msg=${id}`));
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = decodeFrameBase64(text);
      if (bytes.length > CHUNK_BYTES) throw new Error(`mais de ${CHUNK_BYTES} bytes`);
    } catch (error) {
      Log.error(logLine('❌', TAG, `Chunk ${index} decode falhou: ${errorText(error)}`));
      return;
    }
    const now = Date.now();
    this.purgeIdleAssemblies(key, now);
    let assembly = this.assemblies.get(key);
    if (!assembly) {
      if (this.assemblies.size >= MAX_ASSEMBLIES) {
        Log.warn(logLine('⚠️', TAG, `${MAX_ASSEMBLIES} áudios já em montagem: chunk de msg=${id} descartado`));
        return;
      }
      assembly = { totalChunks: total, chunks: new Map(), metadata: null, lastUpdate: now, bytes: 0 };
      this.assemblies.set(key, assembly);
    }
    // The first chunk fixed the count; an index beyond it cannot belong to this clip.
    if (index >= assembly.totalChunks) return;
    const grown = assembly.bytes - (assembly.chunks.get(index)?.length ?? 0) + bytes.length;
    if (grown > MAX_VOICE_CLIP_BYTES) {
      Log.error(logLine('❌', TAG, `Áudio acima de ${MAX_VOICE_CLIP_BYTES} bytes: chunk de msg=${id} descartado`));
      return;
    }
    assembly.chunks.set(index, bytes);
    assembly.bytes = grown;
    assembly.lastUpdate = now;
    if (isPlainObject(frame['metadata'])) assembly.metadata = frame['metadata'];
    if (assembly.chunks.size < assembly.totalChunks) return;

    const joined = new Uint8Array(assembly.bytes);
    let offset = 0;
    for (let k = 0; k < assembly.totalChunks; k += 1) {
      const part = assembly.chunks.get(k)!;
      joined.set(part, offset);
      offset += part.length;
    }
    this.assemblies.delete(key);
    await this.acceptComplete(message, { id, audio: joined, metadata: assembly.metadata }, key);
  }

  /** Drops assemblies (other than `keep`) idle for more than 120 s. */
  private purgeIdleAssemblies(keep: string | null, now = Date.now()): void {
    for (const [key, assembly] of this.assemblies) {
      if (key !== keep && now - assembly.lastUpdate > ASSEMBLY_IDLE_MS) {
        this.assemblies.delete(key);
        Log.info(logLine('🧹', TAG, `Montagem parada há mais de 120 s removida msg=${key.split('\u0000')[1]}`));
      }
    }
  }

  /**
   * Hands a complete clip to the audio manager. Never fails: a clip that cannot be decoded or
   * stored is logged, and its id leaves the repeat window so that the next copy is taken.
   */
  private async processClip(message: VoiceCarrier, clip: CompleteClip, dedupeId: string): Promise<void> {
    const audio = clip.audio;
    if (audio === undefined || audio.length === 0) return;
    try {
      let bytes: Uint8Array;
      if (typeof audio === 'string') {
        if (audio.length > MAX_CLIP_TEXT) throw new Error(`áudio acima de ${MAX_VOICE_CLIP_BYTES} bytes`);
        bytes = decodeFrameBase64(audio);
      } else {
        bytes = audio;
      }
      if (clip.metadata !== null && !isPlainObject(clip.metadata)) throw new TypeError('"metadata" deveria ser objeto');
      const metadata = this.buildReceivedAudioMetadata(clip.metadata, message);
      // A repeat replaces the stored clip of its id, but only a clip of the same sender.
      const stored = this.deps.storedSenderOf?.(clip.id) ?? null;
      if (stored !== null && !areSameWholePeerId(stored, message.senderPeerId)) {
        throw new Error('id de áudio já usado por outro remetente');
      }
      await this.deps.sink.processReceivedAudio(bytes, clip.id, metadata);
      this.deps.clipStored?.(clip.id, message.senderPeerId);
    } catch (error) {
      this.processedIds.delete(dedupeId);
      Log.error(logLine('❌', TAG, `Falha ao processar áudio msg=${clip.id}: ${errorText(error)}`));
    }
  }

  /**
   * The metadata a received clip is stored with. The sender is the peer that signed the
   * carrying message; the frame's "senderId" is kept only when it names that same peer, and
   * the clip files under the contact that represents the sender here.
   */
  buildReceivedAudioMetadata(metadata: Record<string, unknown> | null, message: VoiceCarrier): Record<string, unknown> {
    const out: Record<string, unknown> = { ...(metadata ?? {}) };
    const signed = message.senderPeerId;
    const claimed = optionalText(out, 'senderId');
    const claimsSomeone = claimed !== null && claimed.length > 0 && !LOCAL_SENDER_IDS.has(claimed);
    // The whole id (or the signer's own fingerprint), never a shared head of digits.
    const sameAsSigned = claimsSomeone && areSameWholePeerId(claimed, signed);
    const senderId = sameAsSigned ? claimed : signed;
    const contactId =
      this.deps.peers.findMeshContactIdForPeer(senderId) ?? this.deps.peers.resolveIncomingContactId(message, senderId);
    if (claimsSomeone && !sameAsSigned) {
      Log.warn(logLine('⚠️', TAG, 'senderId do áudio não confere com o remetente assinado: usado o remetente'));
    } else {
      this.deps.peers.linkPeerIds(contactId, senderId);
    }
    out['senderId'] = senderId;
    const name = optionalText(out, 'senderName');
    out['senderName'] = name !== null && name.length > 0 ? name : message.senderNickname;
    out['contactId'] = contactId;
    if (out['timestamp'] === undefined || out['timestamp'] === null) out['timestamp'] = BoxDateTime.now().toIsoString();
    if (out['emotion'] === undefined || out['emotion'] === null) out['emotion'] = 'neutral';
    const duration = out['duration'];
    if (duration !== undefined && duration !== null && typeof duration !== 'number') {
      throw new TypeError('Metadado "duration" deveria ser número');
    }
    out['duration'] = typeof duration === 'number' ? duration : 0;
    return out;
  }

  /** Processes the frames that waited for the voice system, oldest first. */
  async flushPendingAudioPayloads(): Promise<void> {
    if (this.pending.length === 0 || !this.deps.isReady() || this.flushing) return;
    this.flushing = true;
    try {
      while (this.pending.length > 0) {
        const next = this.pending.shift()!;
        this.pendingBytes -= next.bytes;
        await this.processClip(next.message, next.clip, next.dedupeId);
      }
    } catch (error) {
      Log.error(logLine('❌', TAG, `Falha ao processar fila de áudios: ${errorText(error)}`));
    } finally {
      this.flushing = false;
    }
  }
}

function clipBytes(clip: CompleteClip): number {
  if (clip.audio === undefined) return 0;
  return typeof clip.audio === 'string' ? Math.floor((clip.audio.length * 3) / 4) : clip.audio.length;
}
