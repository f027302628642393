import { errorText, Log } from '../../base/log';
import { EncryptionService } from './encryption-service';
import { IdentityAnnouncement } from './identity-announcement';
import { MessageType } from './message-type';
import { type IdentityFingerprint, type MeshPeerId, meshPeerIdOf, peerIdFromBytes } from './peer-id';
import { constantTimeEquals } from './bytes';
import type { VirezurPacket } from './virezur-packet';
import type { ProvenPeer } from './link-proof';

/** What a packet's signature says about it. */
export type SignatureCheck =
  /** Signed, and the signature verifies under the sender's known signing key. */
  | 'verified'
  /** No signature: accepted, but it proves nothing about the sender. */
  | 'unsigned'
  /** Signed by a sender whose signing key is not known yet: cannot be checked. */
  | 'unknownSender'
  /** Signed, and the signature does not verify under the sender's known key: drop it. */
  | 'invalid';

/** A peer whose identity was proven by a signed announcement. */
export interface PeerIdentity {
  readonly peerId: MeshPeerId;
  readonly fingerprint: IdentityFingerprint;
  readonly nickname: string;
  readonly staticPublicKey: Uint8Array;
  readonly signingPublicKey: Uint8Array;
  /** Local time (ms since the epoch) of the first binding. */
  readonly boundAt: number;
}

/** The outcome of checking an announce packet. */
export type AnnouncementVerdict =
  /** Signed and verified: the peer id is (or already was) bound to these keys. */
  | { readonly outcome: 'bound'; readonly announcement: IdentityAnnouncement; readonly identity: PeerIdentity }
  /** Well formed and consistent, but unsigned: accepted, nothing bound. */
  | { readonly outcome: 'unbound'; readonly announcement: IdentityAnnouncement }
  /** Malformed, spoofed, conflicting or badly signed: drop the packet. */
  | { readonly outcome: 'rejected'; readonly reason: string };

/** One learnt key as the mesh database keeps it. */
export interface StoredPeerKey {
  readonly identity: PeerIdentity;
  /** A saved contact's key: never evicted. */
  readonly pinned: boolean;
}

/** Where learnt keys outlive a restart (trust on first use). */
export interface PeerKeyStore {
  loadPeerKeys(): Promise<StoredPeerKey[]>;
  savePeerKey(identity: PeerIdentity, pinned: boolean): Promise<void>;
  pinPeerKey(peerId: string): Promise<void>;
  deletePeerKey(peerId: string): Promise<void>;
}

/** Options of a `PeerIdentityRegistry`. */
export interface PeerIdentityRegistryOptions {
  /** Unpinned identities kept at most; the oldest binding goes first (default 1000). */
  readonly maxPeers?: number;
  /** New bindings accepted per link in one minute (default 10). */
  readonly maxNewPerLinkPerMinute?: number;
  /** New bindings accepted over all links in one minute (default 60). */
  readonly maxNewPerMinute?: number;
  /** The local clock (ms since the epoch). */
  readonly now?: () => number;
}

/** Where an announcement came from, for the binding caps. */
export interface AnnouncementSource {
  /** The link it arrived on; bindings are capped per link. */
  readonly link?: string;
}

const DEFAULT_MAX_PEERS = 1000;
const DEFAULT_MAX_NEW_PER_LINK = 10;
const DEFAULT_MAX_NEW_TOTAL = 60;
const MINUTE_MS = 60_000;
const MAX_KEPT_UNBOUND = 10_000;

function verifySignature(packet: VirezurPacket, signingKey: Uint8Array): boolean {
  const signature = packet.signature;
  if (!signature) return false;
  const signed = packet.toBinaryDataForSigning();
  return signed !== null && EncryptionService.verify(signature, signed, signingKey);
}

async function verifySignatureAsync(packet: VirezurPacket, signingKey: Uint8Array): Promise<boolean> {
  const signature = packet.signature;
  if (!signature) return false;
  const signed = packet.toBinaryDataForSigning();
  return signed !== null && (await EncryptionService.verifyAsync(signature, signed, signingKey));
}

type Verify = (packet: VirezurPacket, signingKey: Uint8Array) => boolean;

