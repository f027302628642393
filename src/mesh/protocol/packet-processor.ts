import { errorText, Log } from '../../base/log';
import { bytesToHex, utf8DecodeStrict } from './bytes';
import { RequestSyncPacket } from './gcs-filter';
import { MessageStatus } from './message-enums';
import { MessageHandler, type MessageHandlerOptions } from './message-handler';
import { MessageType } from './message-type';
import { normalizePeerIdForCompare, PacketIdUtil } from './packet-id';
import type { MeshPeerId } from './peer-id';
import { PeerIdentityRegistry } from './peer-identity-registry';
import { SecurityManager } from './security-manager';
import type { VirezurMessage } from './virezur-message';
import type { RoutedPacket, VirezurPacket } from './virezur-packet';

/**
 * What the processor needs of the message database to accept a delivery acknowledgement: the
 * acknowledged message, to check that this phone sent it and to whom, and the status update.
 */
export interface DeliveryAckStore {
  /** The stored message with that id, or null. */
  getMessageById(messageId: string): Promise<VirezurMessage | null>;
  /** Sets the stored message's status; an unknown id changes nothing. */
  updateMessageStatus(messageId: string, status: MessageStatus): Promise<void>;
}

/** Options of a `PacketProcessor`. */
export interface PacketProcessorOptions {
  /** Signing keys of known peers; shared with the mesh service's own handler. A new one by default. */
  readonly identities?: PeerIdentityRegistry;
  /** Limit of the seen set (see `SecurityManager`). */
  readonly maxSeenPackets?: number;
  /** Passed to the processor's message handler. */
  readonly isLocalAddress?: MessageHandlerOptions['isLocalAddress'];
  /** Passed to the processor's message handler. */
  readonly isSenderAlias?: MessageHandlerOptions['isSenderAlias'];
  /**
   * Whether a stored message's recipient id names the mesh peer that acknowledged it. By default
   * the recipient must be that peer id or its fingerprint; the mesh service, which knows which
   * Classic address belongs to which identity, can widen it to "BT:" recipients.
   */
  readonly recipientMatches?: (recipientPeerId: string, ackingPeerId: MeshPeerId) => boolean;
}

interface DeliveryAck {
  readonly messageId: string;
  readonly receivedAt: number;
  readonly receiverPeerId: string;
}

/** The default recipient rule of delivery acknowledgements: the peer id itself or its fingerprint. */
export function defaultRecipientMatches(recipientPeerId: string, ackingPeerId: MeshPeerId): boolean {
  const recipient = normalizePeerIdForCompare(recipientPeerId);
  if (recipient.length === 16) return recipient === ackingPeerId;
  return recipient.length === 64 && /^[0-9a-f]+$/.test(recipient) && recipient.startsWith(ackingPeerId);
}

function readAck(payload: Uint8Array): DeliveryAck | { readonly unknownType: unknown } {
  const json: unknown = JSON.parse(utf8DecodeStrict(payload));
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new TypeError('o ACK não é um objeto JSON');
  const fields = json as Record<string, unknown>;
  if (fields['type'] !== 'delivery_ack') return { unknownType: fields['type'] };
  const { messageId, receivedAt, receiverPeerId } = fields;
  if (typeof messageId !== 'string') throw new TypeError('"messageId" deve ser texto');
  if (typeof receivedAt !== 'number' || !Number.isSafeInteger(receivedAt))
    throw new TypeError('"receivedAt" deve ser inteiro');
  if (typeof receiverPeerId !== 'string') throw new TypeError('"receiverPeerId" deve ser texto');
  return { messageId, receivedAt, receiverPeerId };
}

/**
 * The receive pipeline's front: drops packets this phone made itself and packets seen in the
 * last 30 seconds, checks signatures and announcements against the known identities, handles
 * delivery acknowledgements and hands everything else to its `messageHandler`. Never throws.
 */
export class PacketProcessor {
  readonly securityManager: SecurityManager;
  readonly messageHandler: MessageHandler;
  readonly identities: PeerIdentityRegistry;
  /** Set by the owner once the database is open; acknowledgements before that change nothing. */
  messageDatabase: DeliveryAckStore | null = null;
  /** Called with the message id and the acknowledging peer id of each accepted acknowledgement. */
  onDeliveryAckReceived: ((messageId: string, receiverPeerId: string) => void) | null = null;
  /** Called with each new sync request that passed the checks (its packet and source link id). */
  onSyncRequest: ((packet: VirezurPacket, sourcePeerId: string) => void) | null = null;

  private readonly _own: string;
  private readonly _recipientMatches: (recipientPeerId: string, ackingPeerId: MeshPeerId) => boolean;
  private readonly _pendingAcks = new Set<Promise<void>>();

  constructor(
    /** The device's own mesh peer id. */
    readonly myPeerId: string,
    options: PacketProcessorOptions = {},
  ) {
    this._own = normalizePeerIdForCompare(myPeerId);
    this.identities = options.identities ?? new PeerIdentityRegistry();
    this.securityManager = new SecurityManager({ maxSeenPackets: options.maxSeenPackets });
    // Checks run here before the handler sees the packet, so the handler does not repeat them.
    this.messageHandler = new MessageHandler(myPeerId, {
      identities: this.identities,
      checkSignatures: false,
      isLocalAddress: options.isLocalAddress,
      isSenderAlias: options.isSenderAlias,
    });
    this._recipientMatches = options.recipientMatches ?? defaultRecipientMatches;
  }

