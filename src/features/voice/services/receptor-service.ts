import { BroadcastStream } from '../../../base/async';
import { Log, errorText, logLine } from '../../../base/log';
import { BoxDateTime, type BoxCipher } from '../../../platform/box-store';
import type { AudioCodec } from './audio-codec';
import { RECEIVED_AUDIOS_BOX } from './audio-hive-storage';
import { AudioMessageModel, AudioMessageStatus } from './audio-message-model';
import { AudioRecordStore } from './audio-record-store';
import type { VoiceStorageDeps } from '../install';

export const RECEPTOR_NOT_INITIALIZED = 'Receptor não inicializado';
const TAG = 'RECEPTOR';

// The id comes from another phone and names a file: one plain segment, nothing else.
const SAFE_MESSAGE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** A received clip whose id or metadata cannot be taken. */
export class ReceivedAudioError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReceivedAudioError';
  }
}

type Metadata = Readonly<Record<string, unknown>>;

function entry(metadata: Metadata, key: string): unknown {
  return Object.hasOwn(metadata, key) ? metadata[key] : undefined;
}

function text(metadata: Metadata, key: string, fallback: string): string {
  const value = entry(metadata, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new ReceivedAudioError(`Metadado "${key}" deveria ser texto`);
  return value;
}

function integer(metadata: Metadata, key: string, fallback: number): number {
  const value = entry(metadata, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new ReceivedAudioError(`Metadado "${key}" deveria ser inteiro`);
  }
  return value;
}

function number(metadata: Metadata, key: string, fallback: number): number {
  const value = entry(metadata, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ReceivedAudioError(`Metadado "${key}" deveria ser número`);
  }
  return value;
}

function timestamp(metadata: Metadata): BoxDateTime {
  const value = entry(metadata, 'timestamp');
  if (value === undefined || value === null) return BoxDateTime.now();
  if (typeof value !== 'string') throw new ReceivedAudioError('Metadado "timestamp" deveria ser texto ISO-8601');
  return BoxDateTime.parse(value);
}

/**
 * The store of the clips received from other phones ("received_audios_v2"). A complete clip
 * is written to "received_<id>.opus", stored as "delivered" under its message id (a repeat
 * replaces the earlier one) and announced on `audioReceivedStream`.
 */
export class ReceptorService extends AudioRecordStore {
  private readonly received = new BroadcastStream<AudioMessageModel>();
  /** Files written for a clip that no record owns yet (or that failed to go). */
  private readonly unowned = new Set<string>();

  constructor(codec: AudioCodec, cipher: BoxCipher, storage: VoiceStorageDeps) {
    super(codec, cipher, storage, RECEIVED_AUDIOS_BOX, TAG);
  }

  get audioReceivedStream(): BroadcastStream<AudioMessageModel> {
    return this.received;
  }

  /**
   * Takes a complete clip. Every metadata field is checked before anything is written, so a
   * clip refused for its metadata leaves no file; a clip that fails later (decoding, the box)
   * has its file removed again, or by the next purge when even that fails.
   */
  async processCompleteAudio(bytes: Uint8Array, messageId: string, metadata: Metadata): Promise<void> {
    if (!this.isInitialized) throw new Error(RECEPTOR_NOT_INITIALIZED);
    try {
      if (typeof messageId !== 'string' || !SAFE_MESSAGE_ID.test(messageId)) {
        throw new ReceivedAudioError(
          'Id de mensagem de áudio inválido: são aceitos de 1 a 64 letras, dígitos, "_" ou "-"',
        );
      }
      const meta: Metadata = typeof metadata === 'object' && metadata !== null ? metadata : {};
      const senderId = text(meta, 'senderId', 'unknown');
      const contactId = text(meta, 'contactId', '').trim();
      const fields = {
        id: messageId,
        senderName: text(meta, 'senderName', 'Unknown'),
        senderId,
        duration: number(meta, 'duration', 0),
        emotion: text(meta, 'emotion', 'neutral'),
        timestamp: timestamp(meta),
        contactId: contactId.length > 0 ? contactId : senderId,
        meshHops: integer(meta, 'meshHops', 0),
        ttl: integer(meta, 'ttl', 10),
        status: AudioMessageStatus.delivered,
        fileSize: bytes.length,
      };
      const files = this.storage.files;
      const path = files.temporaryPath(`received_${messageId}.opus`);
      this.unowned.add(path);
      try {
        await files.write(path, bytes);
        const audioPath = await this.codec.decodeFile(path);
        this.unowned.add(audioPath);
        const record = new AudioMessageModel({ ...fields, audioPath });
        await this.audioBox.put(messageId, record);
        this.unowned.delete(path);
        this.unowned.delete(audioPath);
        Log.info(logLine('✅', TAG, `Áudio ${messageId} recebido (${bytes.length} bytes): ${audioPath}`));
        this.received.add(record);
      } catch (error) {
        await this.removeUnownedFiles();
        throw error;
      }
    } catch (error) {
      Log.error(logLine('❌', TAG, `Falha ao processar áudio recebido: ${errorText(error)}`));
      throw error;
    }
  }

  /** The clean-up of old records, and of every file written here that no record owns. */
  override async clearOldAudios(): Promise<void> {
    await super.clearOldAudios();
    await this.removeUnownedFiles();
  }

  // Deletes the files no record points at; one that cannot be deleted stays listed for the next purge.
  private async removeUnownedFiles(): Promise<void> {
    const box = this.audioBox;
    const owned = new Set<string>();
    for (const key of box.keys) {
      const record = box.get(key);
      if (record) owned.add(record.audioPath);
    }
    for (const path of [...this.unowned]) {
      if (owned.has(path)) {
        this.unowned.delete(path);
        continue;
      }
      try {
        await this.storage.files.delete(path);
        this.unowned.delete(path);
      } catch (error) {
        Log.warn(logLine('⚠️', TAG, `Erro ao deletar arquivo sem registro: ${errorText(error)}`));
      }
    }
  }

  protected closeStream(): void {
    this.received.close();
  }
}
