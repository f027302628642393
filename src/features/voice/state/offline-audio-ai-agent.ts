import { VoiceFacilities } from '../install';
import { BroadcastStream } from '../../../base/async';
import { Log, errorText, logLine } from '../../../base/log';
import type { Box } from '../../../platform/box-store';
import {
  ADAPTER_NOT_REGISTERED,
  AudioHiveStorage,
  AudioMessageStatus,
  RECEIVED_AUDIOS_BOX,
  SENT_AUDIOS_BOX,
  normalizeVoiceContactId,
  type AudioMessageModel,
  type VoiceStorageDeps,
} from '../services';
import { MAX_VOICE_CLIP_BYTES, type VoiceClipMetadata } from './voice-frames';

const TAG = 'AUDIO_AI_AGENT';
export const SYNC_INTERVAL_MS = 8_000;
export const CLEANUP_INTERVAL_MS = 7_200_000;
export const MAX_FAILED_TRIES = 5;
export const RETRY_COOLDOWN_MS = 30_000;
export const CLIPS_PER_PASS = 3;
const KEEP_MS = 604_800_000;
/** A peer id and a contact id that merely contain one another match only when the shorter is this long. */
export const MIN_CONTAINED_ID_CHARS = 12;

export type PeersCallback = () => Promise<readonly string[]>;
export interface SendClipArgs {
  readonly peerId: string;
  readonly audioData: Uint8Array;
  readonly messageId: string;
  readonly metadata: VoiceClipMetadata;
}
export type SendCallback = (args: SendClipArgs) => Promise<boolean>;

export interface DeliveryMetrics {
  readonly messageId: string;
  readonly progress: number;
  readonly bytesTransferred: number;
}

export interface OfflineAudioAIAgentOptions {
  /** Where the boxes and clip files are; what the composition root installed by default. */
  readonly storage?: VoiceStorageDeps;
  /** Whether two ids are aliases of one peer (the messenger's alias sets). */
  readonly samePeer?: (a: string, b: string) => boolean;
}

function byNewestThenSmallest(a: AudioMessageModel, b: AudioMessageModel): number {
  return b.timestamp.epochMs - a.timestamp.epochMs || a.fileSize - b.fileSize;
}

/**
 * The listed peer a clip for `contactId` goes to, exactly as listed. An equal normalised id or
 * an alias wins; otherwise one peer whose id contains the contact's, or is contained in it,
 * when it is the only such peer and the shorter of the two has at least 12 characters. An
 * empty contact id matches nobody.
 */
export function matchPeerForContact(
  contactId: string,
  peers: readonly string[],
  samePeer?: (a: string, b: string) => boolean,
): string | null {
  const wanted = normalizeVoiceContactId(contactId);
  if (wanted.length === 0) return null;
  const exact = peers.find((peer) => normalizeVoiceContactId(peer) === wanted);
  if (exact !== undefined) return exact;
  const alias = samePeer ? peers.find((peer) => samePeer(peer, contactId)) : undefined;
  if (alias !== undefined) return alias;
  const containing = new Set(
    peers.filter((peer) => {
      const id = normalizeVoiceContactId(peer);
      return (
        Math.min(id.length, wanted.length) >= MIN_CONTAINED_ID_CHARS && (id.includes(wanted) || wanted.includes(id))
      );
    }),
  );
  return containing.size === 1 ? [...containing][0]! : null;
}

/**
 * Delivers the clips waiting in "sent_audios_v2": every 8 s the three newest pending or failed
 * records whose contact is among the listed peers go to the send callback, one after another.
 * A clip that went out is "sent"; it reads "delivered" only once its recipient acknowledges it
 * (`confirmDelivery`), as a text does on its ACK. Five failed tries, a missing file or a clip
 * above the size limit mark a record "error"; a failed try holds the clip back for 30 s. Every
 * 2 hours records older than 7 days leave both boxes with their files.
 */
export class OfflineAudioAIAgent {
  private sentBox: Box<AudioMessageModel> | null = null;
  private receivedBox: Box<AudioMessageModel> | null = null;
  private ready = false;
  private syncTimer: ReturnType<typeof setInterval> | null = null;
  private cleanupTimer: ReturnType<typeof setInterval> | null = null;
  private syncing = false;
  private readonly lastFailure = new Map<string, number>();
  private readonly failures = new Map<string, number>();
  private readonly delivered = new BroadcastStream<string>();
  /**
   * Clips whose recipient confirmed them, from the moment the confirmation is taken: the box
   * shows a write only once it is sealed and stored, and a "sent" written meanwhile must not
   * undo a confirmation whose own write is still under way.
   */
  private readonly confirmed = new Set<string>();
  private readonly metrics = new BroadcastStream<DeliveryMetrics>();

  constructor(
    private readonly getPeers: PeersCallback,
    private readonly send: SendCallback,
    private readonly options: OfflineAudioAIAgentOptions = {},
  ) {}

  get onAudioDelivered(): BroadcastStream<string> {
    return this.delivered;
  }

  get metricsStream(): BroadcastStream<DeliveryMetrics> {
    return this.metrics;
  }

