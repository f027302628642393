import { errorText } from '../../base/log';
import { meshLogger } from '../mesh-logger';
import {
  MAX_V1_PAYLOAD_LENGTH,
  MessageStatus,
  MessageType,
  peerIdToBytes,
  utf8Encode,
  VirezurPacket,
  type VirezurMessage,
} from '../protocol';
import type { MessageDatabase } from '../store';
import { TIMED_OUT, withTimeout } from './with-timeout';

/** What the offline sync needs of the message database. */
export type OfflineSyncStore = Pick<
  MessageDatabase,
  'getPendingMessages' | 'getPendingMessagesForRecipient' | 'updateMessageStatusFrom'
>;

/** What the offline sync needs of gossip sync: asking one peer for what we miss. */
export interface GossipSyncRequester {
  sendRequestSyncToPeer(peerId: string): unknown;
}

/**
 * Hands a packet to the link for one peer; answers true only once the packet has left (the
 * link confirmed the write), false when it could not be sent.
 */
export type OfflineSyncSendPacket = (packet: VirezurPacket, peerId: string) => Promise<boolean> | boolean;

/** How long a resent message waits before the periodic pass sends it again. */
export interface OfflineSyncBackoff {
  /** Wait after the first resend; it doubles with each one. */
  readonly firstMs: number;
  /** The longest wait. */
  readonly maxMs: number;
}

export const DEFAULT_OFFLINE_SYNC_BACKOFF: OfflineSyncBackoff = { firstMs: 60_000, maxMs: 60 * 60_000 };

const PASS_INTERVAL_MS = 60_000;
const PASS_LIMIT = 100;
// Read further than one pass sends, so messages waiting out their back-off do not hide newer ones.
const PASS_READ_LIMIT = 1_000;
const ALL_PEERS_PAUSE_MS = 100;
const PER_PEER_PAUSE_MS = 200;
const STILL_PENDING = [MessageStatus.sending, MessageStatus.sent, MessageStatus.failed];
/** How long one link send may take before it counts as failed. */
export const OFFLINE_SYNC_SEND_TIMEOUT_MS = 15_000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The packet that carries a stored message again: a chat-message packet (type 2) holding the
 * message's JSON with its stored id, with the message's own time and TTL 1, unsigned. Version 2
 * once the payload no longer fits a version-1 length field.
 */
export function messageToSyncPacket(message: VirezurMessage): VirezurPacket {
  const payload = utf8Encode(JSON.stringify(message.toJson()));
  return new VirezurPacket({
    version: payload.length > MAX_V1_PAYLOAD_LENGTH ? 2 : 1,
    type: MessageType.message.value,
    senderId: peerIdToBytes(message.senderPeerId),
    recipientId: message.recipientPeerId === null ? null : peerIdToBytes(message.recipientPeerId),
    timestamp: Math.floor(message.timestamp.getTime()),
    payload,
    ttl: 1,
  });
}

interface Attempts {
  count: number;
  nextDue: number;
}

/**
 * Sends our stored, not yet delivered messages again as fresh packets: all of them every 60 s
 * (each message backing off from 1 min to at most 1 h between resends) and, without waiting,
 * those still sending or failed for a peer as soon as it registers. A message becomes sent only
 * when the link confirms the send; a send that has not settled after 15 s counts as failed, so
 * one stuck link cannot hold up every later pass.
 */
export class OfflineMessageSyncService {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _syncing = false;
  private readonly _peersSyncing = new Set<string>();
  private readonly _attempts = new Map<string, Attempts>();
  private readonly _backoff: OfflineSyncBackoff;

  /** Hands a packet to the link; set by the owner. */
  onSendPacket: OfflineSyncSendPacket | null = null;
  /** The connected peer ids, for the log; set by the mesh service. */
  connectedPeersProvider: (() => Promise<readonly string[]>) | null = null;

  constructor(
    private readonly _database: OfflineSyncStore,
    private readonly _gossip: GossipSyncRequester | null,
    options: { readonly backoff?: OfflineSyncBackoff } = {},
  ) {
    this._backoff = options.backoff ?? DEFAULT_OFFLINE_SYNC_BACKOFF;
    meshLogger.info('🚀 [OFFLINE_SYNC] Serviço inicializado');
  }

  /** Runs the all-peers pass every 60 s (replacing a running timer). */
  start(): void {
    this._cancelTimer();
    this._timer = setInterval(() => void this._syncWithAllConnectedPeers(), PASS_INTERVAL_MS);
    meshLogger.info('✅ [OFFLINE_SYNC] Sincronização automática iniciada');
  }

  stop(): void {
    this._cancelTimer();
    meshLogger.info('🛑 [OFFLINE_SYNC] Sincronização parada');
  }

  /** One all-peers pass now. */
  syncPendingMessages(): Promise<void> {
    return this._syncWithAllConnectedPeers();
  }

  /** One pass for a peer that just registered: its sending and failed messages, then a gossip sync request. */
  async syncWithPeer(peerId: string): Promise<void> {
    if (this._peersSyncing.has(peerId)) {
      meshLogger.debug(`⏳ [OFFLINE_SYNC] Já está sincronizando com ${peerId}`);
      return;
    }
    this._peersSyncing.add(peerId);
    try {
      meshLogger.info(`🔄 [OFFLINE_SYNC] Sincronizando com peer conectado: ${peerId}`);
      const started = Date.now();
      const pending = await this._database.getPendingMessagesForRecipient(peerId);
      if (pending.length > 0) {
        meshLogger.info(`📬 [OFFLINE_SYNC] ${pending.length} mensagens pendentes para ${peerId}`);
        for (const message of pending) {
          await this._sendPendingMessage(message, peerId, started);
          await pause(PER_PEER_PAUSE_MS);
        }
      }
      await this._gossip?.sendRequestSyncToPeer(peerId);
      meshLogger.info(`✅ [OFFLINE_SYNC] Sincronização com ${peerId} concluída`);
    } catch (error) {
      meshLogger.error(
        `❌ [OFFLINE_SYNC] Erro ao sincronizar com ${peerId}: ${errorText(error)}`,
        error,
        stackOf(error),
      );
    } finally {
      this._peersSyncing.delete(peerId);
    }
  }