  /** Runs one received packet through the pipeline. */
  processPacket(routed: RoutedPacket): void {
    try {
      const packet = routed.packet;
      const source = normalizePeerIdForCompare(routed.sourcePeerId);
      const sender = normalizePeerIdForCompare(bytesToHex(packet.senderId));
      if (source === this._own || sender === this._own) {
        Log.info('🚫 [PACKET_PROCESSOR] LOOPBACK DETECTADO - Mensagem própria ignorada!');
        return;
      }
      if (packet.type === MessageType.requestSync.value) {
        // Checked on the head alone, before the packet is hashed or its signature checked.
        const refusal = RequestSyncPacket.refusal(packet.payload);
        if (refusal !== null) {
          Log.warn(`🚫 [PACKET_PROCESSOR] REQUEST_SYNC recusado (${refusal}) - descartado`);
          return;
        }
      }
      const id = PacketIdUtil.processorId(packet);
      if (this.securityManager.isPacketSeen(id)) {
        Log.info('🔄 [PACKET_PROCESSOR] Pacote duplicado detectado - ignorando');
        return;
      }
      // A forged copy must not get marked first: the id leaves the signature out, so marking a
      // bad copy would make the genuine packet look like a duplicate.
      if (!this._passesIdentityChecks(packet)) return;
      this.securityManager.markPacketSeen(id);
      if (packet.type === MessageType.ack.value) {
        this._track(this._handleAck(packet));
        return;
      }
      if (packet.type === MessageType.requestSync.value && this.onSyncRequest) {
        try {
          this.onSyncRequest(packet, routed.sourcePeerId);
        } catch (error) {
          Log.error(`❌ [PACKET_PROCESSOR] Erro no callback de sync: ${errorText(error)}`);
        }
      }
      this.messageHandler.processPacket(packet, routed.sourcePeerId);
    } catch (error) {
      Log.error(`❌ [PACKET_PROCESSOR] Erro ao processar pacote: ${errorText(error)}`);
    }
  }

  /** Completes when every acknowledgement started so far has been handled. */
  async whenIdle(): Promise<void> {
    while (this._pendingAcks.size > 0) await Promise.all([...this._pendingAcks]);
  }

  /** Stops the seen-set sweep and forgets every seen id. */
  shutdown(): void {
    this.securityManager.shutdown();
  }

  private _passesIdentityChecks(packet: VirezurPacket): boolean {
    if (packet.type === MessageType.announce.value && packet.payload.length > 0) {
      const verdict = this.identities.acceptAnnouncement(packet);
      if (verdict.outcome !== 'rejected') return true;
      Log.warn(`🚫 [PACKET_PROCESSOR] Anúncio recusado (${verdict.reason}) - descartado`);
      return false;
    }
    if (this.identities.checkSignature(packet) !== 'invalid') return true;
    Log.warn(`🚫 [PACKET_PROCESSOR] Assinatura inválida de ${bytesToHex(packet.senderId)} - pacote descartado`);
    return false;
  }

  private _track(work: Promise<void>): void {
    this._pendingAcks.add(work);
    void work.finally(() => this._pendingAcks.delete(work));
  }

  private async _handleAck(packet: VirezurPacket): Promise<void> {
    let ack: DeliveryAck;
    try {
      const read = readAck(packet.payload);
      if ('unknownType' in read) {
        Log.warn(`⚠️ [ACK_PROCESSOR] Tipo de ACK desconhecido: ${String(read.unknownType)}`);
        return;
      }
      ack = read;
    } catch (error) {
      Log.error(
        `❌ [ACK_PROCESSOR] Erro ao processar ACK: ${errorText(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
      );
      return;
    }
    const acker = bytesToHex(packet.senderId) as MeshPeerId;
    const refuse = (why: string) => Log.warn(`⚠️ [ACK_PROCESSOR] ACK de ${acker} ignorado: ${why}`);
    // Anyone can write an ACK; only one signed by the recipient's known key proves delivery.
    if (this.identities.checkSignature(packet) !== 'verified') return refuse('sem assinatura verificável');
    if (!packet.recipientId || bytesToHex(packet.recipientId) !== this._own)
      return refuse('não endereçado a este dispositivo');
    if (normalizePeerIdForCompare(ack.receiverPeerId) !== acker) return refuse('receiverPeerId difere do remetente');
    const database = this.messageDatabase;
    if (!database) {
      Log.warn('⚠️ [ACK_PROCESSOR] MessageDatabase não configurado - status não será atualizado');
      return;
    }
    let message: VirezurMessage | null;
    try {
      message = await database.getMessageById(ack.messageId);
    } catch (error) {
      Log.error(`❌ [ACK_PROCESSOR] Erro ao atualizar status no banco: ${errorText(error)}`);
      return;
    }
    if (!message) return refuse(`mensagem ${ack.messageId} desconhecida`);
    if (normalizePeerIdForCompare(message.senderPeerId) !== this._own)
      return refuse('a mensagem não foi enviada por este dispositivo');
    if (message.recipientPeerId === null || !this._recipientMatches(message.recipientPeerId, acker)) {
      return refuse('o remetente não é o destinatário da mensagem');
    }
    database.updateMessageStatus(ack.messageId, MessageStatus.delivered).catch((error: unknown) => {
      Log.error(`❌ [ACK_PROCESSOR] Erro ao atualizar status no banco: ${errorText(error)}`);
    });
    try {
      this.onDeliveryAckReceived?.(ack.messageId, acker);
    } catch (error) {
      Log.error(`❌ [ACK_PROCESSOR] Erro ao executar callback: ${errorText(error)}`);
    }
  }
}
