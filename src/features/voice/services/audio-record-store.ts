import { Log, errorText, logLine } from '../../../base/log';
import type { Box, BoxCipher } from '../../../platform/box-store';
import type { AudioCodec } from './audio-codec';
import { AudioMessageModel } from './audio-message-model';
import { normalizeVoiceContactId } from './contact-id';
import type { VoiceStorageDeps } from '../install';

export const ADAPTER_NOT_REGISTERED =
  'AudioMessageModelAdapter não registrado! Chame AudioBluetoothManager.initialize() primeiro.';

const DAY_MS = 86_400_000;
/** Records older than this many whole days go in a clean-up. */
const KEEP_DAYS = 7;

// Records never change, so each one's normalised contact id is worked out once.
const normalizedContacts = new WeakMap<AudioMessageModel, string>();

function normalizedContactOf(record: AudioMessageModel): string {
  let normalized = normalizedContacts.get(record);
  if (normalized === undefined) {
    normalized = normalizeVoiceContactId(record.contactId);
    normalizedContacts.set(record, normalized);
  }
  return normalized;
}

/** Newest first. */
export function byTimestampDescending(a: AudioMessageModel, b: AudioMessageModel): number {
  return b.timestamp.epochMs - a.timestamp.epochMs;
}

/**
 * What the sender and the receiver store share: one voice box opened with the cipher, its
 * history per contact and its clean-up of old records and their files.
 */
export abstract class AudioRecordStore {
  private box: Box<AudioMessageModel> | null = null;
  private initialized = false;

  protected constructor(
    protected readonly codec: AudioCodec,
    private readonly cipher: BoxCipher,
    protected readonly storage: VoiceStorageDeps,
    private readonly boxName: string,
    protected readonly tag: string,
  ) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** The open box; a store never initialised or disposed has none. */
  protected get audioBox(): Box<AudioMessageModel> {
    if (!this.box || !this.box.isOpen) throw new Error(`Caixa "${this.boxName}" não está aberta`);
    return this.box;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    try {
      if (!this.storage.boxes.isAdapterRegistered(0)) throw new Error(ADAPTER_NOT_REGISTERED);
      this.box = await this.storage.boxes.openBox<AudioMessageModel>(this.boxName, { cipher: this.cipher });
      if (!this.codec.isInitialized) await this.codec.initialize();
      this.initialized = true;
      Log.info(logLine('✅', this.tag, `Inicializado: ${this.box.length} áudio(s) em "${this.boxName}"`));
    } catch (error) {
      Log.error(logLine('❌', this.tag, `Falha ao inicializar: ${errorText(error)}`));
      throw error;
    }
  }

  /**
   * The records of a contact (matched on the normalised `contactId`; the empty id matches
   * every record), newest first, as a list of their own.
   */
  getAudioHistory(contactId: string): AudioMessageModel[] {
    const records = this.audioBox.values;
    const wanted = contactId.length === 0 ? null : normalizeVoiceContactId(contactId);
    const matching = wanted === null ? records : records.filter((record) => normalizedContactOf(record) === wanted);
    return matching.sort(byTimestampDescending);
  }

  /**
   * Removes the records more than 7 whole days old, and their files. A file that cannot be
   * checked or deleted is logged and its record goes all the same.
   */
  async clearOldAudios(): Promise<void> {
    const box = this.audioBox;
    const now = Date.now();
    const old: string[] = [];
    for (const key of box.keys) {
      const record = box.get(key);
      if (!record || Math.trunc((now - record.timestamp.epochMs) / DAY_MS) <= KEEP_DAYS) continue;
      old.push(key);
      try {
        if (await this.storage.files.exists(record.audioPath)) await this.storage.files.delete(record.audioPath);
      } catch (error) {
        Log.warn(logLine('⚠️', this.tag, `Erro ao deletar arquivo: ${errorText(error)}`));
      }
    }
    await box.deleteAll(old);
    Log.info(logLine('🧹', this.tag, `${old.length} áudio(s) antigo(s) removido(s)`));
  }

  /** Closes the stream and the box; the store is not used again. */
  async dispose(): Promise<void> {
    this.closeStream();
    const box = this.box;
    this.box = null;
    this.initialized = false;
    await box?.close();
  }

  protected abstract closeStream(): void;
}
