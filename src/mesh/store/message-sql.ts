// The statements of the message file that write texts and read conversations, and the rule
// that files a message under its conversation.
import type { VirezurMessage } from '../protocol';
import { isOwnPeerId } from './peer-ids';

/** Thread of messages without recipient and without channel. */
export const BROADCAST_THREAD_ID = 'broadcast';

export const INSERT_MESSAGE = `INSERT OR IGNORE INTO messages
  (id, content, sender_peer_id, sender_nickname, recipient_peer_id, channel, type, timestamp, status, mentions, reply_to_id, metadata)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

// Runs right after INSERT_MESSAGE and changes the summary only when that stored the message
// (`changes()` counts the insert before it), so a copy already stored leaves it alone.
// A late message (a resend, a relayed copy) must not turn the summary back to an older text;
// a nickname we do not know (our own messages carry ours) keeps the one the thread has.
export const UPSERT_THREAD = `INSERT INTO threads
  (id, channel, peer_id, peer_nickname, last_activity, unread_count, last_message_type, last_message_content)
  SELECT ?, ?, ?, ?, ?, 0, ?, ? WHERE changes() > 0
  ON CONFLICT(id) DO UPDATE SET
    channel = excluded.channel,
    peer_id = excluded.peer_id,
    peer_nickname = COALESCE(excluded.peer_nickname, threads.peer_nickname),
    last_activity = excluded.last_activity,
    last_message_type = excluded.last_message_type,
    last_message_content = excluded.last_message_content
  WHERE excluded.last_activity >= threads.last_activity`;

/**
 * The newest `limit` messages of a conversation, newest first. A private conversation holds the
 * messages from and to that peer; channel and broadcast threads hold no private message. Each
 * branch walks its (peer or channel, time) index backwards (the row id, which ends every index,
 * orders equal times) and SQLite merges the branches as they come, so the page costs `limit`
 * index steps and no sort, however long the conversation.
 */
export const THREAD_MESSAGES_SQL = `SELECT rowid AS row_order, * FROM messages
      WHERE sender_peer_id = :thread AND recipient_peer_id IS NOT NULL
    UNION ALL
    SELECT rowid AS row_order, * FROM messages
      WHERE recipient_peer_id = :thread AND sender_peer_id != :thread
    UNION ALL
    SELECT rowid AS row_order, * FROM messages
      WHERE channel = :thread AND recipient_peer_id IS NULL
    UNION ALL
    SELECT rowid AS row_order, * FROM messages INDEXED BY idx_messages_recipient_time
      WHERE :thread = :broadcast AND recipient_peer_id IS NULL AND channel IS NULL
    ORDER BY timestamp DESC, row_order DESC LIMIT :limit`;

interface ThreadRow {
  readonly id: string;
  readonly channel: string | null;
  readonly peerId: string | null;
  readonly peerNickname: string | null;
}

/**
 * The conversation a message belongs to: its channel (or "broadcast") without recipient;
 * otherwise the other party: the recipient of a message this phone wrote, the sender of any
 * other, with that sender's nickname. Without a known own id every private message is filed
 * under its recipient.
 */
export function threadOfMessage(message: VirezurMessage, ownPeerId: string | null): ThreadRow {
  const recipient = message.recipientPeerId;
  if (recipient === null) {
    const channel = message.channel;
    return { id: channel ?? BROADCAST_THREAD_ID, channel, peerId: null, peerNickname: null };
  }
  if (ownPeerId === null || isOwnPeerId(message.senderPeerId, ownPeerId)) {
    return {
      id: recipient,
      channel: null,
      peerId: recipient,
      peerNickname: ownPeerId === null ? message.senderNickname : null,
    };
  }
  return {
    id: message.senderPeerId,
    channel: null,
    peerId: message.senderPeerId,
    peerNickname: message.senderNickname,
  };
}
