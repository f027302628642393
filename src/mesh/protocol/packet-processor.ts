import { errorText, Log } from '../../base/log';
import { bytesToHex, utf8DecodeStrict } from './bytes';
import { RequestSyncPacket } from './gcs-filter';
import { MessageStatus } from './message-enums';
import { MessageHandler, type MessageHandlerOptions } from './message-handler';
import { MessageType } from './message-type';
import { normalizePeerIdForCompare, PacketIdUtil } from './packet-id';
import type { MeshPeerId } from './peer-id';
import { type AnnouncementVerdict, PeerIdentityRegistry, type SignatureCheck } from './peer-identity-registry';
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

/**
 * What packets of senders without a known key may wait for their announcement: a minute each,
 * and per sender as much as a whole voice clip's frames (a 4 MiB clip as Base64 text in about
 * 13,000 frames), over all senders twice that, and at most 64 such senders at once.
 */
const HOLD_MS = 60_000;
const HOLD_BYTES_PER_SENDER = 16 * 1024 * 1024;
const HOLD_PACKETS_PER_SENDER = 16_384;
const HOLD_BYTES_TOTAL = 2 * HOLD_BYTES_PER_SENDER;
const HOLD_PACKETS_TOTAL = 2 * HOLD_PACKETS_PER_SENDER;
const HOLD_SENDERS = 64;
/** How often the sender of held packets is asked again for its announcement. */
const ASK_AGAIN_MS = 5_000;

interface HeldPacket {
  readonly routed: RoutedPacket;
  readonly at: number;
  readonly bytes: number;
}

