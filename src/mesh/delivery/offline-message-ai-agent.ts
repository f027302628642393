import { BroadcastStream } from '../../base/async';
import { errorText, Log } from '../../base/log';
import { describeContent } from '../mesh-logger';
import {
  BinaryProtocol,
  MessageStatus,
  MessageType,
  peerIdFromBytes,
  peerIdToBytes,
  utf8DecodeLenient,
  VirezurPacket,
  type PeerIdentityRegistry,
  type VirezurMessage,
} from '../protocol';
import { isOwnPeerId, normalizePeerText, RelayMessage, type MessageDatabase, type RelayQueueDatabase } from '../store';
import { TIMED_OUT, withTimeout } from './with-timeout';
import {
  agentAckPacket,
  packetVersionFor,
  receivedMessageFromJson,
  resendPacket,
  samePeerIdentity,
} from './agent-wire';
import { MessagePriorityAI } from './message-priority-ai';
import { RoutingAI } from './routing-ai';

/** What the agent needs of the message database. */
export type AgentMessageStore = Pick<
  MessageDatabase,
  | 'getPendingMessages'
  | 'updateMessageStatusFrom'
  | 'messageExists'
  | 'insertMessage'
  | 'getRetryCount'
  | 'incrementRetryCount'
  | 'getMessageById'
>;

/** What the agent needs of the relay queue. */
export type AgentRelayStore = Pick<
  RelayQueueDatabase,
  'insert' | 'getPending' | 'getByRecipient' | 'updateStatus' | 'incrementRetryCount' | 'deleteOldMessages'
>;

/** What the agent is given. */
export interface OfflineMessageAIAgentOptions {
  /** This phone's mesh peer id (16 hex digits): the sender of its ACKs and the recipient it keeps. */
  readonly localPeerId: string;
  readonly messageDatabase: AgentMessageStore;
  readonly relayDatabase: AgentRelayStore;
  /** The peers that can be sent to right now, named as `sendPacket` takes them ("BT:" addresses or mesh ids). */
  readonly activePeers: () => Promise<readonly string[]>;
  /** Sends one packet to one listed peer; true when it left. */
  readonly sendPacket: (peerId: string, packet: VirezurPacket) => Promise<boolean>;
  /**
   * The mesh peer id bound to a listed peer, when the mesh service knows it (a "BT:" address
   * after its identity announcement); without it only listed mesh ids reach relay recipients.
   */
  readonly meshPeerIdOf?: (listedPeerId: string) => string | null;
  /** Routing statistics to clean hourly; a fresh `RoutingAI` by default. */
  readonly routingStats?: Pick<RoutingAI, 'cleanupOldStats'>;
  /**
   * The signing keys of known peers. An ACK counts only when it verifies under the key bound
   * to the acknowledged message's recipient, so without it no ACK marks anything delivered;
   * a message whose signature does not verify under its sender's bound key is dropped.
   */
  readonly identities?: Pick<PeerIdentityRegistry, 'checkSignatureAsync' | 'isSignedBy' | 'get'> | null;
  /** Signs the agent's ACKs and resends (the mesh service's signer); null leaves them unsigned. */
  readonly signPacket?: ((packet: VirezurPacket) => Promise<VirezurPacket | null>) | null;
}

const SYNC_MS = 5_000;
const RELAY_MS = 3_000;
const CLEANUP_MS = 3_600_000;
const SYNC_BATCH = 10;
const RELAY_BATCH = 5;
const MAX_RESENDS = 5;
const STILL_PENDING = [MessageStatus.sending, MessageStatus.sent, MessageStatus.failed];
/** How long one link send may take before it counts as failed. */
const SEND_TIMEOUT_MS = 15_000;
const MESH_PEER_ID = /^[0-9a-f]{16}$/;
const FINGERPRINT = /^[0-9a-f]{64}$/;
// The Date range, for packet times kept in relay rows.
const MAX_DATE_MS = 8.64e15;

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

// Text that holds control characters other than tab and line breaks is a binary payload.
function looksBinary(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 32 && code !== 9 && code !== 10 && code !== 13) return true;
  }
  return false;
}