/**
 * The signing keys of the peers around the phone, learnt from their announcements. A peer id is
 * bound only by a signed announcement whose static key has that peer id as its fingerprint and
 * whose signature verifies under the announced signing key; from then on every signed packet of
 * that sender is checked against the bound key. The first binding stands: a later announcement
 * with other keys for the same peer id is refused, so nobody can take over a known peer id by
 * replaying its public static key. Kept in memory, and in a key store once one is attached.
 */
export class PeerIdentityRegistry {
  private readonly _identities = new Map<string, PeerIdentity>();
  private readonly _pinned = new Set<string>();
  /** Peer ids to pin as soon as their key is bound (a contact saved or written to before its key came). */
  private readonly _keep = new Set<string>();
  private readonly _maxPeers: number;
  private readonly _maxPerLink: number;
  private readonly _maxTotal: number;
  private readonly _now: () => number;
  /** Times of the new bindings of the last minute, per link and over all links. */
  private readonly _recentByLink = new Map<string, number[]>();
  private _recent: number[] = [];
  private _store: PeerKeyStore | null = null;
  private readonly _writes = new Set<Promise<void>>();
  /** Packets whose signature verified, and the key it verified under: one packet is checked once. */
  private readonly _verified = new WeakMap<VirezurPacket, Uint8Array>();

  /** Called when a peer id is bound for the first time. */
  onIdentityBound: ((identity: PeerIdentity) => void) | null = null;

  constructor(options: PeerIdentityRegistryOptions = {}) {
    this._maxPeers = Math.max(1, options.maxPeers ?? DEFAULT_MAX_PEERS);
    this._maxPerLink = Math.max(1, options.maxNewPerLinkPerMinute ?? DEFAULT_MAX_NEW_PER_LINK);
    this._maxTotal = Math.max(1, options.maxNewPerMinute ?? DEFAULT_MAX_NEW_TOTAL);
    this._now = options.now ?? (() => Date.now());
  }

  /**
   * Loads the keys learnt before (they win over a binding made meanwhile: they are older) and
   * writes every later binding through. Never rejects: a store that fails leaves the registry
   * in memory only.
   */
  async attachStore(store: PeerKeyStore): Promise<void> {
    // Attached once: a restart of the service over the same database loads nothing twice.
    if (this._store === store) return;
    this._store = store;
    let rows: StoredPeerKey[];
    try {
      rows = await store.loadPeerKeys();
    } catch (error) {
      Log.error(`❌ [IDENTITY] Erro ao carregar chaves conhecidas: ${errorText(error)}`);
      return;
    }
    const stored = new Set<string>(rows.map((row) => row.identity.peerId));
    for (const [id, identity] of this._identities) if (!stored.has(id)) this._write(store.savePeerKey(identity, false));
    for (const row of rows) {
      const id = row.identity.peerId;
      // A row is only trusted when its static key still hashes to its peer id.
      if (meshPeerIdOf(EncryptionService.fingerprintOf(row.identity.staticPublicKey)) !== id) continue;
      this._identities.set(id, row.identity);
      if (row.pinned) this._pinned.add(id);
      else if (this._keep.delete(id)) this.pin(id);
    }
    this._evict();
  }

  /** Completes when every write to the store started so far has finished. */
  async whenStored(): Promise<void> {
    while (this._writes.size > 0) await Promise.all([...this._writes]);
  }

  /** Marks a bound key as a saved contact's: it is never evicted. */
  pin(peerId: string): void {
    const id = peerId.toLowerCase();
    if (!this._identities.has(id) || this._pinned.has(id)) return;
    this._pinned.add(id);
    const store = this._store;
    if (store) this._write(store.pinPeerKey(id));
  }

  /**
   * Keeps a peer's key for good, as `pin` does, also when it is not bound yet: its first binding
   * is then pinned at once, so a flood of fresh keys that comes before it cannot evict it.
   */
  keep(peerId: string): void {
    const id = peerId.toLowerCase();
    if (this._identities.has(id)) return this.pin(id);
    if (this._keep.has(id)) return;
    // Filled by what the user does (saved contacts, texts written), so generous; still bounded.
    if (this._keep.size >= MAX_KEPT_UNBOUND) this._keep.delete(this._keep.values().next().value!);
    this._keep.add(id);
  }

