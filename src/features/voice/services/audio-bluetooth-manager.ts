import { SingleFlight, type BroadcastStream } from '../../../base/async';
import { Log, errorText, logLine } from '../../../base/log';
import { AudioCodec } from './audio-codec';
import { AudioHiveStorage } from './audio-hive-storage';
import { AudioMessageModelAdapter, type AudioMessageModel } from './audio-message-model';
import { byTimestampDescending } from './audio-record-store';
import { ReceptorService } from './receptor-service';
import { TransmissorService, type SendAudioRequest, type TransmissionEvent } from './transmissor-service';
import { VoiceFacilities, type VoiceStorageDeps } from '../install';

export const MANAGER_NOT_INITIALIZED = 'AudioBluetoothManager não inicializado. Chame initialize() primeiro.';
/** Six hours between the timed clean-ups. */
export const AUTO_CLEANUP_INTERVAL_MS = 21_600_000;
const TAG = 'AUDIO_MANAGER';

/**
 * The messenger page's one entry to the stored voice clips: it registers the record adapter,
 * loads the box cipher, makes the codec and both stores, and removes old clips every six hours.
 * Everything but the two streams and `dispose` needs a finished `initialize`.
 */
export class AudioBluetoothManager {
  private codec: AudioCodec | null = null;
  private transmissor: TransmissorService | null = null;
  private receptor: ReceptorService | null = null;
  private cleanupTimer: ReturnType<typeof setInterval> | null = null;
  private initialized = false;
  private readonly initializing = new SingleFlight<void>();

  /** `storage` defaults to what the composition root installed. */
  constructor(private readonly storage?: VoiceStorageDeps) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Runs the four stages once; a call while they run waits for the same run. */
  initialize(): Promise<void> {
    if (this.initialized) {
      Log.info(logLine('ℹ️', TAG, 'Sistema de áudio já inicializado'));
      return Promise.resolve();
    }
    return this.initializing.run(() => this.runStages());
  }

  private async runStages(): Promise<void> {
    try {
      const storage = this.storage ?? VoiceFacilities.storage;
      Log.info(logLine('🔧', TAG, 'Etapa 1: armazenamento de áudio'));
      if (storage.boxes.isAdapterRegistered(0)) {
        Log.info(logLine('ℹ️', TAG, 'Adaptador do typeId 0 já registrado'));
      } else {
        storage.boxes.registerAdapter(new AudioMessageModelAdapter(0));
      }
      const cipher = await AudioHiveStorage.loadCipher(storage.secureStorage);

      Log.info(logLine('🔧', TAG, 'Etapa 2: codec'));
      this.codec = new AudioCodec(storage.files);
      await this.codec.initialize();

      Log.info(logLine('🔧', TAG, 'Etapa 3: transmissor'));
      this.transmissor = new TransmissorService(this.codec, cipher, storage);
      await this.transmissor.initialize();

      Log.info(logLine('🔧', TAG, 'Etapa 4: receptor'));
      this.receptor = new ReceptorService(this.codec, cipher, storage);
      await this.receptor.initialize();

      this.startAutoCleanup();
      this.initialized = true;
      Log.info(logLine('✅', TAG, 'Sistema de áudio inicializado'));
    } catch (error) {
      Log.error(logLine('❌', TAG, `Falha ao inicializar: ${errorText(error)}`));
      throw error;
    }
  }

  private startAutoCleanup(): void {
    if (this.cleanupTimer !== null) clearInterval(this.cleanupTimer);
    this.cleanupTimer = setInterval(() => {
      // A failing round is logged; the next one comes six hours later all the same.
      this.clearOldAudios().catch((error: unknown) => {
        Log.error(logLine('❌', TAG, `Limpeza automática falhou: ${errorText(error)}`));
      });
    }, AUTO_CLEANUP_INTERVAL_MS);
  }

  private ensureInitialized(): { transmissor: TransmissorService; receptor: ReceptorService } {
    if (!this.initialized || !this.transmissor || !this.receptor) throw new Error(MANAGER_NOT_INITIALIZED);
    return { transmissor: this.transmissor, receptor: this.receptor };
  }

  async sendAudio(request: SendAudioRequest): Promise<AudioMessageModel> {
    const { transmissor } = this.ensureInitialized();
    Log.info(logLine('🎤', TAG, `Enviando áudio para ${request.contactId} (${request.duration.toFixed(1)}s)`));
    return transmissor.sendAudio(request);
  }

  async processReceivedAudio(
    bytes: Uint8Array,
    messageId: string,
    metadata: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    const { receptor } = this.ensureInitialized();
    await receptor.processCompleteAudio(bytes, messageId, metadata);
  }

  /** Sent and received clips of a contact (every clip for the empty id), newest first. */
  getAudioHistory(contactId: string): AudioMessageModel[] {
    const { transmissor, receptor } = this.ensureInitialized();
    return [...transmissor.getAudioHistory(contactId), ...receptor.getAudioHistory(contactId)].sort(
      byTimestampDescending,
    );
  }

  getSentAudios(): AudioMessageModel[] {
    return this.ensureInitialized().transmissor.getAudioHistory('');
  }

  getReceivedAudios(): AudioMessageModel[] {
    return this.ensureInitialized().receptor.getAudioHistory('');
  }

  async clearOldAudios(): Promise<void> {
    const { transmissor, receptor } = this.ensureInitialized();
    await Promise.all([transmissor.clearOldAudios(), receptor.clearOldAudios()]);
  }

  /** The sender store's events; after `dispose`, the closed stream until the next `initialize`. */
  get transmissionStream(): BroadcastStream<TransmissionEvent> {
    if (!this.transmissor) throw new Error(MANAGER_NOT_INITIALIZED);
    return this.transmissor.transmissionStream;
  }

  /** The receiver store's records; after `dispose`, the closed stream until the next `initialize`. */
  get audioReceivedStream(): BroadcastStream<AudioMessageModel> {
    if (!this.receptor) throw new Error(MANAGER_NOT_INITIALIZED);
    return this.receptor.audioReceivedStream;
  }

  /** Stops the clean-ups and closes both stores; never fails. */
  async dispose(): Promise<void> {
    // A start-up still running would otherwise open the boxes and start the timer after this.
    if (this.initializing.inFlight) await this.initialize().catch(() => undefined);
    if (!this.initialized) return;
    try {
      if (this.cleanupTimer !== null) clearInterval(this.cleanupTimer);
      this.cleanupTimer = null;
      await Promise.all([this.transmissor?.dispose(), this.receptor?.dispose()]);
      this.codec?.dispose();
      Log.info(logLine('🧹', TAG, 'Recursos liberados'));
    } catch (error) {
      Log.error(logLine('❌', TAG, `Erro ao liberar recursos: ${errorText(error)}`));
    } finally {
      this.initialized = false;
    }
  }
}