/** The packets of one sender waiting for its key, oldest first (`head` is the first still held). */
interface HeldQueue {
  readonly entries: HeldPacket[];
  head: number;
  bytes: number;
  askedAt: number;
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
  private readonly _held = new Map<string, HeldQueue>();
  private _heldPackets = 0;
  private _heldBytes = 0;
  private _holdSweep: ReturnType<typeof setTimeout> | null = null;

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
    for (const [sender, queue] of this._held) this._logDropped(sender, queue, 'serviço parado');
    this._held.clear();
    this._heldPackets = 0;
    this._heldBytes = 0;
    if (this._holdSweep !== null) clearTimeout(this._holdSweep);
    this._holdSweep = null;
  }

  /** Packets waiting for their sender's key now (count and payload bytes). */
  get heldPackets(): { readonly count: number; readonly bytes: number } {
    return { count: this._heldPackets, bytes: this._heldBytes };
  }

  /** Runs the waiting packets of every sender whose key is known by now (keys loaded from a store). */
  releaseKnownSenders(): void {
    for (const sender of [...this._held.keys()]) if (this.identities.isBound(sender)) this._releaseHeld(sender);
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
      const bound = this.identities.commitAnnouncement(verdict.announcement, { link: routed.sourcePeerId });
      if (bound.outcome === 'rejected') {
        Log.warn(`🚫 [PACKET_PROCESSOR] Anúncio recusado (${bound.reason}) - descartado`);
        return;
      }
      verified = bound.outcome === 'bound';
      if (verified && (!wasBound || this._held.has(sender))) newlyBound = sender;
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
        if (verdict.signature === 'unknownSender' && this._hold(routed)) return;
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

  // Keeps a signed packet of a sender without a known key until its announcement binds the key,
  // within the budget above; false when it does not fit (the caller then drops it, logged).
  private _hold(routed: RoutedPacket): boolean {
    const now = Date.now();
    this._expireHeld(now);
    const sender = bytesToHex(routed.packet.senderId);
    const bytes = routed.packet.payload.length;
    let queue = this._held.get(sender);
    const fits =
      (queue !== undefined || this._held.size < HOLD_SENDERS) &&
      (queue?.entries.length ?? 0) - (queue?.head ?? 0) < HOLD_PACKETS_PER_SENDER &&
      (queue?.bytes ?? 0) + bytes <= HOLD_BYTES_PER_SENDER &&
      this._heldPackets < HOLD_PACKETS_TOTAL &&
      this._heldBytes + bytes <= HOLD_BYTES_TOTAL;
    if (!fits) {
      Log.warn(
        `🚫 [PACKET_PROCESSOR] Pacote tipo ${routed.packet.type} (${bytes} bytes) de ${sender} descartado: ` +
          `limite de pacotes à espera de chave (${this._heldPackets} pacotes, ${this._heldBytes} bytes)`,
      );
      return false;
    }
    if (!queue) {
      queue = { entries: [], head: 0, bytes: 0, askedAt: -Infinity };
      this._held.set(sender, queue);
      Log.info(`⏳ [PACKET_PROCESSOR] Pacotes de ${sender} aguardam a chave do remetente`);
    }
    queue.entries.push({ routed, at: now, bytes });
    queue.bytes += bytes;
    this._heldPackets++;
    this._heldBytes += bytes;
    this._armHoldSweep();
    if (now - queue.askedAt >= ASK_AGAIN_MS) {
      queue.askedAt = now;
      try {
        this.onSenderKeyWanted?.(sender, routed.sourcePeerId);
      } catch (error) {
        Log.error(`❌ [PACKET_PROCESSOR] Erro ao pedir o anúncio de ${sender}: ${errorText(error)}`);
      }
    }
    return true;
  }

  // Drops (logged, by size) what waited a minute without its sender's announcement.
  private _expireHeld(now: number): void {
    for (const [sender, queue] of this._held) {
      const first = queue.head;
      let bytes = 0;
      while (queue.head < queue.entries.length && now - queue.entries[queue.head]!.at >= HOLD_MS) {
        bytes += queue.entries[queue.head]!.bytes;
        queue.head++;
      }
      const dropped = queue.head - first;
      if (dropped === 0) continue;
      queue.bytes -= bytes;
      this._heldPackets -= dropped;
      this._heldBytes -= bytes;
      Log.warn(
        `🚫 [PACKET_PROCESSOR] ${dropped} pacote(s) (${bytes} bytes) de ${sender} descartado(s): ` +
          'sem anúncio do remetente em 60 s',
      );
      if (queue.head === queue.entries.length) this._held.delete(sender);
      else if (queue.head > 1024 && queue.head * 2 > queue.entries.length) {
        queue.entries.splice(0, queue.head);
        queue.head = 0;
      }
    }
  }

  // One timer for all held packets: it expires the oldest when nothing else arrives.
  private _armHoldSweep(): void {
    if (this._holdSweep !== null) return;
    let oldest = Infinity;
    for (const queue of this._held.values()) oldest = Math.min(oldest, queue.entries[queue.head]?.at ?? Infinity);
    if (oldest === Infinity) return;
    this._holdSweep = setTimeout(
      () => {
        this._holdSweep = null;
        this._expireHeld(Date.now());
        this._armHoldSweep();
      },
      Math.max(0, oldest + HOLD_MS - Date.now()),
    );
  }

  private _logDropped(sender: string, queue: HeldQueue, why: string): void {
    const dropped = queue.entries.length - queue.head;
    if (dropped > 0)
      Log.warn(`🚫 [PACKET_PROCESSOR] ${dropped} pacote(s) (${queue.bytes} bytes) de ${sender} descartado(s): ${why}`);
  }

  private _releaseHeld(sender: string): void {
    const queue = this._held.get(sender);
    if (!queue) return;
    this._held.delete(sender);
    const waiting = queue.entries.slice(queue.head);
    this._heldPackets -= waiting.length;
    this._heldBytes -= queue.bytes;
    Log.info(`🔓 [PACKET_PROCESSOR] ${waiting.length} pacote(s) (${queue.bytes} bytes) de ${sender} liberado(s)`);
    for (const entry of waiting) this.processPacket(entry.routed);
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
