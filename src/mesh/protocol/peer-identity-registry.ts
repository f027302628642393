import { errorText, Log } from '../../base/log';
import { EncryptionService } from './encryption-service';
import { IdentityAnnouncement } from './identity-announcement';
import { MessageType } from './message-type';
import { type IdentityFingerprint, type MeshPeerId, meshPeerIdOf, peerIdFromBytes } from './peer-id';
import { constantTimeEquals } from './bytes';
import type { VirezurPacket } from './virezur-packet';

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

/** Options of a `PeerIdentityRegistry`. */
export interface PeerIdentityRegistryOptions {
  /** Bound identities kept at most; the oldest binding goes first (default 1000). */
  readonly maxPeers?: number;
}

const DEFAULT_MAX_PEERS = 1000;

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
 * replaying its public static key. In memory only.
 */
export class PeerIdentityRegistry {
  private readonly _identities = new Map<string, PeerIdentity>();
  private readonly _maxPeers: number;

  /** Called when a peer id is bound for the first time. */
  onIdentityBound: ((identity: PeerIdentity) => void) | null = null;

  constructor(options: PeerIdentityRegistryOptions = {}) {
    this._maxPeers = Math.max(1, options.maxPeers ?? DEFAULT_MAX_PEERS);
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
    return (await verifySignatureAsync(packet, identity.signingPublicKey)) ? 'verified' : 'invalid';
  }

  /**
   * Whether a packet is signed and its signature verifies under the key bound to `peerId`
   * (whatever sender id the packet names). Never rejects.
   */
  async isSignedBy(packet: VirezurPacket, peerId: string): Promise<boolean> {
    const identity = this._identities.get(peerId.toLowerCase());
    return identity !== undefined && (await verifySignatureAsync(packet, identity.signingPublicKey));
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
  async acceptAnnouncementAsync(packet: VirezurPacket): Promise<AnnouncementVerdict> {
    return this._bind(await this.checkAnnouncementAsync(packet));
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
  acceptAnnouncement(packet: VirezurPacket): AnnouncementVerdict {
    return this._bind(this.checkAnnouncement(packet));
  }

  private _bind(verdict: AnnouncementVerdict): AnnouncementVerdict {
    if (verdict.outcome !== 'bound') return verdict;
    const isNew = !this._identities.has(verdict.identity.peerId);
    this._identities.set(verdict.identity.peerId, verdict.identity);
    if (isNew) {
      while (this._identities.size > this._maxPeers) {
        const oldest = this._identities.keys().next().value as string;
        this._identities.delete(oldest);
      }
      Log.info(`🔐 [IDENTITY] Identidade vinculada: ${verdict.identity.peerId}`);
      try {
        this.onIdentityBound?.(verdict.identity);
      } catch (error) {
        Log.error(`❌ [IDENTITY] Erro no callback de identidade: ${errorText(error)}`);
      }
    }
    return verdict;
  }

  /** Forgets one peer. */
  remove(peerId: string): void {
    this._identities.delete(peerId.toLowerCase());
  }

  /** Forgets every peer. */
  clear(): void {
    this._identities.clear();
  }
}