/**
 * The mesh's store-and-forward worker: resends our failed messages by priority to directly
 * connected peers (every 5 s), takes chat messages and ACKs meant for this phone, holds packets
 * for other phones and passes them on once their recipient is connected (at once and every 3 s),
 * and cleans up hourly.
 */
export class OfflineMessageAIAgent {
  private readonly _own: string;
  private readonly _db: AgentMessageStore;
  private readonly _relay: AgentRelayStore;
  private readonly _activePeers: () => Promise<readonly string[]>;
  private readonly _send: (peerId: string, packet: VirezurPacket) => Promise<boolean>;
  private readonly _meshPeerIdOf: (listedPeerId: string) => string | null;
  private readonly _routing: Pick<RoutingAI, 'cleanupOldStats'>;
  private readonly _identities: OfflineMessageAIAgentOptions['identities'];
  private readonly _sign: ((packet: VirezurPacket) => Promise<VirezurPacket | null>) | null;
  private readonly _priority = new MessagePriorityAI();
  private readonly _received = new BroadcastStream<VirezurMessage>();
  private readonly _delivered = new BroadcastStream<string>();
  private _timers: Array<ReturnType<typeof setInterval>> = [];
  private _syncing = false;
  private _relaying = false;
  private _lastAckAt = 0;

  constructor(options: OfflineMessageAIAgentOptions) {
    // The 8-byte form, as our id arrives in the packets' id fields.
    this._own = peerIdFromBytes(peerIdToBytes(options.localPeerId));
    this._db = options.messageDatabase;
    this._relay = options.relayDatabase;
    this._activePeers = options.activePeers;
    this._send = options.sendPacket;
    this._meshPeerIdOf = options.meshPeerIdOf ?? (() => null);
    this._routing = options.routingStats ?? new RoutingAI();
    this._identities = options.identities ?? null;
    this._sign = options.signPacket ?? null;
  }

  /** Messages stored as received for this phone. */
  get onMessageReceived(): BroadcastStream<VirezurMessage> {
    return this._received;
  }

  /** Ids of our messages that their recipient acknowledged. */
  get onMessageDelivered(): BroadcastStream<string> {
    return this._delivered;
  }

  /** Starts the three periodic passes (one set, also when called again); nothing runs at once. */
  start(): void {
    Log.info('🤖 [AI_AGENT] ======= AGENTE DE ENTREGA OFFLINE INICIADO =======');
    this._cancelTimers();
    this._timers = [
      setInterval(() => void this._syncPendingMessages(), SYNC_MS),
      setInterval(() => void this._processRelayQueue(), RELAY_MS),
      setInterval(() => void this._performCleanup(), CLEANUP_MS),
    ];
    Log.info('🤖 [AI_AGENT]    Sync: 5s | Relay: 3s | Cleanup: 1h');
  }

  /** Cancels the passes and closes both streams. */
  stop(): void {
    Log.info('🛑 [AI_AGENT] Parando agente...');
    this._cancelTimers();
    this._received.close();
    this._delivered.close();
    Log.info('🛑 [AI_AGENT] Agente parado');
  }

  /** Runs one resend pass now. */
  async triggerSync(): Promise<void> {
    Log.info('🔄 [AI_AGENT] Sincronização manual solicitada...');
    await this._syncPendingMessages();
  }

  /**
   * Takes a received chat-message or ACK packet: ours (no recipient, or addressed to us) is
   * processed, any other is held for relay; packets we sent ourselves are dropped. `sourcePeerId`
   * is the link it came over, as the active-peers list names it: the ACK of a relayed message
   * goes back that way. Never throws.
   */
  async processReceivedPacket(packet: VirezurPacket, sourcePeerId: string | null = null): Promise<void> {
    try {
      const sender = peerIdFromBytes(packet.senderId);
      const recipient = packet.recipientId ? peerIdFromBytes(packet.recipientId) : null;
      if (sender === this._own) {
        Log.debug('🔁 [AI_AGENT] Pacote próprio ignorado');
        return;
      }
      if (recipient === null || recipient === this._own) {
        await this._processMyMessage(packet, sender, recipient, sourcePeerId);
      } else await this._storeForRelay(packet, sender, recipient);
    } catch (error) {
      Log.error(`❌ [AI_AGENT] Erro ao processar pacote: ${errorText(error)}`);
    }
  }

