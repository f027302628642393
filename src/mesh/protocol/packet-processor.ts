import { errorText, Log } from '../../base/log';
import { bytesToHex, utf8DecodeStrict } from './bytes';
import { RequestSyncPacket } from './gcs-filter';
import { MessageStatus } from './message-enums';
import { MessageHandler, type MessageHandlerOptions } from './message-handler';
import { MessageType } from './message-type';
import { normalizePeerIdForCompare, PacketIdUtil } from './packet-id';
import type { MeshPeerId } from './peer-id';
import { type AnnouncementVerdict, PeerIdentityRegistry, type SignatureCheck } from './peer-identity-registry';
import { HeldPackets } from './held-packets';
import type { ProvenPeer } from './link-proof';
import { SecurityManager } from './security-manager';
import type { RoutedPacket, VirezurPacket } from './virezur-packet';

/**
 * What the processor needs of the message database to accept a delivery acknowledgement: the
 * acknowledged message, to check that this phone sent it and to whom, and the status update.
 */
export interface DeliveryAckStore {
  /** Who wrote the stored message with that id and to whom, or null when none is stored. */
  getMessageParties(messageId: string): Promise<MessageParties | null>;
  /** Sets the stored message's status; an unknown id changes nothing. */
  updateMessageStatus(messageId: string, status: MessageStatus): Promise<void>;
}

/** The author and the recipient of a stored message. */
export interface MessageParties {
  readonly senderPeerId: string;
  readonly recipientPeerId: string | null;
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

type Verdict = { readonly announcement: AnnouncementVerdict } | { readonly signature: SignatureCheck };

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
  /**
   * Called with each packet that passed the checks, before it is handled: its link id and
   * whether its signature verified under its sender's bound key.
   */
  onPacketAccepted: ((packet: VirezurPacket, sourcePeerId: string, verified: boolean) => void) | null = null;
  /** Called with each new sync request that passed the checks (its packet and source link id). */
  onSyncRequest: ((packet: VirezurPacket, sourcePeerId: string) => void) | null = null;
  /**
   * Called when signed packets of a sender without a known key wait for its announcement: the
   * sender's peer id and the link they came on, so that the owner can ask that phone to announce
   * itself. Again at most every 5 s while packets wait.
   */
  onSenderKeyWanted: ((senderPeerId: string, sourcePeerId: string) => void) | null = null;

  private readonly _own: string;
  private readonly _recipientMatches: (recipientPeerId: string, ackingPeerId: MeshPeerId) => boolean;
  private readonly _pendingAcks = new Set<Promise<void>>();
  private readonly _linkTails = new Map<string, Promise<void>>();
  private readonly _held = new HeldPackets((sender, link) => this.onSenderKeyWanted?.(sender, link));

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

