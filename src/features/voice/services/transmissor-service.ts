import { BroadcastStream } from '../../../base/async';
import { Log, errorText, logLine } from '../../../base/log';
import { BoxDateTime, type BoxCipher } from '../../../platform/box-store';
import type { AudioCodec } from './audio-codec';
import { SENT_AUDIOS_BOX } from './audio-hive-storage';
import { AudioMessageModel, AudioMessageStatus } from './audio-message-model';
import { AudioRecordStore } from './audio-record-store';
import type { VoiceStorageDeps } from '../install';

/** One step of a send: "type", "timestamp" (local ISO-8601) and the step's own entries. */
export type TransmissionEvent = { readonly type: string; readonly timestamp: string } & Readonly<
  Record<string, unknown>
>;

/** What a send needs. */
export interface SendAudioRequest {
  /** Path of the finished recording. */
  readonly audioPath: string;
  /** The recipient's mesh peer id, kept as given. */
  readonly contactId: string;
  /** The recipient's display name (not stored). */
  readonly contactName: string;
  readonly emotion: string;
  /** Given the clip's bytes once it is stored. */
  readonly onSendBytes: (bytes: Uint8Array) => Promise<unknown>;
  /** Seconds. */
  readonly duration: number;
  readonly senderId: string;
  readonly senderName: string;
}

export const TRANSMISSOR_NOT_INITIALIZED = 'Transmissor não inicializado';
const TAG = 'TRANSMISSOR';

/**
 * The store of the clips recorded on this phone ("sent_audios_v2"). A send copies the
 * recording, stores it as "pending", hands its bytes to the caller's callback and reports each
 * step on `transmissionStream`; the delivery agent sends the stored clips over the mesh later.
 */
export class TransmissorService extends AudioRecordStore {
  private readonly events = new BroadcastStream<TransmissionEvent>();

  constructor(codec: AudioCodec, cipher: BoxCipher, storage: VoiceStorageDeps) {
    super(codec, cipher, storage, SENT_AUDIOS_BOX, TAG);
  }

  get transmissionStream(): BroadcastStream<TransmissionEvent> {
    return this.events;
  }

  private emit(type: string, entries: Record<string, unknown> = {}): void {
    this.events.add({ type, timestamp: BoxDateTime.now().toIsoString(), ...entries });
  }

  /** Stores a recording as a "pending" clip; the stored record comes back. */
  async sendAudio(request: SendAudioRequest): Promise<AudioMessageModel> {
    if (!this.isInitialized) throw new Error(TRANSMISSOR_NOT_INITIALIZED);
    try {
      this.emit('compressing', { progress: 0.0 });
      const encoded = await this.codec.encodeFile(request.audioPath);
      const id = String(Date.now());
      const record = new AudioMessageModel({
        id,
        senderName: request.senderName.trim() || 'Você',
        senderId: request.senderId.trim() || 'local_user_id',
        audioPath: encoded.opusPath,
        duration: request.duration,
        emotion: request.emotion,
        timestamp: BoxDateTime.now(),
        contactId: request.contactId,
        meshHops: 0,
        ttl: 10,
        status: AudioMessageStatus.pending,
        fileSize: encoded.compressedSize,
      });
      const box = this.audioBox;
      await box.put(id, record);
      this.emit('saved', { messageId: id });

      const bytes = await this.storage.files.read(encoded.opusPath);
      this.emit('transmitting', { audioSize: bytes.length, sendComplete: true });
      await request.onSendBytes(new Uint8Array(bytes));
      this.emit('progress', { messageId: id, progress: 1.0, bytesTransferred: bytes.length });

      // The delivery agent may have picked the clip up meanwhile and stored "delivered" or
      // "error": writing "pending" again would undo that and send the clip twice.
      const stored = box.get(id);
      if (stored && stored.status !== AudioMessageStatus.pending) {
        Log.info(logLine('ℹ️', TAG, `Áudio ${id} já está "${stored.status}": segunda gravação dispensada`));
        return stored;
      }
      const ready = record.copyWith({ status: AudioMessageStatus.pending });
      await box.put(id, ready);
      this.emit('ready_to_send', { messageId: id });
      Log.info(logLine('✅', TAG, `Áudio ${id} salvo (${bytes.length} bytes) para ${request.contactId}`));
      return ready;
    } catch (error) {
      Log.error(logLine('❌', TAG, `Falha ao enviar áudio: ${errorText(error)}`));
      this.emit('error', { error: error instanceof Error ? error.message : String(error) });
      throw error;
    }
  }

  protected closeStream(): void {
    this.events.close();
  }
}