  private _cancelTimers(): void {
    for (const timer of this._timers) clearInterval(timer);
    this._timers = [];
  }

  private async _processMyMessage(
    packet: VirezurPacket,
    sender: string,
    recipient: string | null,
    source: string | null,
  ): Promise<void> {
    if (packet.type === MessageType.ack.value) {
      Log.info('📩 [AI_AGENT] ✅ ACK recebido, processando...');
      await this._processReceivedAck(packet, sender);
      return;
    }
    if (packet.type !== MessageType.message.value) {
      Log.warn(`⚠️ [AI_AGENT] Tipo de pacote ${packet.type} ignorado`);
      return;
    }
    if (packet.payload.length === 0) {
      Log.info('   ❌ Payload vazio, ignorando');
      return;
    }
    const text = utf8DecodeLenient(packet.payload);
    if (looksBinary(text)) {
      Log.debug(`   ⚠️ Payload binário (${packet.payload.length} bytes), ignorando`);
      return;
    }
    const trimmed = text.trim();
    if (trimmed === '' || !(trimmed.startsWith('{') || trimmed.startsWith('['))) {
      Log.debug('   ⚠️ Payload não é JSON, ignorando');
      return;
    }
    try {
      const json: unknown = JSON.parse(trimmed);
      // Stored under a sender only when it verifies under that sender's bound key.
      const check = this._identities ? await this._identities.checkSignatureAsync(packet) : 'verified';
      if (check !== 'verified') {
        Log.warn(
          `🚫 [AI_AGENT] Mensagem de ${sender} (${packet.payload.length} bytes) sem assinatura verificável (${check}) - descartada`,
        );
        return;
      }
      const message = receivedMessageFromJson(json, sender, recipient);
      const claimed = (json as Record<string, unknown>)['senderPeerId'];
      if (typeof claimed === 'string' && !this._isSenderOf(claimed, sender)) {
        Log.warn(`🚫 [AI_AGENT] Mensagem ${message.id.slice(0, 64)} de ${sender} diz ser de outro peer - descartada`);
        return;
      }
      if (await this._db.messageExists(message.id)) {
        Log.warn('⚠️ [AI_AGENT] Mensagem duplicada, ignorando');
        await this._sendAck(message.id, sender, source);
        return;
      }
      await this._db.insertMessage(message);
      await this._sendAck(message.id, sender, source);
      this._received.add(message);
    } catch (error) {
      Log.error(`❌ [AI_AGENT] Erro ao processar mensagem: ${errorText(error)}\nStack: ${stackOf(error)}`);
    }
  }

  // The JSON author of a received message must be its packet's sender (or the bound fingerprint).
  private _isSenderOf(claimed: string, sender: string): boolean {
    const id = normalizePeerText(claimed);
    return id === sender || (id.length === 64 && this._identities?.get(sender)?.fingerprint === id);
  }

  /**
   * The ACK goes to its addressee when that phone is connected; otherwise back over the link
   * the message came by, whose agent holds it for the addressee like any other packet; and when
   * neither takes it, into our own relay queue until the addressee connects.
   */
  private async _sendAck(messageId: string, toPeerId: string, source: string | null): Promise<void> {
    // Held ACKs are keyed by sender and time in the relay queue: two in one millisecond must not collide.
    this._lastAckAt = Math.max(Date.now(), this._lastAckAt + 1);
    const unsigned = agentAckPacket(this._own, toPeerId, messageId, this._lastAckAt);
    const ack = (await this._signed(unsigned)) ?? unsigned;
    const peers = await this._activePeers();
    const direct = peers.find((peer) => this._isPeer(peer, toPeerId));
    if (direct !== undefined && (await this._sendViaBluetoothMesh(ack, direct))) return;
    if (source !== null && source !== direct && (await this._sendViaBluetoothMesh(ack, source))) {
      Log.info(`↩️ [AI_AGENT] ACK de ${messageId.slice(0, 64)} devolvido pelo link de origem`);
      return;
    }
    Log.info(`💾 [AI_AGENT] ACK de ${messageId.slice(0, 64)} guardado na fila para ${toPeerId}`);
    await this._storeForRelay(ack, this._own, peerIdFromBytes(ack.recipientId!));
  }

