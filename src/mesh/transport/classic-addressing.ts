import { Log } from '../../base/log';
import { utf8DecodeStrict } from '../protocol';
import type { PeerManager } from '../protocol';
import type { BluetoothClassicService } from './bluetooth-classic-service';

const FINGERPRINT = /^[0-9a-fA-F]{16,32}$/;
/** Six pairs of hexadecimal digits, bare or all joined by the same ":" or "-". */
const MAC = /^[0-9A-F]{2}([:-]?)[0-9A-F]{2}(?:\1[0-9A-F]{2}){4}$/;
const MAX_USER_ALIAS_HOPS = 4;

function withoutPrefix(upper: string): string {
  if (upper.startsWith('BT:')) return upper.slice(3);
  if (upper.startsWith('BLE:')) return upper.slice(4);
  return upper;
}

/** A mesh fingerprint: 16 to 32 hexadecimal digits, no separator, no "BT" or "USER-" head. */
export function isMeshFingerprint(id: string): boolean {
  const trimmed = id.trim();
  if (!trimmed || trimmed.includes(':') || trimmed.includes('-')) return false;
  const upper = trimmed.toUpperCase();
  if (upper.startsWith('BT') || upper.startsWith('USER-')) return false;
  return FINGERPRINT.test(trimmed);
}

/**
 * A Classic MAC in one of the forms the radio and the mesh write it: six pairs of hexadecimal
 * digits joined by ":" or "-", or twelve bare digits, optionally behind "BT:" or "BLE:", in
 * any letter case. Nothing else counts: no digits are picked out of other text.
 */
export function looksLikeClassicMac(id: string): boolean {
  return normalizedMac(id).isMac;
}

/** The upper-case colon form of a MAC; any other text upper-cased without its "BT:"/"BLE:" head. */
export function normalizeClassicMac(id: string): string {
  return normalizedMac(id).text;
}

interface NormalizedMac {
  readonly text: string;
  readonly isMac: boolean;
}

// Every packet sent or received asks these of the same few addresses several times over: the
// answers are kept per id text, for a bounded number of ids.
const MAX_REMEMBERED_IDS = 512;
const normalizedIds = new Map<string, NormalizedMac>();

function normalizedMac(id: string): NormalizedMac {
  let known = normalizedIds.get(id);
  if (known) return known;
  const bare = withoutPrefix(id.trim().toUpperCase());
  const isMac = MAC.test(bare);
  known = { isMac, text: isMac ? (bare.replace(/[:-]/g, '').match(/../g) ?? []).join(':') : bare };
  if (normalizedIds.size >= MAX_REMEMBERED_IDS) normalizedIds.delete(normalizedIds.keys().next().value as string);
  normalizedIds.set(id, known);
  return known;
}

/** Two ids name the same MAC when their whole normalised forms are equal. */
export function macEquals(a: string, b: string): boolean {
  return normalizeClassicMac(a) === normalizeClassicMac(b);
}

