import { randomBytes } from '@noble/hashes/utils.js';
import { parseIsoDateTime } from './iso-date';
import { MessageStatus, VirezurMessageType } from './message-enums';

/** Constructor fields of a chat message; those marked optional take their defaults. */
export interface VirezurMessageFields {
  /** Defaults to a new random UUID (version 4). */
  readonly id?: string;
  readonly content: string;
  readonly senderPeerId: string;
  readonly senderNickname: string;
  readonly recipientPeerId?: string | null;
  readonly channel?: string | null;
  readonly type: VirezurMessageType;
  /** Defaults to now. */
  readonly timestamp?: Date;
  /** Defaults to `sending`. */
  readonly status?: MessageStatus;
  readonly mentions?: readonly string[];
  readonly replyToId?: string | null;
  readonly metadata?: Readonly<Record<string, unknown>>;
}

/** JSON form of a chat message, keys in wire order. */
export interface VirezurMessageJson {
  id: string;
  content: string;
  senderPeerId: string;
  senderNickname: string;
  recipientPeerId: string | null;
  channel: string | null;
  type: string;
  timestamp: number;
  status: string;
  mentions: string[];
  replyToId: string | null;
  metadata: Record<string, unknown>;
}

// Random bytes are drawn from the secure source in blocks: one call per 256 ids, not per id.
const RANDOM_BLOCK = 4096;
let randomBlock = new Uint8Array(0);
let randomAt = 0;
const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

/** A random UUID of version 4 from the secure random source (works outside secure contexts). */
export function randomUuidV4(): string {
  if (randomAt + 16 > randomBlock.length) {
    randomBlock = randomBytes(RANDOM_BLOCK);
    randomAt = 0;
  }
  const b = randomBlock;
  const at = randomAt;
  // Each block byte goes into one id only.
  randomAt += 16;
  const h = (i: number) => HEX[b[at + i]!]!;
  return (
    `${h(0)}${h(1)}${h(2)}${h(3)}-${h(4)}${h(5)}-${HEX[(b[at + 6]! & 0x0f) | 0x40]}${h(7)}-` +
    `${HEX[(b[at + 8]! & 0x3f) | 0x80]}${h(9)}-${h(10)}${h(11)}${h(12)}${h(13)}${h(14)}${h(15)}`
  );
}

const UUID_HEAD = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}/i;
const ID_LIKE = /^[A-Za-z0-9-]+$/;
const HAS_LETTER = /[A-Za-z]/;
const HAS_DIGIT = /[0-9]/;
const DIGITS_ONLY = /^[0-9]+$/;
// What a message object printed as text instead of its content looks like.
const PRINTED_OBJECT_MARKS = ['l: null', 'type: Messa', 'Status.'];

/** A text field of a message's JSON: null when absent, a TypeError when of another kind. */
export function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" deve ser texto`);
  return value;
}

// The JavaScript Date range: ±100,000,000 days around the epoch.
const MAX_DATE_MS = 8.64e15;

/**
 * A message time: integer milliseconds within the Date range or ISO 8601 text of a real date;
 * throws for anything else, so no Invalid Date is ever made from a peer's or a row's value.
 */