  /** Whether the key of a peer id is pinned. */
  isPinned(peerId: string): boolean {
    return this._pinned.has(peerId.toLowerCase());
  }

  /**
   * Decodes an announce packet and checks that the sender id is the fingerprint of the announced
   * static key; says nothing about signatures. Null when it is no consistent announcement.
   */
  static readAnnouncement(packet: VirezurPacket): IdentityAnnouncement | null {
    if (packet.type !== MessageType.announce.value) return null;
    const announcement = IdentityAnnouncement.decode(packet.payload);
    if (!announcement) return null;
    const claimed = peerIdFromBytes(packet.senderId);
    return meshPeerIdOf(EncryptionService.fingerprintOf(announcement.staticPublicKey)) === claimed
      ? announcement
      : null;
  }

  /** The bound identity of a peer id (16 hexadecimal characters), or null. */
  get(peerId: string): PeerIdentity | null {
    return this._identities.get(peerId.toLowerCase()) ?? null;
  }

  /** Whether the peer id is bound. */
  isBound(peerId: string): boolean {
    return this._identities.has(peerId.toLowerCase());
  }

  /** Number of bound peers. */
  get size(): number {
    return this._identities.size;
  }

  /** Checks a packet's signature against its sender's bound key. Never throws. */
  checkSignature(packet: VirezurPacket): SignatureCheck {
    if (!packet.signature) return 'unsigned';
    const identity = this._identities.get(peerIdFromBytes(packet.senderId));
    if (!identity) return 'unknownSender';
    return verifySignature(packet, identity.signingPublicKey) ? 'verified' : 'invalid';
  }

  /** `checkSignature` through the faster asynchronous verification. Never rejects. */
  async checkSignatureAsync(packet: VirezurPacket): Promise<SignatureCheck> {
    if (!packet.signature) return 'unsigned';
    const identity = this._identities.get(peerIdFromBytes(packet.senderId));
    if (!identity) return 'unknownSender';
    return (await this._verifiedUnder(packet, identity.signingPublicKey)) ? 'verified' : 'invalid';
  }

  /**
   * Whether a packet is signed and its signature verifies under the key bound to `peerId`
   * (whatever sender id the packet names). Never rejects.
   */
  async isSignedBy(packet: VirezurPacket, peerId: string): Promise<boolean> {
    const identity = this._identities.get(peerId.toLowerCase());
    return identity !== undefined && (await this._verifiedUnder(packet, identity.signingPublicKey));
  }

  // A packet object never changes, so a signature that verified under a key stays verified
  // under it: the receive pipeline and the delivery agent do not check the same ACK twice.
  private async _verifiedUnder(packet: VirezurPacket, signingKey: Uint8Array): Promise<boolean> {
    const known = this._verified.get(packet);
    if (known !== undefined && constantTimeEquals(known, signingKey)) return true;
    const valid = await verifySignatureAsync(packet, signingKey);
    if (valid) this._verified.set(packet, signingKey);
    return valid;
  }

  /** Judges an announce packet without binding anything. Never throws. */
  checkAnnouncement(packet: VirezurPacket): AnnouncementVerdict {
    return this._judgeAnnouncement(packet, verifySignature);
  }

  /** `checkAnnouncement` through the faster asynchronous verification. Never rejects. */
  async checkAnnouncementAsync(packet: VirezurPacket): Promise<AnnouncementVerdict> {
    const signature = packet.signature;
    const signed = signature ? packet.toBinaryDataForSigning() : null;
    const announcement = signature ? IdentityAnnouncement.decode(packet.payload) : null;
    // Verify first, off the thread where the runtime allows it; the judgement then reuses the verdict.
    const valid =
      signature !== null && signed !== null && announcement !== null
        ? await EncryptionService.verifyAsync(signature, signed, announcement.signingPublicKey)
        : false;
    return this._judgeAnnouncement(packet, () => valid);
  }

  /** `acceptAnnouncement` through the faster asynchronous verification. */
  async acceptAnnouncementAsync(packet: VirezurPacket, source: AnnouncementSource = {}): Promise<AnnouncementVerdict> {
    return this._bind(await this.checkAnnouncementAsync(packet), source);
  }

