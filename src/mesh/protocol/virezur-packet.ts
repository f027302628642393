import { base64Encode, bytesToHex } from './bytes';
import { encodePacket } from './packet-codec';

/** Fields of a packet; `recipientId` and `signature` are absent (null or left out) when unset. */
export interface VirezurPacketFields {
  readonly version: number;
  readonly type: number;
  readonly senderId: Uint8Array;
  readonly recipientId?: Uint8Array | null;
  readonly timestamp: number;
  readonly payload: Uint8Array;
  readonly signature?: Uint8Array | null;
  readonly ttl: number;
}

/** What `copyWith` may replace: a field left out keeps its value, null clears an optional one. */
export interface VirezurPacketChanges {
  readonly payload?: Uint8Array;
  readonly recipientId?: Uint8Array | null;
  readonly signature?: Uint8Array | null;
  readonly ttl?: number;
}

/** JSON form of a packet, for logs and diagnostics. */
export interface VirezurPacketJson {
  version: number;
  type: number;
  senderId: string;
  recipientId: string | null;
  timestamp: number;
  payload: string;
  signature: string | null;
  ttl: number;
}

/**
 * One unit of mesh traffic. Immutable by convention: the byte arrays are not copied on the way
 * in, so callers must not change them afterwards. `timestamp` is milliseconds since the epoch
 * on the maker's clock; `version` 1 carries a 2-byte payload length on the wire, 2 a 4-byte one.
 */
export class VirezurPacket {
  readonly version: number;
  readonly type: number;
  readonly senderId: Uint8Array;
  readonly recipientId: Uint8Array | null;
  readonly timestamp: number;
  readonly payload: Uint8Array;
  readonly signature: Uint8Array | null;
  readonly ttl: number;

  constructor(fields: VirezurPacketFields) {
    this.version = fields.version;
    this.type = fields.type;
    this.senderId = fields.senderId;
    this.recipientId = fields.recipientId ?? null;
    // -0 would not survive the 8-byte wire form (it reads back as 0).
    this.timestamp = fields.timestamp === 0 ? 0 : fields.timestamp;
    this.payload = fields.payload;
    this.signature = fields.signature ?? null;
    this.ttl = fields.ttl;
  }

  /**
   * The bytes that are signed: this packet encoded with ttl 0 and no signature, so relays may
   * count the ttl down and the signature can be attached without changing them. Null when the
   * packet cannot be encoded.
   */
  toBinaryDataForSigning(): Uint8Array | null {
    return encodePacket(this, 0, false);
  }

  /** A new packet with the given fields replaced; version, type, sender and timestamp stay. */
  copyWith(changes: VirezurPacketChanges): VirezurPacket {
    return new VirezurPacket({
      version: this.version,
      type: this.type,
      senderId: this.senderId,
      recipientId: changes.recipientId === undefined ? this.recipientId : changes.recipientId,
      timestamp: this.timestamp,
      payload: changes.payload ?? this.payload,
      signature: changes.signature === undefined ? this.signature : changes.signature,
      ttl: changes.ttl ?? this.ttl,
    });
  }

  /** The JSON form: ids as hexadecimal, payload and signature as standard Base64. */
  toJson(): VirezurPacketJson {
    return {
      version: this.version,
      type: this.type,
      senderId: bytesToHex(this.senderId),
      recipientId: this.recipientId ? bytesToHex(this.recipientId) : null,
      timestamp: this.timestamp,
      payload: base64Encode(this.payload),
      signature: this.signature ? base64Encode(this.signature) : null,
      ttl: this.ttl,
    };
  }
}

/** A decoded packet together with the id of the link on which its bytes arrived. */
export interface RoutedPacket {
  readonly packet: VirezurPacket;
  /** The text id that the receive path gives to the arrival link; used for the loopback test. */
  readonly sourcePeerId: string;
}