  /**
   * Runs one received packet through the pipeline. The cheap checks (loopback, sync head,
   * repeats) run at once; the signature is then verified asynchronously, and packets of one link
   * are handed on in the order they arrived, while links do not wait for each other.
   */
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
      // A sender whose key is known is verified at once, in parallel with the packets ahead of
      // it; any other waits for them, since one of them may be the announcement that binds it.
      const early =
        packet.type !== MessageType.announce.value && this.identities.isBound(sender) ? this._verify(packet) : null;
      const link = routed.sourcePeerId;
      const previous = this._linkTails.get(link) ?? Promise.resolve();
      const done = previous
        .then(() => early ?? this._verify(packet))
        .then((checked) => this._afterVerify(routed, id, checked))
        .catch((error: unknown) => {
          Log.error(`❌ [PACKET_PROCESSOR] Erro ao processar pacote: ${errorText(error)}`);
        });
      this._linkTails.set(link, done);
      this._track(done);
      void done.finally(() => {
        if (this._linkTails.get(link) === done) this._linkTails.delete(link);
      });
    } catch (error) {
      Log.error(`❌ [PACKET_PROCESSOR] Erro ao processar pacote: ${errorText(error)}`);
    }
  }

  /** Completes when every packet and acknowledgement started so far has been handled. */
  async whenIdle(): Promise<void> {
    while (this._pendingAcks.size > 0) await Promise.all([...this._pendingAcks]);
  }

  /** Stops the seen-set sweep and forgets every seen id; packets still waiting for a key are dropped. */
  shutdown(): void {
    this.securityManager.shutdown();
    this._held.clear();
  }

  /** Packets waiting for their sender's key now (count and payload bytes). */
  get heldPackets(): { readonly count: number; readonly bytes: number } {
    return this._held.counts;
  }

  /** Runs the waiting packets of every sender whose key is known by now (keys loaded from a store). */
  releaseKnownSenders(): void {
    for (const sender of this._held.senders()) if (this.identities.isBound(sender)) this._releaseHeld(sender);
  }

  /**
   * Binds a peer proven over a link (see `PeerIdentityRegistry.bindProven`) and runs what waited
   * for its key. False when the cap of new bindings refused it.
   */
  bindProven(peer: ProvenPeer, link: string): boolean {
    if (!this.identities.bindProven(peer, { link })) return false;
    if (this._held.holdsFor(peer.peerId)) this._releaseHeld(peer.peerId);
    return true;
  }

  private _verify(packet: VirezurPacket): Promise<Verdict> {
    if (packet.type === MessageType.announce.value && packet.payload.length > 0) {
      return this.identities.checkAnnouncementAsync(packet).then((announcement) => ({ announcement }));
    }
    return this.identities.checkSignatureAsync(packet).then((signature) => ({ signature }));
  }

  private _afterVerify(routed: RoutedPacket, id: string, verdict: Verdict): void {
    const packet = routed.packet;
    // A copy may have gone through while this one was being verified.
    if (this.securityManager.isPacketSeen(id)) {
      Log.info('🔄 [PACKET_PROCESSOR] Pacote duplicado detectado - ignorando');
      return;
    }
    // A forged copy must not get marked first: the id leaves the signature out, so marking a
    // bad copy would make the genuine packet look like a duplicate.
    let verified: boolean;
    let newlyBound: string | null = null;
    if ('announcement' in verdict) {
      const sender = bytesToHex(packet.senderId);
      const wasBound = this.identities.isBound(sender);
      // An announcement binds nothing: only the link handshake's proof does (see `confirmAnnouncement`).
      const bound = this.identities.confirmAnnouncement(verdict.announcement);
      if (bound.outcome === 'rejected') {
        Log.warn(`🚫 [PACKET_PROCESSOR] Anúncio recusado (${bound.reason}) - descartado`);
        return;
      }
      verified = bound.outcome === 'bound';
      if (verified && (!wasBound || this._held.holdsFor(sender))) newlyBound = sender;
    } else {
      if (verdict.signature === 'invalid') {
        Log.warn(`🚫 [PACKET_PROCESSOR] Assinatura inválida de ${bytesToHex(packet.senderId)} - pacote descartado`);
        return;
      }
      verified = verdict.signature === 'verified';
      // Texts, voice and acknowledgements count only under the key bound to the sender they name.
      // A signed one whose sender is not known yet waits a little for its announcement; it is not
      // marked seen, so a later copy still counts once the key is known.
      if (!verified && (packet.type === MessageType.ack.value || packet.type === MessageType.message.value)) {
        if (verdict.signature === 'unknownSender' && this._held.hold(routed)) return;
        if (packet.type === MessageType.ack.value) {
          this._dropUnverified(packet, verdict.signature);
          return;
        }
        // Unverified chat goes on only to be relayed when it is for another phone; not marked seen.
        this.messageHandler.processPacket(packet, routed.sourcePeerId, false);
        return;
      }
    }
    this.securityManager.markPacketSeen(id);
    if (newlyBound !== null) this._releaseHeld(newlyBound);
    this.onPacketAccepted?.(packet, routed.sourcePeerId, verified);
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
    this.messageHandler.processPacket(packet, routed.sourcePeerId, verified);
  }

  private _releaseHeld(sender: string): void {
    for (const routed of this._held.release(sender)) this.processPacket(routed);
  }

  private _dropUnverified(packet: VirezurPacket, check: SignatureCheck): void {
    Log.warn(
      `🚫 [PACKET_PROCESSOR] Pacote tipo ${packet.type} (${packet.payload.length} bytes) sem assinatura verificável ` +
        `(${check === 'unsigned' ? 'sem assinatura' : 'remetente sem chave conhecida'}) - descartado`,
    );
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
    // Anyone can write an ACK; only one signed by the recipient's known key proves delivery (the
    // pipeline drops every other one before it gets here).
    if (!packet.recipientId || bytesToHex(packet.recipientId) !== this._own)
      return refuse('não endereçado a este dispositivo');
    if (normalizePeerIdForCompare(ack.receiverPeerId) !== acker) return refuse('receiverPeerId difere do remetente');
    const database = this.messageDatabase;
    if (!database) {
      Log.warn('⚠️ [ACK_PROCESSOR] MessageDatabase não configurado - status não será atualizado');
      return;
    }
    let message: MessageParties | null;
    try {
      message = await database.getMessageParties(ack.messageId);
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