  private _judgeAnnouncement(packet: VirezurPacket, verify: Verify): AnnouncementVerdict {
    const senderId = peerIdFromBytes(packet.senderId);
    const announcement = IdentityAnnouncement.decode(packet.payload);
    if (!announcement) return { outcome: 'rejected', reason: 'anúncio malformado' };
    const fingerprint = EncryptionService.fingerprintOf(announcement.staticPublicKey);
    if (meshPeerIdOf(fingerprint) !== senderId) {
      return { outcome: 'rejected', reason: 'peer id não corresponde à chave estática anunciada' };
    }
    const known = this._identities.get(senderId);
    if (
      known &&
      (!constantTimeEquals(known.signingPublicKey, announcement.signingPublicKey) ||
        !constantTimeEquals(known.staticPublicKey, announcement.staticPublicKey))
    ) {
      return { outcome: 'rejected', reason: 'chaves diferentes das já vinculadas a este peer' };
    }
    if (!packet.signature) return { outcome: 'unbound', announcement };
    if (!verify(packet, announcement.signingPublicKey)) {
      return { outcome: 'rejected', reason: 'assinatura inválida' };
    }
    const identity: PeerIdentity = known
      ? { ...known, nickname: announcement.nickname }
      : {
          peerId: meshPeerIdOf(fingerprint),
          fingerprint,
          nickname: announcement.nickname,
          staticPublicKey: announcement.staticPublicKey,
          signingPublicKey: announcement.signingPublicKey,
          boundAt: Date.now(),
        };
    return { outcome: 'bound', announcement, identity };
  }

  /** Judges an announce packet and binds its sender when the verdict is `bound`. */
  acceptAnnouncement(packet: VirezurPacket, source: AnnouncementSource = {}): AnnouncementVerdict {
    return this._bind(this.checkAnnouncement(packet), source);
  }

  /**
   * Binds the sender of an announcement judged before (`checkAnnouncementAsync`), after checking
   * again that no other keys were bound to that peer id meanwhile.
   */
  commitAnnouncement(verdict: AnnouncementVerdict, source: AnnouncementSource = {}): AnnouncementVerdict {
    if (verdict.outcome === 'rejected') return verdict;
    const id = verdict.outcome === 'bound' ? verdict.identity.peerId : null;
    const known = id === null ? null : this._identities.get(id);
    if (
      verdict.outcome === 'bound' &&
      known &&
      (!constantTimeEquals(known.signingPublicKey, verdict.identity.signingPublicKey) ||
        !constantTimeEquals(known.staticPublicKey, verdict.identity.staticPublicKey))
    ) {
      return { outcome: 'rejected', reason: 'chaves diferentes das já vinculadas a este peer' };
    }
    return this._bind(verdict, source);
  }

  /**
   * Takes an announcement judged before (`checkAnnouncementAsync`) as the receive path does: it
   * binds nothing. It is `bound` only when its sender was bound before (by the proof of its
   * static key over a link) to the very keys it announces, and then updates the nickname; any
   * other consistent announcement is `unbound`: presence only.
   */
  confirmAnnouncement(verdict: AnnouncementVerdict): AnnouncementVerdict {
    if (verdict.outcome !== 'bound') return verdict;
    const known = this._identities.get(verdict.identity.peerId);
    if (!known) return { outcome: 'unbound', announcement: verdict.announcement };
    if (
      !constantTimeEquals(known.signingPublicKey, verdict.identity.signingPublicKey) ||
      !constantTimeEquals(known.staticPublicKey, verdict.identity.staticPublicKey)
    )
      return { outcome: 'rejected', reason: 'chaves diferentes das já vinculadas a este peer' };
    this._identities.set(known.peerId, { ...known, nickname: verdict.identity.nickname });
    return verdict;
  }