  private async _signed(packet: VirezurPacket): Promise<VirezurPacket | null> {
    if (!this._sign) return null;
    try {
      return await this._sign(packet);
    } catch (error) {
      Log.error(`❌ [AI_AGENT] Erro ao assinar pacote: ${errorText(error)}`);
      return null;
    }
  }

  private async _processReceivedAck(packet: VirezurPacket, sender: string): Promise<void> {
    try {
      Log.info('🤖 [AI_AGENT] ✅ ACK recebido!');
      const json: unknown = JSON.parse(utf8DecodeLenient(packet.payload));
      if (typeof json !== 'object' || json === null || Array.isArray(json))
        throw new TypeError('o ACK não é um objeto JSON');
      const messageId = (json as Record<string, unknown>)['messageId'];
      if (typeof messageId !== 'string') throw new TypeError('"messageId" deve ser texto');
      // Anyone in range can write an ACK: only one signed by the recipient of one of our
      // private messages confirms it.
      const stored = await this._db.getMessageById(messageId);
      if (
        !stored ||
        !isOwnPeerId(stored.senderPeerId, this._own) ||
        !(await this._isAckFromRecipient(stored, packet))
      ) {
        Log.warn(
          `⚠️ [AI_AGENT] ACK de ${sender} para ${messageId.slice(0, 64)} ignorado: não assinado pelo destinatário de uma mensagem nossa`,
        );
        return;
      }
      await this._db.updateMessageStatusFrom(messageId, MessageStatus.delivered, STILL_PENDING);
      Log.info('✅ [AI_AGENT] Status atualizado para DELIVERED');
      this._delivered.add(messageId);
    } catch (error) {
      Log.error(`❌ [AI_AGENT] Erro ao processar ACK: ${errorText(error)}`);
    }
  }

  // A broadcast has no recipient to confirm it. A private message's recipient is named by its
  // mesh peer id, its fingerprint or a link address bound to one; the ACK must come from that
  // peer id and verify under its bound signing key.
  private async _isAckFromRecipient(message: VirezurMessage, packet: VirezurPacket): Promise<boolean> {
    const recipient = message.recipientPeerId;
    if (recipient === null || !this._identities) return false;
    const meshId = this._recipientMeshId(recipient);
    if (meshId === null || peerIdFromBytes(packet.senderId) !== meshId) return false;
    return this._identities.isSignedBy(packet, meshId);
  }

  private _recipientMeshId(recipient: string): string | null {
    const id = normalizePeerText(recipient);
    if (MESH_PEER_ID.test(id)) return id;
    if (FINGERPRINT.test(id)) return id.slice(0, 16);
    const bound = this._meshPeerIdOf(recipient);
    const boundId = bound === null ? '' : normalizePeerText(bound);
    return MESH_PEER_ID.test(boundId) ? boundId : null;
  }

  private async _storeForRelay(packet: VirezurPacket, sender: string, recipient: string): Promise<void> {
    if (packet.ttl <= 0) {
      Log.warn('⚠️ [RELAY] TTL expirado, descartando mensagem');
      return;
    }
    if (!Number.isSafeInteger(packet.timestamp) || Math.abs(packet.timestamp) > MAX_DATE_MS) {
      Log.warn(`⚠️ [RELAY] Pacote de ${sender} com hora inválida (${packet.timestamp}) - descartado`);
      return;
    }
    try {
      const row = new RelayMessage({
        messageId: `${sender}_${packet.timestamp}`,
        sender,
        recipient,
        payload: packet.payload,
        ttl: packet.ttl,
        receivedAt: new Date(),
        packetType: packet.type,
        packetTimestamp: packet.timestamp,
        signature: packet.signature,
      });
      if (!(await this._relay.insert(row))) {
        Log.warn(`⚠️ [RELAY] Mensagem de ${packet.payload.length} bytes não cabe na fila, descartada`);
        return;
      }
      Log.info('✅ [RELAY] Mensagem armazenada na fila');
      await this._tryForwardImmediately(recipient);
    } catch (error) {
      Log.error(`❌ [RELAY] Erro ao armazenar: ${errorText(error)}`);
    }
  }

