import { errorText, Log } from '../../base/log';
import { bytesToHex } from './bytes';
import { GCSFilter, GCSFilterReader, RequestSyncPacket } from './gcs-filter';
import { MessageType } from './message-type';
import { PacketIdUtil } from './packet-id';
import { peerIdToBytes } from './peer-id';
import { PeerIdentityRegistry } from './peer-identity-registry';
import { VirezurPacket } from './virezur-packet';

/** How the gossip manager reaches the links. */
export interface GossipSyncDelegate {
  sendPacket(packet: VirezurPacket): void;
  sendPacketToPeer(peerId: string, packet: VirezurPacket): void;
  /** The packet signed for broadcast, or null to send it as it is. */
  signPacketForBroadcast(packet: VirezurPacket): VirezurPacket | null | Promise<VirezurPacket | null>;
  /** Whether the link to that peer is busy (a transfer in flight); sync requests then go unanswered. */
  isLinkBusy?(peerId: string): boolean;
}

/** Settings source of the gossip manager; every setting is currently fixed, so it has no members. */
export type GossipSyncConfigProvider = object;

/** Options of a `GossipSyncManager`. */
export interface GossipSyncOptions {
  /** Known signing keys: packets whose signature does not verify are neither kept nor served. */
  readonly identities?: PeerIdentityRegistry | null;
  /** Packets sent back for one sync request at most, newest first (default and most 100). */
  readonly maxPacketsPerResponse?: number;
}

const MAX_MESSAGES = 1000;
const MAX_ANNOUNCEMENTS = 1000;
const MAX_ANNOUNCEMENT_AGE_MS = 300_000;
const SYNC_INTERVAL_MS = 30_000;
const PRUNE_INTERVAL_MS = 300_000;
const SYNC_TTL = 1;
const MAX_RESPONSE = 100;
// Peers remembered for the once-per-interval answer rule; beyond it the stalest go first.
const MAX_ANSWERED_PEERS = 1024;

interface Stored {
  readonly idText: string;
  readonly id: Uint8Array;
  readonly packet: VirezurPacket;
  /** The id's filter hash, made once so that answering a request hashes nothing. */
  readonly hash: bigint;
}

function isBroadcastMessage(packet: VirezurPacket): boolean {
  if (packet.type !== MessageType.message.value) return false;
  return packet.recipientId === null || packet.recipientId.every((b) => b === 0xff);
}

function capInsertionOrder<V>(map: Map<string, V>, max: number): void {
  while (map.size > max) map.delete(map.keys().next().value as string);
}

/**
 * Keeps the recent public packets this phone has seen (broadcast chat messages and peer
 * announcements) and reconciles them with neighbours: every 30 seconds it broadcasts a sync
 * request whose GCS filter summarises the ids it holds, and it answers a neighbour's request
 * by sending that neighbour the stored packets its filter lacks.
 */
export class GossipSyncManager {
  delegate: GossipSyncDelegate | null = null;