  /**
   * Binds a peer proven over a link: it showed, in the link handshake, that it holds the static
   * private key of its peer id and that its signing key signed that handshake. The proof stands
   * over any binding made before for that peer id (only the holder of that static key could
   * make it). Null when the cap of new bindings per minute refused a new peer id.
   */
  bindProven(peer: ProvenPeer, source: AnnouncementSource = {}): PeerIdentity | null {
    const id = peer.peerId;
    const known = this._identities.get(id);
    if (
      known &&
      constantTimeEquals(known.signingPublicKey, peer.signingPublicKey) &&
      constantTimeEquals(known.staticPublicKey, peer.staticPublicKey)
    )
      return known;
    const identity: PeerIdentity = {
      peerId: id,
      fingerprint: peer.fingerprint,
      nickname: known?.nickname ?? '',
      staticPublicKey: peer.staticPublicKey.slice(),
      signingPublicKey: peer.signingPublicKey.slice(),
      boundAt: Date.now(),
    };
    if (known) {
      Log.warn(`🔐 [IDENTITY] Chaves de ${id} substituídas pela prova do enlace`);
      this._identities.set(id, identity);
      const store = this._store;
      const pinned = this._pinned.has(id);
      if (store) this._write(store.deletePeerKey(id).then(() => store.savePeerKey(identity, pinned)));
      return identity;
    }
    return this._bindIdentity(identity, source) ? identity : null;
  }

  private _bind(verdict: AnnouncementVerdict, source: AnnouncementSource): AnnouncementVerdict {
    if (verdict.outcome !== 'bound') return verdict;
    return this._bindIdentity(verdict.identity, source)
      ? verdict
      : { outcome: 'rejected', reason: 'limite de novas identidades por minuto atingido' };
  }

  private _bindIdentity(identity: PeerIdentity, source: AnnouncementSource): boolean {
    const id = identity.peerId;
    const isNew = !this._identities.has(id);
    if (isNew && !this._takeBindingSlot(source.link ?? '')) return false;
    this._identities.set(id, identity);
    if (isNew) {
      Log.info(`🔐 [IDENTITY] Identidade vinculada: ${id}`);
      const kept = this._keep.delete(id);
      if (kept) this._pinned.add(id);
      const store = this._store;
      if (store) this._write(store.savePeerKey(identity, kept));
      this._evict();
      try {
        this.onIdentityBound?.(identity);
      } catch (error) {
        Log.error(`❌ [IDENTITY] Erro no callback de identidade: ${errorText(error)}`);
      }
    }
    return true;
  }

  // A flood of fresh keys is refused once a link (or all links together) made too many new bindings this minute.
  private _takeBindingSlot(link: string): boolean {
    const now = this._now();
    const since = now - MINUTE_MS;
    this._recent = this._recent.filter((at) => at > since);
    const onLink = (this._recentByLink.get(link) ?? []).filter((at) => at > since);
    if (onLink.length >= this._maxPerLink || this._recent.length >= this._maxTotal) {
      this._recentByLink.set(link, onLink);
      Log.warn(`🚫 [IDENTITY] Limite de novas identidades por minuto atingido (enlace ${link || 'desconhecido'})`);
      return false;
    }
    onLink.push(now);
    this._recent.push(now);
    this._recentByLink.set(link, onLink);
    if (this._recentByLink.size > 1000) {
      for (const [key, times] of this._recentByLink)
        if (!times.some((at) => at > since)) this._recentByLink.delete(key);
    }
    return true;
  }

  // The oldest unpinned bindings go first; a saved contact's key never goes.
  private _evict(): void {
    let unpinned = this._identities.size - this._pinned.size;
    if (unpinned <= this._maxPeers) return;
    for (const id of this._identities.keys()) {
      if (unpinned <= this._maxPeers) break;
      if (this._pinned.has(id)) continue;
      this._identities.delete(id);
      unpinned--;
      const store = this._store;
      if (store) this._write(store.deletePeerKey(id));
    }
  }

  private _write(work: Promise<void>): void {
    const tracked = work.catch((error: unknown) => {
      Log.error(`❌ [IDENTITY] Erro ao gravar chave conhecida: ${errorText(error)}`);
    });
    this._writes.add(tracked);
    void tracked.finally(() => this._writes.delete(tracked));
  }

  /** Forgets one peer (in memory; a stored key comes back at the next start). */
  remove(peerId: string): void {
    const id = peerId.toLowerCase();
    this._identities.delete(id);
    this._pinned.delete(id);
  }

  /** Forgets every peer (in memory). */
  clear(): void {
    this._identities.clear();
    this._pinned.clear();
  }
}