export function readTimestamp(value: unknown): Date {
  if (typeof value === 'number' && Number.isInteger(value)) {
    if (Math.abs(value) > MAX_DATE_MS) throw new RangeError(`"timestamp" fora do intervalo de datas: ${value}`);
    return new Date(value);
  }
  if (typeof value === 'string') {
    const parsed = parseIsoDateTime(value);
    if (parsed) return parsed;
    throw new RangeError(`"timestamp" inválido: ${value}`);
  }
  throw new TypeError('"timestamp" deve ser inteiro ou texto ISO 8601');
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The chat message of the mesh. It travels as UTF-8 JSON in packets of type 2 and is what the
 * message database, the messaging service and the screens work with. Immutable.
 */
export class VirezurMessage {
  readonly id: string;
  readonly content: string;
  readonly senderPeerId: string;
  readonly senderNickname: string;
  readonly recipientPeerId: string | null;
  readonly channel: string | null;
  readonly type: VirezurMessageType;
  readonly timestamp: Date;
  readonly status: MessageStatus;
  readonly mentions: readonly string[];
  readonly replyToId: string | null;
  readonly metadata: Readonly<Record<string, unknown>>;

  constructor(fields: VirezurMessageFields) {
    this.id = fields.id ?? randomUuidV4();
    this.content = fields.content;
    this.senderPeerId = fields.senderPeerId;
    this.senderNickname = fields.senderNickname;
    this.recipientPeerId = fields.recipientPeerId ?? null;
    this.channel = fields.channel ?? null;
    this.type = fields.type;
    this.timestamp = fields.timestamp ?? new Date();
    this.status = fields.status ?? MessageStatus.sending;
    this.mentions = fields.mentions ?? [];
    this.replyToId = fields.replyToId ?? null;
    this.metadata = fields.metadata ?? {};
  }

  /**
   * Reads a message from its JSON form. Throws when "content" is not text, when "timestamp" is
   * missing or neither an integer nor an ISO 8601 text, and when a field has the wrong type;
   * unknown "type" and "status" values fall back to `text` and `sending`.
   */
  static fromJson(json: Record<string, unknown>): VirezurMessage {
    const senderPeerId = optionalText(json, 'senderPeerId') ?? 'unknown';
    const senderNickname = optionalText(json, 'senderNickname') ?? 'Unknown User';
    const id = optionalText(json, 'id');
    const content = json['content'];
    if (typeof content !== 'string') throw new TypeError('"content" deve ser texto');
    const recipientPeerId = optionalText(json, 'recipientPeerId');
    const channel = optionalText(json, 'channel');
    const replyToId = optionalText(json, 'replyToId');
    const typeValue = json['type'];
    const type =
      (typeof typeValue === 'string' ? VirezurMessageType.fromText(typeValue) : null) ?? VirezurMessageType.text;
    const timestamp = readTimestamp(json['timestamp']);
    const statusValue = json['status'];
    const status =
      (typeof statusValue === 'string' ? MessageStatus.fromText(statusValue) : null) ?? MessageStatus.sending;

    const mentionsValue = json['mentions'];
    let mentions: string[] = [];
    if (mentionsValue !== undefined && mentionsValue !== null) {
      if (!Array.isArray(mentionsValue) || !mentionsValue.every((m) => typeof m === 'string')) {
        throw new TypeError('"mentions" deve ser uma lista de textos');
      }
      mentions = [...(mentionsValue as string[])];
    }
    const metadataValue = json['metadata'];
    let metadata: Record<string, unknown> = {};
    if (metadataValue !== undefined && metadataValue !== null) {
      if (!isPlainObject(metadataValue)) throw new TypeError('"metadata" deve ser um objeto');
      metadata = { ...metadataValue };
    }

    return new VirezurMessage({
      // A missing id gets a fresh one (a conditional spread here costs more than the rest of the read).
      id: id ?? undefined,
      content,
      senderPeerId,
      senderNickname,
      recipientPeerId,
      channel,
      type,
      timestamp,
      status,
      mentions,
      replyToId,
      metadata,
    });
  }

  /** The JSON form, keys in wire order; the timestamp as integer milliseconds since the epoch. */
  toJson(): VirezurMessageJson {
    return {
      id: this.id,
      content: this.content,
      senderPeerId: this.senderPeerId,
      senderNickname: this.senderNickname,
      recipientPeerId: this.recipientPeerId,
      channel: this.channel,
      type: this.type.toString(),
      timestamp: this.timestamp.getTime(),
      status: this.status.toString(),
      mentions: [...this.mentions],
      replyToId: this.replyToId,
      metadata: { ...this.metadata },
    };
  }

  /** A copy with a new status; id, timestamp and every other field stay. */
  copyWith(changes: { readonly status?: MessageStatus }): VirezurMessage {
    return new VirezurMessage({ ...this, status: changes.status ?? this.status });
  }

  /** The nickname, or the sender's peer id when the nickname is empty. */
  get displayName(): string {
    return this.senderNickname !== '' ? this.senderNickname : this.senderPeerId;
  }

  /**
   * Whether the content is a real text and not a leaked id or a message object printed as text.
   * The rules apply in order and the first that applies decides.
   */
  get isValidContent(): boolean {
    const c = this.content;
    if (c.length === 0) return false;
    if (UUID_HEAD.test(c)) return false;
    if (PRINTED_OBJECT_MARKS.some((mark) => c.includes(mark))) return false;
    if (c.length < 10) return true;
    if (c.includes(' ')) return true;
    if (!ID_LIKE.test(c)) return true;
    if (c.length > 20 && HAS_LETTER.test(c) && HAS_DIGIT.test(c)) return false;
    return true;
  }

  /** Whether the id is not made of decimal digits only (such ids come from broken writers). */
  get hasValidId(): boolean {
    return !DIGITS_ONLY.test(this.id);
  }

  /** Both validity rules; only such messages are stored. */
  get isValidMessage(): boolean {
    return this.isValidContent && this.hasValidId;
  }
}
