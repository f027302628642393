import { errorText } from '../../base/log';
import { meshLogger } from '../mesh-logger';

/** Sends encoded packet bytes to a peer; true when they left. */
export type QueueSendCallback = (peerId: string, data: Uint8Array) => Promise<boolean>;
/** Records the outcome for a stored message: true sent, false given up. */
export type QueueStatusCallback = (messageId: string, success: boolean) => Promise<void>;

/** Sends of one entry, the first included. */
export const QUEUE_MAX_ATTEMPTS = 5;
const TICK_MS = 1_000;

interface QueuedMessage {
  readonly key: string;
  readonly peerId: string;
  readonly data: Uint8Array;
  readonly messageId: string | null;
  attempts: number;
  nextAttempt: number;
}

/**
 * Packets whose direct send failed, tried again with waits of 1, 2, 4 and 8 s (at most 5
 * sends), checked once a second while anything waits. It moves bytes to peer ids and reports
 * the outcome per stored message id; it knows nothing of packets or databases.
 */
export class SimpleMessageQueue {
  private readonly _entries = new Map<string, QueuedMessage>();
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _processing = false;
  private _busy = false;
  private _paused = false;

  /** Sends the bytes; set by the mesh service. */
  onSendMessage: QueueSendCallback | null = null;
  /** Writes the outcome into the message database; set by the mesh service. */
  onMessageStatusUpdate: QueueStatusCallback | null = null;

  /** Entries waiting. */
  get length(): number {
    return this._entries.size;
  }

  /** Whether the 1 s timer runs. */
  get isProcessing(): boolean {
    return this._processing;
  }

  /**
   * Queues bytes for a peer, due at once. An entry is known by the stored message's id, or by
   * `key` when there is none; callers pass a packet id there, so that two packets made in the
   * same millisecond are two entries. A key already queued changes nothing.
   */
  enqueue(key: string, peerId: string, data: Uint8Array, messageId?: string | null): void {
    const entryKey = messageId ?? key;
    if (this._entries.has(entryKey)) {
      meshLogger.debug(`📋 [QUEUE] Mensagem ${entryKey} já está na fila`);
      return;
    }
    this._entries.set(entryKey, {
      key: entryKey,
      peerId,
      data,
      messageId: messageId ?? null,
      attempts: 0,
      nextAttempt: Date.now(),
    });
    meshLogger.info(
      `📥 [QUEUE] Mensagem enfileirada: ${entryKey} → ${peerId}${messageId ? ` (SQLite ID: ${messageId})` : ''}`,
    );
    this._startProcessing();
  }

  /** Holds (true) or releases (false) the sends while a voice transmission owns the link. */
  setPaused(paused: boolean): void {
    this._paused = paused;
    meshLogger.debug(`⏸️ [QUEUE] Retry ${paused ? 'pausado' : 'retomado'} para transmissão de áudio`);
  }

  /** Stops and drops every entry without reporting them. */
  dispose(): void {
    this._stopProcessing();
    this._entries.clear();
    meshLogger.info('🧹 [QUEUE] Fila descartada');
  }

  private _startProcessing(): void {
    if (this._processing || this._timer) return;
    this._processing = true;
    this._timer = setInterval(() => void this._pass(), TICK_MS);
    meshLogger.info('🚀 [QUEUE] Processamento de fila iniciado');
  }

  private _stopProcessing(): void {
    if (this._timer) clearInterval(this._timer);
    const wasProcessing = this._processing;
    this._timer = null;
    this._processing = false;
    if (wasProcessing) meshLogger.info('🛑 [QUEUE] Processamento de fila parado');
  }

  private async _pass(): Promise<void> {
    if (this._entries.size === 0) {
      this._stopProcessing();
      return;
    }
    if (this._paused || this._busy) return;
    this._busy = true;
    try {
      const now = Date.now();
      const due = [...this._entries.values()].filter((entry) => entry.nextAttempt < now);
      for (const entry of due) {
        if (this._paused) break;
        // Removed meanwhile (dispose): not ours any more.
        if (this._entries.get(entry.key) !== entry) continue;
        const send = this.onSendMessage;
        if (!send) {
          meshLogger.warning('⚠️ [QUEUE] onSendMessage não configurado');
          continue;
        }
        meshLogger.debug(`📤 [QUEUE] Enviando ${entry.key} (tentativa ${entry.attempts + 1})`);
        let sent: boolean;
        try {
          sent = await send(entry.peerId, entry.data);
        } catch (error) {
          meshLogger.error(`❌ [QUEUE] Erro ao enviar mensagem ${entry.key}: ${errorText(error)}`, error);
          await this._scheduleRetry(entry);
          continue;
        }
        if (sent) {
          meshLogger.info(`✅ [QUEUE] Mensagem ${entry.key} enviada com sucesso`);
          this._remove(entry);
          await this._report(entry, true);
        } else {
          meshLogger.warning(`⚠️ [QUEUE] Mensagem ${entry.key} falhou, agendando retry...`);
          await this._scheduleRetry(entry);
        }
      }
    } finally {
      this._busy = false;
    }
  }

  private async _scheduleRetry(entry: QueuedMessage): Promise<void> {
    const before = entry.attempts;
    entry.attempts += 1;
    if (entry.attempts < QUEUE_MAX_ATTEMPTS) {
      const waitMs = 2 ** before * 1_000;
      entry.nextAttempt = Date.now() + waitMs;
      meshLogger.debug(
        `⏳ [QUEUE] Retry de ${entry.key} em ${waitMs / 1_000}s (tentativa ${entry.attempts + 1}/${QUEUE_MAX_ATTEMPTS})`,
      );
      return;
    }
    meshLogger.warning(`⚠️ [QUEUE] Mensagem ${entry.key} atingiu máximo de tentativas, removendo da fila`);
    this._remove(entry);
    await this._report(entry, false);
  }

  private _remove(entry: QueuedMessage): void {
    if (this._entries.get(entry.key) === entry) this._entries.delete(entry.key);
  }

  private async _report(entry: QueuedMessage, success: boolean): Promise<void> {
    const update = this.onMessageStatusUpdate;
    if (entry.messageId === null || !update) return;
    try {
      await update(entry.messageId, success);
    } catch (error) {
      meshLogger.error(`❌ [QUEUE] Erro ao atualizar status no SQLite: ${errorText(error)}`, error);
    }
  }
}