  private async _tryForwardImmediately(recipient: string): Promise<void> {
    for (const row of await this._relay.getByRecipient(recipient)) await this._tryForwardRelay(row);
  }

  private async _processRelayQueue(): Promise<void> {
    if (this._relaying) return;
    this._relaying = true;
    try {
      const rows = await this._relay.getPending();
      if (rows.length === 0) return;
      Log.debug(`🔁 [RELAY] ${rows.length} mensagens na fila`);
      for (const row of rows.slice(0, RELAY_BATCH)) await this._tryForwardRelay(row);
    } catch (error) {
      Log.error(`❌ [RELAY] Erro: ${errorText(error)}`);
    } finally {
      this._relaying = false;
    }
  }

  private async _tryForwardRelay(row: RelayMessage): Promise<void> {
    const peers = await this._activePeers();
    const target = peers.find((peer) => this._isPeer(peer, row.recipient));
    if (target === undefined) {
      Log.debug('⏳ [RELAY] Destinatário ainda não conectado');
      return;
    }
    // The packet leaves as its sender made it, one hop further: the signature still holds.
    const packet = new VirezurPacket({
      version: packetVersionFor(row.payload),
      type: row.packetType,
      senderId: peerIdToBytes(row.sender),
      recipientId: peerIdToBytes(row.recipient),
      timestamp: row.packetTimestamp ?? Date.now(),
      payload: row.payload,
      signature: row.signature,
      ttl: row.ttl - 1,
    });
    if (await this._sendViaBluetoothMesh(packet, target)) {
      Log.info('✅ [RELAY] Mensagem encaminhada!');
      await this._relay.updateStatus(row.messageId);
    } else {
      Log.warn('❌ [RELAY] Falha ao encaminhar');
      await this._relay.incrementRetryCount(row.messageId);
    }
  }

  private _isPeer(listed: string, meshPeerId: string): boolean {
    if (samePeerIdentity(listed, meshPeerId)) return true;
    const bound = this._meshPeerIdOf(listed);
    return bound !== null && samePeerIdentity(bound, meshPeerId);
  }

  private async _syncPendingMessages(): Promise<void> {
    if (this._syncing) {
      Log.debug('🤖 [AI_AGENT] Sync já em andamento, aguardando...');
      return;
    }
    this._syncing = true;
    try {
      const pending = await this._db.getPendingMessages();
      if (pending.length === 0) return;
      Log.info(`🤖 [AI_AGENT] ${pending.length} mensagens pendentes encontradas`);
      for (const m of pending.slice(0, 5)) {
        Log.debug(`   → ${m.recipientPeerId ?? 'broadcast'} [${m.status.name}] ${describeContent(m.content)}`);
      }
      const failed = pending.filter((m) => m.status === MessageStatus.failed);
      if (failed.length === 0) {
        Log.info('🤖 [AI_AGENT] Nenhuma mensagem falhada para recuperação por Agent');
        return;
      }
      const ready = this._priority.filterSendableNow(this._priority.prioritize(failed, new Date()));
      Log.info(`🤖 [AI_AGENT] ${ready.length} mensagens prontas para envio`);
      for (const message of ready.slice(0, SYNC_BATCH)) await this._sendMessageIntelligently(message);
    } catch (error) {
      Log.error(`❌ [AI_AGENT] Erro no sync: ${errorText(error)}\nStack: ${stackOf(error)}`);
    } finally {
      this._syncing = false;
    }
  }