/** A packet's sender id as lower-case hexadecimal. */
export function fingerprintFromSenderId(senderId: Uint8Array): string {
  return Array.from(senderId, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export interface ClassicPeerAddressingOptions {
  /** The owner's peer registry now (it is rebuilt on every start), or null. */
  readonly peerManager: () => PeerManager | null;
  /** The Classic service the owner uses now, or null. */
  readonly classicService: () => BluetoothClassicService | null;
  readonly log?: (line: string) => void;
}

/**
 * Ties mesh ids to the Classic MACs they were heard from, and turns any recipient id into the
 * MAC a Classic send uses. A recipient resolves only from an exact id: a bound fingerprint, a
 * MAC or "BT:" form, a registered "User-" id, or a live socket bound to the fingerprint; never
 * from a nickname or a part of an id, since every phone announces the same nickname. An id
 * that resolves to no MAC stays unresolved (the send path queues it). Memory only, synchronous.
 */
export class ClassicPeerAddressing {
  private readonly _classicMacByFingerprint = new Map<string, string>();
  private readonly _classicFingerprintByMac = new Map<string, string>();
  private readonly _log: (line: string) => void;

  constructor(private readonly options: ClassicPeerAddressingOptions) {
    this._log = options.log ?? ((line) => Log.info(line));
  }

  /** Fingerprint to the MAC as it was heard, in binding order (a copy). */
  get classicMacByFingerprint(): ReadonlyMap<string, string> {
    return new Map(this._classicMacByFingerprint);
  }

  /** The Classic service's live-socket addresses, or an empty list without a service. */
  get classicConnectedDevices(): string[] {
    return this.options.classicService()?.liveSockets ?? [];
  }

  /** Forgets every binding (the owner stopped). */
  clear(): void {
    this._classicMacByFingerprint.clear();
    this._classicFingerprintByMac.clear();
  }

  /** The MAC the bindings give for an id: a MAC form yields its bound written form or its normalised form. */
  lookupClassicNativeMac(id: string): string | null {
    const trimmed = id.trim();
    if (!trimmed) return null;
    if (!isMeshFingerprint(trimmed) && looksLikeClassicMac(trimmed)) {
      const normalized = normalizeClassicMac(trimmed);
      for (const mac of this._classicFingerprintByMac.keys()) if (normalizeClassicMac(mac) === normalized) return mac;
      return normalized;
    }
    return this._classicMacByFingerprint.get(trimmed.toLowerCase()) ?? null;
  }

  /** The MAC an id stands for, or the id unchanged when nothing exact gives one. */
  convertPeerIdToMacAddress(id: string): string {
    return this._convert(id, 0);
  }

  /** The MAC a Classic packet for this id goes to, or null when the id yields none. */
  resolveClassicSendMac(id: string): string | null {
    const direct = this.lookupClassicNativeMac(id);
    if (direct !== null && looksLikeClassicMac(direct)) return direct;
    const converted = this.convertPeerIdToMacAddress(id);
    if (!looksLikeClassicMac(converted)) return null;
    return this.lookupClassicNativeMac(converted);
  }

  /**
   * The id under which the send path queues a private message to `peerId`. The nickname is not
   * used to pick a peer: nicknames are not unique.
   */
  normalizeRecipientPeerId(peerId: string, _nickname: string | null = null): string {
    const bound = this.lookupClassicNativeMac(peerId);
    if (bound !== null) return bound;
    if (peerId.startsWith('User-')) return peerId;
    if (peerId.includes(':') && peerId.replace(/:/g, '').replace(/BT/g, '').length === 12) return peerId;
    const record = this.options.peerManager()?.getPeerInfo(peerId);
    if (record) return record.peerId;
    return this.convertPeerIdToMacAddress(peerId);
  }

  /** Equal texts, or two MAC forms of the same MAC. */
  peerIdsEquivalentForSend(a: string, b: string): boolean {
    if (a === b) return true;
    return looksLikeClassicMac(a) && looksLikeClassicMac(b) && macEquals(a, b);
  }

  /**
   * Binds a fingerprint to the MAC it was heard from and registers the Classic peer "BT:" + MAC.
   * Call it only with a fingerprint that the packet's verified signature vouches for.
   */
  bindClassicMacToFingerprint(
    fingerprint: string,
    mac: string,
    options: { readonly nickname?: string | null } = {},
  ): void {
    const heard = mac.trim();
    if (!heard || !looksLikeClassicMac(heard)) return;
    const trimmed = fingerprint.trim();
    if (!trimmed || !isMeshFingerprint(trimmed)) return;
    const lower = trimmed.toLowerCase();
    this._classicMacByFingerprint.set(lower, heard);
    this._classicFingerprintByMac.set(heard, lower);
    this._classicFingerprintByMac.set(heard.toUpperCase(), lower);

    const peerId = `BT:${normalizeClassicMac(heard)}`;
    const peers = this.options.peerManager();
    const given = options.nickname?.trim() ?? '';
    const nickname =
      given && given.toLowerCase() !== 'unknown' ? given : (peers?.getPeerNickname(peerId) ?? 'Classic Peer');
    if (peers) {
      peers.addOrUpdatePeer(peerId, nickname, { fingerprint: lower });
      peers.setDirectConnection(peerId);
    }
    this._log(`🔗 [IDENTITY_BIND] ${lower} ↔ ${heard} (${nickname})`);
  }

  /**
   * Takes the nickname of a chat-message payload heard from `mac`. The payload's own
   * `senderPeerId` is only a claim: it binds only when it names the packet's verified sender.
   */
  bindClassicIdentityFromPayload(mac: string, payload: Uint8Array, verifiedSenderFingerprint: string): void {
    try {
      const value: unknown = JSON.parse(utf8DecodeStrict(payload));
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
      const { senderPeerId, senderNickname } = value as Record<string, unknown>;
      if (typeof senderPeerId !== 'string') return;
      if (senderNickname !== undefined && senderNickname !== null && typeof senderNickname !== 'string') return;
      if (senderPeerId.trim().toLowerCase() !== verifiedSenderFingerprint.trim().toLowerCase()) {
        this._log(`⚠️ [IDENTITY_BIND] Remetente do conteúdo (${senderPeerId}) difere do pacote; nada vinculado`);
        return;
      }
      this.bindClassicMacToFingerprint(senderPeerId, mac, { nickname: senderNickname ?? null });
    } catch {
      // not a JSON chat message: announcements, ACKs and other payloads bind nothing here
    }
  }

  /** One line for the logs: own peer id, bindings and live sockets. */
  debugClassicIdentityDump(myPeerId: string): string {
    const binds = [...this._classicMacByFingerprint].map(([fingerprint, mac]) => `${fingerprint}↔${mac}`);
    const sockets = this.classicConnectedDevices;
    return `myPeer=${myPeerId} binds=[${binds.length ? binds.join(' | ') : 'nenhum'}] sockets=[${
      sockets.length ? sockets.join(', ') : 'nenhum'
    }]`;
  }

  private _convert(id: string, hops: number): string {
    const trimmed = id.trim();
    if (!trimmed) return id;
    const bound = this.lookupClassicNativeMac(trimmed);
    if (bound !== null) {
      this._log(`🔁 [MAC_CONVERT] ${trimmed} → ${bound}`);
      return bound;
    }
    if (trimmed.startsWith('User-') && hops < MAX_USER_ALIAS_HOPS) {
      const record = this.options.peerManager()?.getPeerInfo(trimmed);
      if (record && record.peerId && record.peerId !== trimmed) return this._convert(record.peerId, hops + 1);
    }
    const service = this.options.classicService();
    if (service && isMeshFingerprint(trimmed)) {
      const wanted = trimmed.toLowerCase();
      for (const address of service.liveSockets) {
        const bound =
          this._classicFingerprintByMac.get(address) ?? this._classicFingerprintByMac.get(address.toUpperCase());
        if (bound === wanted) {
          this._log(`🔁 [MAC_CONVERT] ${trimmed} → ${address} (socket vivo)`);
          return address;
        }
      }
    }
    this._log(`⚠️ [MAC_CONVERT] ${trimmed} sem MAC conhecido`);
    return id;
  }
}
