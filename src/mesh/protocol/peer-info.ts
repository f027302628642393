/** Fields of a peer record; `publicKey` and `fingerprint` are absent unless given. */
export interface PeerInfoFields {
  readonly peerId: string;
  readonly nickname: string;
  readonly lastSeen: Date;
  readonly isDirect: boolean;
  readonly rssi: number;
  readonly publicKey?: Uint8Array | null;
  readonly fingerprint?: string | null;
}

/** JSON form of a peer record, keys in order. */
export interface PeerInfoJson {
  peerId: string;
  nickname: string;
  lastSeen: number;
  isDirect: boolean;
  rssi: number;
  publicKey: null;
  fingerprint: string | null;
}

/**
 * One known mesh peer, as the peer registry keeps it. Two records are the same peer when their
 * `peerId` texts are equal (`equals`); the other fields are what was last heard of it.
 */
export class PeerInfo {
  /** A mesh peer id, or the id of the link on which the peer was seen. */
  readonly peerId: string;
  readonly nickname: string;
  readonly lastSeen: Date;
  readonly isDirect: boolean;
  readonly rssi: number;
  readonly publicKey: Uint8Array | null;
  readonly fingerprint: string | null;

  constructor(fields: PeerInfoFields) {
    this.peerId = fields.peerId;
    this.nickname = fields.nickname;
    this.lastSeen = fields.lastSeen;
    this.isDirect = fields.isDirect;
    this.rssi = fields.rssi;
    this.publicKey = fields.publicKey ?? null;
    this.fingerprint = fields.fingerprint ?? null;
  }

  /** A copy with the given fields replaced; `publicKey` and `fingerprint` are kept. */
  copyWith(changes: {
    readonly peerId?: string;
    readonly nickname?: string;
    readonly lastSeen?: Date;
    readonly isDirect?: boolean;
    readonly rssi?: number;
  }): PeerInfo {
    return new PeerInfo({
      peerId: changes.peerId ?? this.peerId,
      nickname: changes.nickname ?? this.nickname,
      lastSeen: changes.lastSeen ?? this.lastSeen,
      isDirect: changes.isDirect ?? this.isDirect,
      rssi: changes.rssi ?? this.rssi,
      publicKey: this.publicKey,
      fingerprint: this.fingerprint,
    });
  }

  /** Same peer: both are peer records with equal `peerId`. */
  equals(other: unknown): boolean {
    return other instanceof PeerInfo && other.peerId === this.peerId;
  }

  /** The JSON form; "publicKey" is always null. */
  toJson(): PeerInfoJson {
    return {
      peerId: this.peerId,
      nickname: this.nickname,
      lastSeen: this.lastSeen.getTime(),
      isDirect: this.isDirect,
      rssi: this.rssi,
      publicKey: null,
      fingerprint: this.fingerprint,
    };
  }

  /** The text form used in log lines. */
  toString(): string {
    return `PeerInfo(peerId: ${this.peerId}, nickname: ${this.nickname}, isDirect: ${this.isDirect}, rssi: ${this.rssi})`;
  }
}
