import { errorText, Log } from '../../base/log';
import type { SqlRow } from '../../platform/sqlite';
import { MessageStatus, VirezurMessage, VirezurMessageType } from '../protocol';

/** A stored row that cannot be read back as a record; the readers skip it and log a drop. */
export class MalformedRowError extends Error {
  override readonly name = 'MalformedRowError';
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Every stored row names its type and status: one map lookup each, not a walk over the members.
const TYPES_BY_TEXT = new Map(VirezurMessageType.values.map((t) => [t.toString(), t]));
const STATUSES_BY_TEXT = new Map(MessageStatus.values.map((s) => [s.toString(), s]));

/** The content type named by its stored text ("MessageType.image"); null when none matches. */
export function contentTypeFromText(text: string): VirezurMessageType | null {
  return TYPES_BY_TEXT.get(text) ?? null;
}

function statusFromText(text: string): MessageStatus {
  return STATUSES_BY_TEXT.get(text) ?? MessageStatus.sent;
}

/**
 * The metadata map of a stored message: an empty map for an empty cell, for JSON that is not an
 * object, and for text that is not JSON at all (logged).
 */
export function parseMetadata(cell: unknown): Record<string, unknown> {
  if (cell === null || cell === undefined || cell === '') return {};
  if (isPlainObject(cell) && !(cell instanceof Uint8Array)) return { ...cell };
  if (typeof cell !== 'string') return {};
  try {
    const value: unknown = JSON.parse(cell);
    return isPlainObject(value) ? value : {};
  } catch (error) {
    Log.warn(`Erro ao fazer parse de metadata: ${errorText(error)}`);
    return {};
  }
}

function text(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new MalformedRowError(`coluna ${column} não é texto`);
  return value;
}

function optionalText(row: SqlRow, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new MalformedRowError(`coluna ${column} não é texto`);
  return value;
}

/**
 * The bound values of a `messages` row, in the column order of the insert statement (positional
 * values bind without a name lookup per column, and every text sent or received binds a row).
 */
export function messageToParams(message: VirezurMessage): (string | number | null)[] {
  return [
    message.id,
    message.content,
    message.senderPeerId,
    message.senderNickname,
    message.recipientPeerId,
    message.channel,
    message.type.toString(),
    Math.floor(message.timestamp.getTime()),
    message.status.toString(),
    message.mentions.join(','),
    message.replyToId,
    JSON.stringify(message.metadata),
  ];
}

/**
 * Reads a `messages` row. Unknown type and status texts fall back to text and sent; a row whose
 * cells have the wrong kind (a content that is not text, a time that is not a number) throws a
 * `MalformedRowError`.
 */
export function rowToMessage(row: SqlRow): VirezurMessage {
  const time = row['timestamp'];
  if (typeof time !== 'number' || !Number.isFinite(time))
    throw new MalformedRowError('coluna timestamp não é um número');
  const timestamp = new Date(Math.floor(time));
  if (Number.isNaN(timestamp.getTime())) throw new MalformedRowError('coluna timestamp fora do intervalo');
  const id = optionalText(row, 'id');
  const mentions = optionalText(row, 'mentions');
  return new VirezurMessage({
    // A missing id gets a fresh one; no conditional spread: it is slow for every stored row read.
    id: id ?? undefined,
    content: text(row, 'content'),
    senderPeerId: text(row, 'sender_peer_id'),
    senderNickname: text(row, 'sender_nickname'),
    recipientPeerId: optionalText(row, 'recipient_peer_id'),
    channel: optionalText(row, 'channel'),
    type: contentTypeFromText(optionalText(row, 'type') ?? '') ?? VirezurMessageType.text,
    timestamp,
    status: statusFromText(optionalText(row, 'status') ?? ''),
    // An empty list is stored as an empty text; it must not come back as one empty mention.
    mentions: mentions ? mentions.split(',') : [],
    replyToId: optionalText(row, 'reply_to_id'),
    metadata: parseMetadata(row['metadata']),
  });
}

/**
 * Reads every row with `read`, skipping (and logging) the ones that cannot be read, so one bad
 * row never hides the others.
 */
export function readRows<T>(rows: readonly SqlRow[], read: (row: SqlRow) => T, what: string): T[] {
  const out: T[] = [];
  for (const row of rows) {
    try {
      out.push(read(row));
    } catch (error) {
      const id = row['id'] ?? row['message_id'];
      Log.warn(
        `⚠️ [MESSAGE_DB] ${what} ilegível ignorado (id ${typeof id === 'string' ? id : '?'}): ${errorText(error)}`,
      );
    }
  }
  return out;
}
