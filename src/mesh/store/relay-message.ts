import { localIsoTime } from '../mesh-logger';
import { base64Decode, base64Encode, MessageType, parseIsoDateTime, utf8Encode } from '../protocol';
import { MalformedRowError } from './message-rows';

/** Status of a relay row waiting for its recipient. */
export const RELAY_STORED = 'stored';
/** Status of a relay row passed on. */
export const RELAY_FORWARDED = 'forwarded';

/** Fields of a relay row; those marked optional take the column defaults. */
export interface RelayMessageFields {
  readonly messageId: string;
  readonly sender: string;
  readonly recipient: string;
  /** The held payload, byte for byte. */
  readonly payload: Uint8Array;
  readonly hopCount?: number;
  readonly ttl?: number;
  readonly status?: string;
  readonly retryCount?: number;
  readonly receivedAt: Date;
  readonly forwardedAt?: Date | null;
  /** Packet type of the held packet; a chat message (2) by default. */
  readonly packetType?: number;
  /** The held packet's own time (milliseconds); null for rows that did not keep it. */
  readonly packetTimestamp?: number | null;
  /** The held packet's signature, kept so the recipient can still check it. */
  readonly signature?: Uint8Array | null;
}

/** The map (column) form of a relay row. */
export type RelayMessageMap = Record<string, string | number | null>;

function requiredText(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new MalformedRowError(`"${key}" deve ser texto`);
  return value;
}

function integerOr(map: Readonly<Record<string, unknown>>, key: string, fallback: number): number {
  const value = map[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new MalformedRowError(`"${key}" deve ser inteiro`);
  return value;
}

function dateOf(text: string, key: string): Date {
  const date = parseIsoDateTime(text);
  if (!date) throw new MalformedRowError(`"${key}" não é uma data ISO 8601`);
  return date;
}

/**
 * One packet held for another phone. The row id is the sender id, "_" and the packet's time;
 * sender and recipient are the packets' 8-byte id fields as lower-case hex.
 */
/** The largest time a JavaScript Date can hold, in milliseconds either side of 1970. */
const MAX_DATE_MS = 8.64e15;

export class RelayMessage {
  readonly messageId: string;
  readonly sender: string;
  readonly recipient: string;
  readonly payload: Uint8Array;
  readonly hopCount: number;
  readonly ttl: number;
  readonly status: string;
  readonly retryCount: number;
  readonly receivedAt: Date;
  readonly forwardedAt: Date | null;
  readonly packetType: number;
  readonly packetTimestamp: number | null;
  readonly signature: Uint8Array | null;

  constructor(fields: RelayMessageFields) {
    this.messageId = fields.messageId;
    this.sender = fields.sender;
    this.recipient = fields.recipient;
    this.payload = fields.payload;
    this.hopCount = fields.hopCount ?? 0;
    this.ttl = fields.ttl ?? 10;
    this.status = fields.status ?? RELAY_STORED;
    this.retryCount = fields.retryCount ?? 0;
    this.receivedAt = fields.receivedAt;
    this.forwardedAt = fields.forwardedAt ?? null;
    this.packetType = fields.packetType ?? MessageType.message.value;
    this.packetTimestamp = fields.packetTimestamp ?? null;
    this.signature = fields.signature ?? null;
  }

  /** Every column except `created_at`; the payload and signature as Base64, dates as local ISO text. */
  toMap(): RelayMessageMap {
    return {
      message_id: this.messageId,
      sender: this.sender,
      recipient: this.recipient,
      payload: base64Encode(this.payload),
      hop_count: this.hopCount,
      ttl: this.ttl,
      status: this.status,
      retry_count: this.retryCount,
      received_at: localIsoTime(this.receivedAt),
      forwarded_at: this.forwardedAt ? localIsoTime(this.forwardedAt) : null,
      packet_type: this.packetType,
      payload_encoding: 'base64',
      packet_timestamp: this.packetTimestamp,
      signature: this.signature ? base64Encode(this.signature) : null,
    };
  }

  /**
   * Reads the map form back; absent numbers and status take the column defaults. A payload
   * without encoding mark is UTF-8 text.
   * @throws MalformedRowError when a required field is missing or unreadable.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): RelayMessage {
    const payloadText = requiredText(map, 'payload');
    let payload: Uint8Array | null;
    if (map['payload_encoding'] === 'base64') {
      payload = base64Decode(payloadText);
      if (!payload) throw new MalformedRowError('"payload" não é Base64');
    } else {
      payload = utf8Encode(payloadText);
    }
    const signatureText = map['signature'];
    let signature: Uint8Array | null = null;
    if (typeof signatureText === 'string') {
      signature = base64Decode(signatureText);
      if (!signature) throw new MalformedRowError('"signature" não é Base64');
    }
    const forwarded = map['forwarded_at'];
    const packetTimestamp = map['packet_timestamp'];
    const status = map['status'];
    return new RelayMessage({
      messageId: requiredText(map, 'message_id'),
      sender: requiredText(map, 'sender'),
      recipient: requiredText(map, 'recipient'),
      payload,
      hopCount: integerOr(map, 'hop_count', 0),
      ttl: integerOr(map, 'ttl', 10),
      status: typeof status === 'string' ? status : RELAY_STORED,
      retryCount: integerOr(map, 'retry_count', 0),
      receivedAt: dateOf(requiredText(map, 'received_at'), 'received_at'),
      forwardedAt: typeof forwarded === 'string' ? dateOf(forwarded, 'forwarded_at') : null,
      packetType: integerOr(map, 'packet_type', MessageType.message.value),
      packetTimestamp: packetTimestampOf(packetTimestamp),
      signature,
    });
  }

  toString(): string {
    return (
      `RelayMessage(id: ${this.messageId}, from: ${this.sender}, to: ${this.recipient}, hops: ${this.hopCount}, ` +
      `ttl: ${this.ttl}, status: ${this.status}, retries: ${this.retryCount})`
    );
  }
}

/** The original packet time of a row: absent is null; anything else must be a whole millisecond inside the Date range. */
function packetTimestampOf(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value) && Math.abs(value) <= MAX_DATE_MS) return value;
  throw new MalformedRowError('"packet_timestamp" fora do intervalo de datas');
}
