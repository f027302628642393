/*
 * Holds an immutable summary of one conversation and builds it from a database row. `fromRow`
 * insists on the two columns it can't do without, lets the others fall back to a default, and
 * passes the result to the constructor. The constructor in turn fills in null, 0 or an empty list
 * for omitted fields, so readers don't have to tell undefined from null.
 */
import type { SqlRow } from '../../platform/sqlite';
import { VirezurMessageType, type VirezurMessage } from '../protocol';
import { contentTypeFromText, MalformedRowError } from './message-rows';

/** Fields of a conversation summary. */
export interface MessageThreadFields {
  readonly id: string;
  readonly channel?: string | null;
  readonly peerId?: string | null;
  readonly peerNickname?: string | null;
  readonly messages?: readonly VirezurMessage[];
  readonly lastActivity: Date;
  readonly unreadCount?: number;
  readonly lastMessageType?: VirezurMessageType | null;
  readonly lastMessageContent?: string | null;
}

/**
 * One conversation as the thread list shows it: a channel, "broadcast", or a private talk with
 * one peer (`peerId`, the other party, and `peerNickname`, that party's name).
 */
export class MessageThread {
  readonly id: string;
  readonly channel: string | null;
  readonly peerId: string | null;
  readonly peerNickname: string | null;
  /** Empty when read from the database. */
  readonly messages: readonly VirezurMessage[];
  readonly lastActivity: Date;
  readonly unreadCount: number;
  readonly lastMessageType: VirezurMessageType | null;
  readonly lastMessageContent: string | null;

  constructor(fields: MessageThreadFields) {
    this.id = fields.id;
    // `??` replaces only null and undefined, so an empty text or a count of 0 is kept as given.
    this.channel = fields.channel ?? null;
    this.peerId = fields.peerId ?? null;
    this.peerNickname = fields.peerNickname ?? null;
    this.messages = fields.messages ?? [];
    this.lastActivity = fields.lastActivity;
    this.unreadCount = fields.unreadCount ?? 0;
    this.lastMessageType = fields.lastMessageType ?? null;
    this.lastMessageContent = fields.lastMessageContent ?? null;
  }

  /** Reads a `threads` row; throws `MalformedRowError` when its id or time is unusable. */
  static fromRow(row: SqlRow): MessageThread {
    const id = row['id'];
    const lastActivity = row['last_activity'];
    if (typeof id !== 'string') throw new MalformedRowError('coluna id não é texto');
    // A null or text time is refused here; `new Date(null)` would otherwise quietly give 1970 and
    // sort the thread last.
    if (typeof lastActivity !== 'number' || !Number.isFinite(lastActivity)) {
      throw new MalformedRowError('coluna last_activity não é um número');
    }
    // An optional cell that is absent, null or not text reads as null, so one odd value does not
    // cost the whole row.
    const textOrNull = (column: string): string | null => {
      const value = row[column];
      return typeof value === 'string' ? value : null;
    };
    // A null type stays null, but a text that `contentTypeFromText` does not know becomes `text`,
    // so the thread still shows a last message.
    const typeText = textOrNull('last_message_type');
    const unread = row['unread_count'];
    return new MessageThread({
      id,
      channel: textOrNull('channel'),
      peerId: textOrNull('peer_id'),
      peerNickname: textOrNull('peer_nickname'),
      lastActivity: new Date(lastActivity),
      unreadCount: typeof unread === 'number' ? unread : 0,
      lastMessageType: typeText === null ? null : (contentTypeFromText(typeText) ?? VirezurMessageType.text),
      lastMessageContent: textOrNull('last_message_content'),
    });
  }
}