  /** Whether a pass is running now. */
  get isSyncing(): boolean {
    return this.syncing;
  }

  private get storage(): VoiceStorageDeps {
    return this.options.storage ?? VoiceFacilities.storage;
  }

  async start(): Promise<void> {
    Log.info(
      logLine(
        '🤖',
        TAG,
        `Iniciando: ${this.sentBox?.length ?? 0} enviado(s), ${this.receivedBox?.length ?? 0} recebido(s)`,
      ),
    );
    await this.ensureBoxesOpen();
    this.syncTimer = setInterval(() => void this.syncPendingAudios(), SYNC_INTERVAL_MS);
    this.cleanupTimer = setInterval(() => void this.cleanupOldAudios(), CLEANUP_INTERVAL_MS);
    void this.syncPendingAudios();
  }

  /** Runs a pass now; returns at once when one is already running. */
  triggerSync(): Promise<void> {
    return this.syncPendingAudios();
  }

  dispose(): void {
    if (this.syncTimer !== null) clearInterval(this.syncTimer);
    if (this.cleanupTimer !== null) clearInterval(this.cleanupTimer);
    this.syncTimer = null;
    this.cleanupTimer = null;
    this.delivered.close();
    this.metrics.close();
    this.ready = false;
  }

  private async ensureBoxesOpen(): Promise<void> {
    if (this.ready && this.sentBox?.isOpen && this.receivedBox?.isOpen) return;
    try {
      const { boxes } = this.storage;
      if (!boxes.isAdapterRegistered(0)) {
        Log.error(logLine('❌', TAG, 'Adaptador do typeId 0 não registrado'));
        throw new Error(ADAPTER_NOT_REGISTERED);
      }
      const cipher = await AudioHiveStorage.loadCipher(this.storage.secureStorage);
      if (!this.sentBox?.isOpen) this.sentBox = await boxes.openBox<AudioMessageModel>(SENT_AUDIOS_BOX, { cipher });
      if (!this.receivedBox?.isOpen) {
        this.receivedBox = await boxes.openBox<AudioMessageModel>(RECEIVED_AUDIOS_BOX, { cipher });
      }
      this.ready = true;
    } catch (error) {
      this.ready = false;
      Log.error(logLine('❌', TAG, `Falha ao abrir caixas: ${errorText(error)}`));
      throw error;
    }
  }

  private async syncPendingAudios(): Promise<void> {
    if (this.syncing) {
      Log.debug(logLine('⏭️', TAG, 'Sincronização já em andamento'));
      return;
    }
    this.syncing = true;
    try {
      await this.ensureBoxesOpen();
      const box = this.sentBox;
      if (!box?.isOpen) {
        Log.warn(logLine('⚠️', TAG, 'Caixa de enviados fechada'));
        return;
      }
      const waiting = box.values
        .filter((r) => r.status === AudioMessageStatus.pending || r.status === AudioMessageStatus.error)
        .sort(byNewestThenSmallest);
      for (const record of waiting.slice(0, CLIPS_PER_PASS)) await this.sendAudioIntelligently(record);
    } catch (error) {
      Log.error(logLine('❌', TAG, `Falha na sincronização: ${errorText(error)}`));
    } finally {
      this.syncing = false;
    }
  }

  private async sendAudioIntelligently(record: AudioMessageModel): Promise<void> {
    const id = record.id;
    try {
      const peers = await this.getPeers();
      if (peers.length === 0) {
        Log.warn(logLine('⚠️', TAG, `Nenhum peer conectado: áudio ${id} continua pendente`));
        return;
      }
      const peerId = matchPeerForContact(record.contactId, peers, this.options.samePeer);
      if (peerId === null) {
        Log.warn(logLine('⚠️', TAG, `Destinatário do áudio ${id} não está conectado`));
        return;
      }
      if ((this.failures.get(id) ?? 0) >= MAX_FAILED_TRIES) {
        Log.warn(logLine('⛔', TAG, `Áudio ${id} atingiu o limite de tentativas (${MAX_FAILED_TRIES})`));
        await this.mark(record, AudioMessageStatus.error);
        return;
      }
      const last = this.lastFailure.get(id);
      if (last !== undefined && Math.floor((Date.now() - last) / 1000) < RETRY_COOLDOWN_MS / 1000) {
        Log.debug(logLine('⏳', TAG, `Áudio ${id} em espera após falha`));
        return;
      }
      const files = this.storage.files;
      if (!(await files.exists(record.audioPath))) {
        Log.error(logLine('❌', TAG, `Arquivo do áudio ${id} não existe`));
        await this.mark(record, AudioMessageStatus.error);
        return;
      }
      const size = await files.length(record.audioPath);
      if (size > MAX_VOICE_CLIP_BYTES) {
        Log.error(logLine('❌', TAG, `Áudio ${id} tem ${size} bytes, acima do limite de ${MAX_VOICE_CLIP_BYTES}`));
        await this.mark(record, AudioMessageStatus.error);
        return;
      }
      const audioData = await files.read(record.audioPath);
      const metadata: VoiceClipMetadata = {
        senderName: record.senderName,
        senderId: record.senderId,
        contactId: record.contactId,
        duration: record.duration,
        emotion: record.emotion,
        timestamp: record.timestamp.toIsoString(),
      };
      if (await this.send({ peerId, audioData, messageId: id, metadata })) {
        // Gone out proves nothing about delivery: the recipient's acknowledgement does.
        const now = this.sentBox?.get(id);
        if (now?.status !== AudioMessageStatus.delivered) await this.mark(record, AudioMessageStatus.sent);
        this.failures.delete(id);
        this.lastFailure.delete(id);
        this.metrics.add({ messageId: id, progress: 1.0, bytesTransferred: audioData.length });
        Log.info(logLine('📤', TAG, `Áudio ${id} enviado (${audioData.length} bytes), aguardando confirmação`));
        return;
      }
      this.countFailure(id);
    } catch (error) {
      Log.error(logLine('❌', TAG, `Falha ao enviar áudio ${id}: ${errorText(error)}`));
      this.countFailure(id);
    }
  }