  private async _sendMessageIntelligently(message: VirezurMessage): Promise<void> {
    try {
      const recipient = message.recipientPeerId;
      if (recipient === null) {
        await this._sendViaDefaultRoute(message);
        return;
      }
      const peers = await this._activePeers();
      Log.info(`🤖 [AI_AGENT] ${peers.length} peers ativos: ${peers.map((p) => p.slice(0, 30)).join(', ')}`);
      if (peers.length === 0) {
        Log.info('🤖 [AI_AGENT] ⚠️ Nenhum peer conectado, mensagem aguardará conexão');
        Log.info('🤖 [AI_AGENT] 💾 Mensagem permanece no banco como PENDING');
        return;
      }
      const target = peers.find((peer) => samePeerIdentity(peer, recipient) || this._isPeer(peer, recipient));
      if (target === undefined) {
        Log.info('⏳ [AI_AGENT] Destinatário sem socket RFCOMM direto; aguardando rota real');
        return;
      }
      const started = Date.now();
      const bound = this._meshPeerIdOf(target);
      const unsigned = resendPacket(message, bound, started);
      const packet = (await this._signed(unsigned)) ?? unsigned;
      if (await this._sendViaBluetoothMesh(packet, target)) {
        Log.info(`✅ [AI_AGENT] Mensagem enviada com sucesso! (${Date.now() - started}ms)`);
        await this._db.updateMessageStatusFrom(message.id, MessageStatus.sent, STILL_PENDING);
        return;
      }
      Log.warn('❌ [AI_AGENT] Falha ao enviar mensagem');
      await this._db.incrementRetryCount(message.id);
      if ((await this._db.getRetryCount(message.id)) >= MAX_RESENDS) {
        Log.warn(`❌ [AI_AGENT] Limite de tentativas atingido (${MAX_RESENDS})`);
        await this._db.updateMessageStatusFrom(message.id, MessageStatus.failed, STILL_PENDING);
      }
    } catch (error) {
      Log.error(`❌ [AI_AGENT] Erro ao enviar: ${errorText(error)}\n${stackOf(error)}`);
    }
  }

  private async _sendViaDefaultRoute(message: VirezurMessage): Promise<void> {
    try {
      Log.info('📤 [AI_AGENT] Tentando enviar via rota padrão...');
      const unsigned = resendPacket(message, null, Date.now());
      const packet = (await this._signed(unsigned)) ?? unsigned;
      const peers = await this._activePeers();
      const first = peers[0];
      if (first === undefined) {
        Log.warn('⚠️ [AI_AGENT] Nenhum peer disponível para broadcast/fallback');
        return;
      }
      if (await this._sendViaBluetoothMesh(packet, first)) {
        Log.info('✅ [AI_AGENT] Mensagem enviada via rota padrão');
        await this._db.updateMessageStatusFrom(message.id, MessageStatus.sent, STILL_PENDING);
      } else {
        Log.warn('❌ [AI_AGENT] Falha ao enviar via rota padrão');
      }
    } catch (error) {
      Log.error(`❌ [AI_AGENT] Erro em _sendViaDefaultRoute: ${errorText(error)}`);
    }
  }

  private async _sendViaBluetoothMesh(packet: VirezurPacket, peerId: string): Promise<boolean> {
    if (BinaryProtocol.encode(packet) === null) {
      Log.error('❌ [AI_AGENT] Erro ao serializar pacote');
      return false;
    }
    try {
      const sent = await withTimeout(this._send(peerId, packet), SEND_TIMEOUT_MS);
      if (sent !== TIMED_OUT) return sent;
      Log.warn(`⏱️ [AI_AGENT] Envio para ${peerId} sem resposta em ${SEND_TIMEOUT_MS} ms - falhou`);
      return false;
    } catch (error) {
      Log.error(`❌ [AI_AGENT] Erro ao enviar via Bluetooth: ${errorText(error)}`);
      return false;
    }
  }

  private async _performCleanup(): Promise<void> {
    try {
      Log.info('🧹 [AI_AGENT] Iniciando limpeza periódica...');
      const removed = await this._relay.deleteOldMessages();
      Log.info(`🧹 [AI_AGENT] Relay: ${removed} mensagens antigas removidas`);
      this._routing.cleanupOldStats();
      Log.info('🧹 [AI_AGENT] Limpeza concluída!');
    } catch (error) {
      Log.error(`❌ [AI_AGENT] Erro na limpeza: ${errorText(error)}`);
    }
  }
}