  private async _syncWithAllConnectedPeers(): Promise<void> {
    if (this._syncing) {
      meshLogger.debug('⏳ [OFFLINE_SYNC] Já está sincronizando, aguardando...');
      return;
    }
    this._syncing = true;
    try {
      const now = Date.now();
      const pending = await this._database.getPendingMessages({ limit: PASS_READ_LIMIT });
      this._forgetAllBut(pending);
      const due = pending.filter((m) => (this._attempts.get(m.id)?.nextDue ?? 0) <= now).slice(0, PASS_LIMIT);
      if (due.length === 0) {
        meshLogger.debug('✅ [OFFLINE_SYNC] Nenhuma mensagem pendente para sincronizar');
        return;
      }
      meshLogger.info(`📬 [OFFLINE_SYNC] ${due.length} mensagens pendentes encontradas`);
      const connected = this.connectedPeersProvider ? await this.connectedPeersProvider() : [];
      if (this.connectedPeersProvider) meshLogger.info(`👥 [OFFLINE_SYNC] ${connected.length} peers conectados`);
      const groups = new Map<string, VirezurMessage[]>();
      for (const message of due) {
        const recipient = message.recipientPeerId;
        if (recipient === null) continue;
        const group = groups.get(recipient);
        if (group) group.push(message);
        else groups.set(recipient, [message]);
      }
      for (const [recipient, messages] of groups) {
        meshLogger.info(
          `📤 [OFFLINE_SYNC] ${messages.length} mensagens para ${recipient} (conectado: ${connected.includes(recipient)})`,
        );
        for (const message of messages) {
          await this._sendPendingMessage(message, recipient, now);
          await pause(ALL_PEERS_PAUSE_MS);
        }
      }
      meshLogger.info('✅ [OFFLINE_SYNC] Sincronização completa');
    } catch (error) {
      meshLogger.error(`❌ [OFFLINE_SYNC] Erro ao sincronizar: ${errorText(error)}`, error, stackOf(error));
    } finally {
      this._syncing = false;
    }
  }

  // `passStart` anchors the back-off, so a wait of one period is due again at the next tick.
  private async _sendPendingMessage(message: VirezurMessage, peerId: string, passStart: number): Promise<void> {
    try {
      meshLogger.debug(`📤 [OFFLINE_SYNC] Reenviando mensagem ${message.id}`);
      const packet = messageToSyncPacket(message);
      const send = this.onSendPacket;
      if (!send) {
        meshLogger.warning(`⚠️ [OFFLINE_SYNC] onSendPacket não configurado - mensagem ${message.id} continua pendente`);
        return;
      }
      this._noteAttempt(message.id, passStart);
      const answer = await withTimeout(send(packet, peerId), OFFLINE_SYNC_SEND_TIMEOUT_MS);
      if (answer === TIMED_OUT) {
        meshLogger.warning(
          `⏱️ [OFFLINE_SYNC] Envio de ${message.id} para ${peerId} sem resposta em ${OFFLINE_SYNC_SEND_TIMEOUT_MS} ms - continua pendente`,
        );
        return;
      }
      if (!answer) {
        meshLogger.warning(
          `⚠️ [OFFLINE_SYNC] Envio de ${message.id} para ${peerId} não confirmado - continua pendente`,
        );
        return;
      }
      await this._database.updateMessageStatusFrom(message.id, MessageStatus.sent, STILL_PENDING);
      meshLogger.info(`✅ [OFFLINE_SYNC] Mensagem ${message.id} enviada para ${peerId}`);
    } catch (error) {
      meshLogger.error(`❌ [OFFLINE_SYNC] Erro ao enviar mensagem ${message.id}: ${errorText(error)}`, error);
      try {
        await this._database.updateMessageStatusFrom(message.id, MessageStatus.failed, STILL_PENDING);
      } catch (statusError) {
        meshLogger.error(
          `❌ [OFFLINE_SYNC] Erro ao marcar ${message.id} como falhada: ${errorText(statusError)}`,
          statusError,
        );
      }
    }
  }

  private _noteAttempt(messageId: string, passStart: number): void {
    const attempts = this._attempts.get(messageId) ?? { count: 0, nextDue: 0 };
    attempts.count += 1;
    const wait = Math.min(this._backoff.firstMs * 2 ** (attempts.count - 1), this._backoff.maxMs);
    attempts.nextDue = passStart + wait;
    this._attempts.set(messageId, attempts);
  }

  // Delivered (or deleted) messages leave the pending list; their back-off goes with them.
  private _forgetAllBut(pending: readonly VirezurMessage[]): void {
    const ids = new Set(pending.map((m) => m.id));
    for (const id of this._attempts.keys()) if (!ids.has(id)) this._attempts.delete(id);
  }

  private _cancelTimer(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }
}

function stackOf(error: unknown): { stackTrace?: string } {
  return error instanceof Error && error.stack ? { stackTrace: error.stack } : {};
}