  /**
   * A peer acknowledged the clip `id`; `from` holds the ids it goes by (its proven id, the address
   * it is reached at). A sent clip of this phone to that very peer reads delivered from now on;
   * an acknowledgement of an unknown clip, or from another peer than its recipient, changes
   * nothing. True when the clip is delivered.
   */
  async confirmDelivery(id: string, from: readonly string[]): Promise<boolean> {
    try {
      await this.ensureBoxesOpen();
      const record = this.sentBox?.get(id);
      if (!record) {
        Log.warn(logLine('⚠️', TAG, `Confirmação de um áudio desconhecido (${id}) ignorada`));
        return false;
      }
      if (matchPeerForContact(record.contactId, from, this.options.samePeer) === null) {
        Log.warn(logLine('⚠️', TAG, `Confirmação do áudio ${id} ignorada: não veio do destinatário`));
        return false;
      }
      if (record.status === AudioMessageStatus.delivered) return true;
      this.confirmed.add(id);
      try {
        await this.mark(record, AudioMessageStatus.delivered);
      } finally {
        // Written now (the box shows it), or its write failed and was logged.
        this.confirmed.delete(id);
      }
      this.delivered.add(id);
      Log.info(logLine('✅', TAG, `Áudio ${id} entregue: o destinatário confirmou`));
      return true;
    } catch (error) {
      Log.error(logLine('❌', TAG, `Falha ao confirmar o áudio ${id}: ${errorText(error)}`));
      return false;
    }
  }

  private countFailure(id: string): void {
    const tries = (this.failures.get(id) ?? 0) + 1;
    this.failures.set(id, tries);
    this.lastFailure.set(id, Date.now());
    Log.warn(logLine('⚠️', TAG, `Envio do áudio ${id} falhou (tentativa ${tries})`));
  }

  private async mark(record: AudioMessageModel, status: string): Promise<void> {
    try {
      await this.ensureBoxesOpen();
      const box = this.sentBox;
      if (!box?.isOpen) {
        Log.warn(logLine('⚠️', TAG, 'Caixa de enviados fechada'));
        return;
      }
      // A clip its recipient confirmed while the box was opening stays delivered: the sending
      // path's late "sent" never undoes the acknowledgement.
      if (
        status === AudioMessageStatus.sent &&
        (this.confirmed.has(record.id) || box.get(record.id)?.status === AudioMessageStatus.delivered)
      )
        return;
      await box.put(record.id, record.copyWith({ status }));
    } catch (error) {
      Log.error(logLine('❌', TAG, `Falha ao marcar áudio ${record.id} como "${status}": ${errorText(error)}`));
    }
  }

  private async cleanupOldAudios(): Promise<void> {
    try {
      await this.ensureBoxesOpen();
      if (!this.sentBox?.isOpen) {
        Log.warn(logLine('⚠️', TAG, 'Caixa de enviados fechada'));
        return;
      }
      const cutoff = Date.now() - KEEP_MS;
      let removed = 0;
      for (const box of [this.sentBox, this.receivedBox]) {
        if (!box?.isOpen) continue;
        for (const key of box.keys) {
          const record = box.get(key);
          if (!record || record.timestamp.epochMs >= cutoff) continue;
          await this.deleteFile(record);
          await box.delete(key);
          removed += 1;
        }
      }
      Log.info(logLine('🧹', TAG, `${removed} áudio(s) com mais de 7 dias removido(s)`));
    } catch (error) {
      Log.error(logLine('❌', TAG, `Falha na limpeza: ${errorText(error)}`));
    }
  }

  // A file that cannot be removed is logged; its record goes all the same.
  private async deleteFile(record: AudioMessageModel): Promise<void> {
    try {
      const files = this.storage.files;
      if (await files.exists(record.audioPath)) await files.delete(record.audioPath);
    } catch (error) {
      Log.warn(logLine('⚠️', TAG, `Arquivo do áudio ${record.id} não removido: ${errorText(error)}`));
    }
  }
}