  private readonly _messages = new Map<string, Stored>();
  // Sender id text to the newest announcement of that sender.
  private readonly _announcements = new Map<string, Stored>();
  private readonly _identities: PeerIdentityRegistry | null;
  private readonly _maxResponse: number;
  // Link and sender ids to the time their last sync request was answered.
  private readonly _answered = new Map<string, number>();
  private _syncTimer: ReturnType<typeof setInterval> | null = null;
  private _pruneTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly config: GossipSyncConfigProvider,
    readonly myPeerId: string,
    options: GossipSyncOptions = {},
  ) {
    this._identities = options.identities ?? null;
    this._maxResponse = Math.min(MAX_RESPONSE, Math.max(0, options.maxPacketsPerResponse ?? MAX_RESPONSE));
  }

  /** Number of stored broadcast messages. */
  get storedMessageCount(): number {
    return this._withMessages((messages) => messages.size);
  }

  /** Number of stored announcements (one per sender). */
  get storedAnnouncementCount(): number {
    return this._announcements.size;
  }

  /** The ids (32 hexadecimal characters) of every stored packet, announcements first. */
  storedPacketIds(): string[] {
    return [...this._announcements.values(), ...this._withMessages((m) => [...m.values()])].map((s) => s.idText);
  }

  /** Offers a received packet; broadcast messages and fresh announcements are kept. */
  onPublicPacketSeen(packet: VirezurPacket): void {
    const isAnnouncement = packet.type === MessageType.announce.value;
    if (!isAnnouncement && !isBroadcastMessage(packet)) return;
    if (!this._isAcceptable(packet)) return;
    const id = PacketIdUtil.computePacketID(packet);
    const stored: Stored = { idText: bytesToHex(id), id, packet, hash: GCSFilter.hash64(id) };
    if (!isAnnouncement) {
      this._withMessages((messages) => {
        messages.set(stored.idText, stored);
        capInsertionOrder(messages, MAX_MESSAGES);
      });
      return;
    }
    const age = Date.now() - packet.timestamp;
    if (age > MAX_ANNOUNCEMENT_AGE_MS) {
      Log.info(`GossipSync: Ignoring stale ANNOUNCE (age: ${age}ms)`);
      return;
    }
    this._announcements.set(bytesToHex(packet.senderId), stored);
    capInsertionOrder(this._announcements, MAX_ANNOUNCEMENTS);
  }

  /** Forgets the announcement and the messages of one sender; answers how many messages went. */
  removeAnnouncementForPeer(peerId: string): number {
    const key = peerId.toLowerCase();
    this._announcements.delete(key);
    return this._withMessages((messages) => {
      let removed = 0;
      for (const [idText, stored] of [...messages]) {
        if (bytesToHex(stored.packet.senderId) === key) {
          messages.delete(idText);
          removed++;
        }
      }
      return removed;
    });
  }

  /** Starts the 30 s sync request and the 300 s announcement prune (restarting them if running). */
  start(): void {
    this.stop();
    this._syncTimer = setInterval(() => void this.sendRequestSync(), SYNC_INTERVAL_MS);
    this._pruneTimer = setInterval(() => this._pruneStaleAnnouncements(), PRUNE_INTERVAL_MS);
  }

  stop(): void {
    if (this._syncTimer !== null) clearInterval(this._syncTimer);
    if (this._pruneTimer !== null) clearInterval(this._pruneTimer);
    this._syncTimer = null;
    this._pruneTimer = null;
  }

  /** Broadcasts one sync request now (through the delegate; nothing without one). */
  async sendRequestSync(): Promise<void> {
    try {
      const packet = this._requestPacket(null);
      const delegate = this.delegate;
      if (!delegate) return;
      delegate.sendPacket(await this._sign(delegate, packet));
    } catch (error) {
      Log.error(`❌ [GOSSIP_SYNC] Erro ao enviar sync: ${errorText(error)}`);
    }
  }

  /** Builds one sync request addressed to the peer and hands it to the delegate. */
  async sendRequestSyncToPeer(peerId: string): Promise<void> {
    try {
      const packet = this._requestPacket(peerIdToBytes(peerId));
      Log.info(`GossipSync: Sending REQUEST_SYNC to ${peerId} (${packet.payload.length} bytes)`);
      const delegate = this.delegate;
      if (!delegate) return;
      delegate.sendPacketToPeer(peerId, await this._sign(delegate, packet));
    } catch (error) {
      Log.error(`❌ [GOSSIP_SYNC] Erro ao enviar sync: ${errorText(error)}`);
    }
  }

  /**
   * Answers a neighbour's sync request: every stored packet that its filter surely lacks goes
   * to that neighbour (newest first, at most 100). Refused before any decoding: requests
   * addressed to another phone, payloads outside the filter limits, a second request from the
   * same link or sender within one sync interval (30 s), and any request while the link says it
   * is busy. Answers the number of packets sent; never throws.
   */
  handleRequestSync(packet: VirezurPacket, fromPeerId: string): number {
    try {
      if (packet.type !== MessageType.requestSync.value) return 0;
      const recipient = packet.recipientId;
      if (recipient && !recipient.every((b) => b === 0xff) && bytesToHex(recipient) !== this.myPeerId.toLowerCase())
        return 0;
      const refusal = RequestSyncPacket.refusal(packet.payload);
      if (refusal !== null) {
        Log.warn(`⚠️ [GOSSIP_SYNC] REQUEST_SYNC de ${fromPeerId} recusado (${refusal})`);
        return 0;
      }
      const delegate = this.delegate;
      if (!delegate) return 0;
      if (delegate.isLinkBusy?.(fromPeerId)) {
        Log.info(`⏸️ [GOSSIP_SYNC] Link de ${fromPeerId} ocupado - REQUEST_SYNC não respondido`);
        return 0;
      }
      const requester = bytesToHex(packet.senderId);
      const keys = [`link:${fromPeerId.toLowerCase()}`, `sender:${requester}`];
      const now = Date.now();
      if (keys.some((key) => now - (this._answered.get(key) ?? -Infinity) < SYNC_INTERVAL_MS)) {
        Log.info(`⏳ [GOSSIP_SYNC] ${fromPeerId} já respondido neste intervalo - REQUEST_SYNC ignorado`);
        return 0;
      }
      this._noteAnswered(keys, now);
      const filter = new GCSFilterReader(RequestSyncPacket.decode(packet.payload)!);
      const missing = this._candidates()
        .filter((stored) => bytesToHex(stored.packet.senderId) !== requester && !filter.mightContainHash(stored.hash))
        .slice(0, this._maxResponse);
      for (const stored of missing) delegate.sendPacketToPeer(fromPeerId, stored.packet);
      Log.info(`🔄 [GOSSIP_SYNC] ${missing.length} pacotes enviados para ${fromPeerId}`);
      return missing.length;
    } catch (error) {
      Log.error(`❌ [GOSSIP_SYNC] Erro ao responder sync: ${errorText(error)}`);
      return 0;
    }
  }

  private _noteAnswered(keys: readonly string[], now: number): void {
    for (const key of keys) {
      this._answered.delete(key);
      this._answered.set(key, now);
    }
    if (this._answered.size <= MAX_ANSWERED_PEERS) return;
    for (const [key, at] of this._answered) if (now - at >= SYNC_INTERVAL_MS) this._answered.delete(key);
    capInsertionOrder(this._answered, MAX_ANSWERED_PEERS);
  }

  private _isAcceptable(packet: VirezurPacket): boolean {
    if (packet.type === MessageType.announce.value) {
      // A spoofed identity is not passed on to anybody else.
      if (!PeerIdentityRegistry.readAnnouncement(packet)) return false;
      return this._identities?.checkAnnouncement(packet).outcome !== 'rejected';
    }
    return this._identities?.checkSignature(packet) !== 'invalid';
  }

  // Every access to the message store goes through here; the app is single-threaded, so the
  // action simply runs now.
  private _withMessages<T>(action: (messages: Map<string, Stored>) => T): T {
    return action(this._messages);
  }

  // Announcements then messages, newest first by the packets' own timestamps.
  private _candidates(): Stored[] {
    const all = [...this._announcements.values(), ...this._withMessages((m) => [...m.values()])];
    return all.sort((a, b) => b.packet.timestamp - a.packet.timestamp);
  }

  private _buildGcsPayload(): Uint8Array {
    const candidates = this._candidates();
    const p = GCSFilter.deriveP();
    const n = Math.min(GCSFilter.maxItems(p), candidates.length);
    if (n === 0) return new RequestSyncPacket(p, 1, new Uint8Array(0)).encode();
    const filter = GCSFilter.buildFilter(candidates.slice(0, n).map((s) => s.id));
    return new RequestSyncPacket(filter.p, Math.max(filter.m, 1), filter.data).encode();
  }

  private _requestPacket(recipientId: Uint8Array | null): VirezurPacket {
    return new VirezurPacket({
      version: 1,
      type: MessageType.requestSync.value,
      senderId: peerIdToBytes(this.myPeerId),
      recipientId,
      timestamp: Date.now(),
      payload: this._buildGcsPayload(),
      ttl: SYNC_TTL,
    });
  }

  private async _sign(delegate: GossipSyncDelegate, packet: VirezurPacket): Promise<VirezurPacket> {
    return (await delegate.signPacketForBroadcast(packet)) ?? packet;
  }

  private _pruneStaleAnnouncements(): void {
    const now = Date.now();
    const stale = [...this._announcements]
      .filter(([, s]) => now - s.packet.timestamp > MAX_ANNOUNCEMENT_AGE_MS)
      .map(([key]) => key);
    if (stale.length === 0) return;
    let messages = 0;
    for (const key of stale) messages += this.removeAnnouncementForPeer(key);
    Log.info(`🧹 [GOSSIP_SYNC] ${stale.length} anúncios antigos removidos (${messages} mensagens)`);
  }
}
