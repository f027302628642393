import { errorText, Log } from '../../base/log';
import type { ExecuteResult, SqlParams, Sqlite, SqliteDatabase } from '../../platform/sqlite';
import { describeContent } from '../mesh-logger';
import { MessageStatus, type MessageParties, type VirezurMessage } from '../protocol';
import { messageToParams, readRows, rowToMessage } from './message-rows';
import { MessageThread } from './message-thread';
import { PeerKeyTable } from './peer-key-table';
import { normalizePeerText, OWN_SENDER_SQL } from './peer-ids';
import { HeldStatusWrites } from './held-status-writes';
import {
  BROADCAST_THREAD_ID,
  INSERT_MESSAGE,
  THREAD_MESSAGES_SQL,
  threadOfMessage,
  UPSERT_THREAD,
} from './message-sql';
import { addressForms, refileOwnStatements } from './own-refiling';
import { MESSAGE_SCHEMA } from './schema';
import { SharedConnection } from './shared-connection';
import { threadNames } from './thread-names';

/** File name of the message database. */
export const MESSAGE_DATABASE_FILE = 'virezur_messages.db';

/** Raised by `insertMessage` for a message that fails the validity check; nothing is written. */
export class InvalidMessageError extends Error {
  override readonly name = 'InvalidMessageError';
  constructor() {
    super('Mensagem inválida - conteúdo ou ID inválido');
  }
}

/** Where the message database opens its file and how it knows this phone. */
export interface MessageDatabaseOptions {
  /** The SQLite opener; the composition root configures one for every instance. */
  readonly sqlite?: Sqlite;
  /**
   * This phone's mesh peer id, read at each use (it is known once the identity keys are
   * loaded). It decides which messages this phone wrote: their conversation is the one with
   * the recipient, every other private message belongs to its sender, and only our own count
   * as pending.
   */
  readonly localPeerId?: () => string | null | undefined;
}

/** A peer met in stored messages. */
export interface UniqueUser {
  readonly peerId: string;
  readonly nickname: string;
}

/** The per-message retry counter of the delivery agent, kept in the metadata member "retry_count". */
export interface MessageDatabaseAIExtensions {
  /** Whether a message with that id is stored. */
  messageExists(messageId: string): Promise<boolean>;
  /** The stored retry counter; 0 when there is none or anything goes wrong. */
  getRetryCount(messageId: string): Promise<number>;
  /** Adds one to the retry counter, creating it; failures are logged and ignored. */
  incrementRetryCount(messageId: string): Promise<void>;
}

/** How long a text's "sent" waits for another commit to go with before it goes alone. */
const SENT_RIDES_MS = 100;
const PENDING = [MessageStatus.sending, MessageStatus.sent, MessageStatus.failed].map(String);
const PENDING_FOR_RECIPIENT = [MessageStatus.sending, MessageStatus.failed].map(String);

const connection = new SharedConnection(MESSAGE_DATABASE_FILE, MESSAGE_SCHEMA);

/** How many of the messages stored last keep their parties in memory, for the ACKs that follow. */
const REMEMBERED_PARTIES = 4096;

/**
 * "virezur_messages.db": every chat message this phone sent or received, one summary row per
 * conversation and the read receipts. All instances over one opener share one connection; it
 * opens (and gets its schema) on first use and again after `close`.
 */
export class MessageDatabase implements MessageDatabaseAIExtensions {
  private readonly _options: MessageDatabaseOptions;
  private _warnedNoOwnId = false;
  /** The messages `insertMessage` stored now (not already there), until `insertMessageIfNew` asks. */
  private readonly _storedNow = new WeakSet<VirezurMessage>();
  /**
   * Who wrote each message this instance stored last and to whom, oldest first. A stored row's
   * parties never change, so an ACK for a text just sent is checked without a trip to the file.
   */
  private readonly _parties = new Map<string, MessageParties>();
  private readonly _statusWrites = new HeldStatusWrites();
  /** The keys learnt from other phones, in the same file. */
  readonly peerKeys: PeerKeyTable = new PeerKeyTable(() => this._open());

  constructor(options: MessageDatabaseOptions = {}) {
    this._options = options;
  }

  /** The open connection; opens the file on first use. */
  get database(): Promise<SqliteDatabase> {
    return this._open();
  }

  /**
   * Stores a message and updates its conversation's summary, both or neither. A message whose
   * id is already stored changes nothing (a second delivery must not undo a status): statuses
   * change only through `updateMessageStatus`. Returns the id.
   * @throws InvalidMessageError when the content or id fails the validity check.
   */
  async insertMessage(message: VirezurMessage): Promise<string> {
    const [inserted] = await this._insert([message]);
    if ((inserted?.changes ?? 0) > 0) {
      this._storedNow.add(message);
      this._rememberParties(message);
    }
    return message.id;
  }

  /**
   * Stores a message through `insertMessage`, in its single step; true when it was stored now,
   * false when a message with its id was there already (then nothing changed).
   * @throws InvalidMessageError when the content or id fails the validity check.
   */
  async insertMessageIfNew(message: VirezurMessage): Promise<boolean> {
    await this.insertMessage(message);
    return this._storedNow.delete(message);
  }

  /**
   * Stores several messages in one transaction (one write of the file), as `insertMessage`
   * does each: all of them or, when one fails the validity check, none.
   * @throws InvalidMessageError when any message fails the validity check.
   */
  async insertMessages(messages: readonly VirezurMessage[]): Promise<void> {
    const results = await this._insert(messages);
    messages.forEach((message, at) => {
      if ((results[at * 2]?.changes ?? 0) > 0) this._rememberParties(message);
    });
  }

  // Only for a row stored now: a message whose id was already there keeps that row's parties.
  private _rememberParties(message: VirezurMessage): void {
    this._parties.set(message.id, { senderPeerId: message.senderPeerId, recipientPeerId: message.recipientPeerId });
    if (this._parties.size > REMEMBERED_PARTIES) {
      const oldest = this._parties.keys().next().value;
      if (oldest !== undefined) this._parties.delete(oldest);
    }
  }

  // The results of the message inserts and thread upserts, in pairs, in the order of `messages`.
  private async _insert(messages: readonly VirezurMessage[]): Promise<ExecuteResult[]> {
    const db = await this._open();
    const invalid = messages.find((m) => !m.isValidMessage);
    if (invalid) {
      Log.warn(
        [
          '🚫 [MESSAGE_DB] Mensagem REJEITADA - conteúdo inválido',
          `   ID: ${invalid.id}`,
          `   Conteúdo: ${describeContent(invalid.content)}`,
          `   isValidContent: ${invalid.isValidContent}`,
          `   hasValidId: ${invalid.hasValidId}`,
          '   💡 Esta mensagem parece ser lixo/metadados e NÃO será salva',
        ].join('\n'),
      );
      throw new InvalidMessageError();
    }
    if (messages.length === 0) return [];
    const own = this._ownPeerId();
    const names = threadNames(this._sqlite());
    // One batch: one step of the engine (and one trip to the browser's SQLite worker), shared with
    // the writes queued beside it. Texts from other phones arrive in bursts and their ACKs wait
    // for this commit; our own are written in bursts too (a send waits for its row before it
    // goes out), and wait only for the microtask turns of their burst.
    const statements = messages.flatMap((message) => {
      const thread = threadOfMessage(message, own);
      if (thread.peerNickname !== null) {
        names.byThread.delete(thread.id);
        names.changes += 1;
      }
      return [
        { text: INSERT_MESSAGE, params: messageToParams(message) },
        {
          text: UPSERT_THREAD,
          params: [
            thread.id,
            thread.channel,
            thread.peerId,
            thread.peerNickname,
            Math.floor(message.timestamp.getTime()),
            message.type.toString(),
            message.content,
          ],
        },
      ];
    });
    return db.executeBatchGathered(statements);
  }

  /** All messages, newest first, at most `limit`. */
  async getAllMessages(options: { readonly limit?: number } = {}): Promise<VirezurMessage[]> {
    return this._messages('SELECT * FROM messages ORDER BY timestamp DESC, rowid DESC LIMIT ?', [
      options.limit ?? 1000,
    ]);
  }

  /** The newest `limit` messages of a conversation, oldest first. */
  async getMessagesForThread(threadId: string, limit: number): Promise<VirezurMessage[]> {
    const newestFirst = await this._messages(THREAD_MESSAGES_SQL, {
      ':thread': threadId,
      ':broadcast': BROADCAST_THREAD_ID,
      ':limit': limit,
    });
    return newestFirst.reverse();
  }

  /** The stored message with that id, or null. */
  async getMessageById(messageId: string): Promise<VirezurMessage | null> {
    const rows = await this._messages('SELECT * FROM messages WHERE id = ? LIMIT 1', [messageId]);
    return rows[0] ?? null;
  }

  /** Who wrote the stored message with that id and to whom, or null when none is stored. */
  async getMessageParties(messageId: string): Promise<MessageParties | null> {
    const remembered = this._parties.get(messageId);
    if (remembered) return remembered;
    const db = await this._open();
    const [row] = await db.query('SELECT sender_peer_id, recipient_peer_id FROM messages WHERE id = ? LIMIT 1', [
      messageId,
    ]);
    if (!row) return null;
    const sender = row['sender_peer_id'];
    const recipient = row['recipient_peer_id'];
    if (typeof sender !== 'string' || (recipient !== null && typeof recipient !== 'string')) {
      Log.warn(`⚠️ [MESSAGE_DB] Registro de mensagem ilegível ignorado (id ${messageId})`);
      return null;
    }
    return { senderPeerId: sender, recipientPeerId: recipient };
  }

  /** Every conversation, most recent activity first. */
  async getAllThreads(): Promise<MessageThread[]> {
    const db = await this._open();
    const rows = await db.query('SELECT * FROM threads ORDER BY last_activity DESC');
    return readRows(rows, (row) => MessageThread.fromRow(row), 'Registro de conversa');
  }

  /**
   * Names the peer of the private conversation with `peerId` (a conversation not stored yet
   * stays unstored). A name the row already got from this call is not written again.
   */
  async setThreadPeerName(peerId: string, name: string): Promise<void> {
    const names = threadNames(this._sqlite());
    if (names.byThread.get(peerId) === name) return;
    const db = await this._open();
    names.byThread.delete(peerId);
    const before = names.changes;
    const { changes } = await db.execute('UPDATE threads SET peer_nickname = ? WHERE id = ? AND peer_id = ?', [
      name,
      peerId,
      peerId,
    ]);
    if (changes > 0 && names.changes === before) names.byThread.set(peerId, name);
  }

  /**
   * Moves this phone's own texts stored under a link's address (bare or "BT:") to the peer id
   * that link proved, with the conversation's summary, in one transaction: a reload then finds
   * one conversation per phone. Only the mesh calls it, with the id a handshake over that very
   * link proved; texts others wrote are never moved. Answers how many texts moved.
   */
  async refileOwnTexts(address: string, provenId: string): Promise<number> {
    const own = this._ownForQuery();
    const [mac] = addressForms(address);
    if (own === null || provenId.trim() === '' || mac === '') return 0;
    const db = await this._open();
    const [moved] = await db.executeBatch(refileOwnStatements(address, provenId, own));
    for (const [id, parties] of this._parties) {
      const { senderPeerId, recipientPeerId } = parties;
      if (
        recipientPeerId !== null &&
        addressForms(recipientPeerId)[0] === mac &&
        normalizePeerText(senderPeerId) === own
      )
        this._parties.set(id, { senderPeerId, recipientPeerId: provenId });
    }
    const names = threadNames(this._sqlite()).byThread;
    for (const id of [provenId, ...addressForms(address)]) names.delete(id);
    return moved?.changes ?? 0;
  }

  /**
   * The peers met in stored messages, senders first, then recipients (named by whoever wrote
   * to them); each peer once, at its first place, with the last name found for it.
   */
  async getUniqueUsers(): Promise<UniqueUser[]> {
    const db = await this._open();
    const senders = await db.query(
      `SELECT sender_peer_id AS peerId, sender_nickname AS nickname FROM messages
       WHERE sender_peer_id IS NOT NULL AND sender_peer_id != ''
       GROUP BY sender_peer_id, sender_nickname ORDER BY MAX(timestamp) DESC`,
    );
    const recipients = await db.query(
      `SELECT recipient_peer_id AS peerId, sender_nickname AS nickname FROM messages
       WHERE recipient_peer_id IS NOT NULL AND recipient_peer_id != ''
       GROUP BY recipient_peer_id, sender_nickname ORDER BY MAX(timestamp) DESC`,
    );
    const users = new Map<string, string>();
    for (const row of [...senders, ...recipients]) {
      const peerId = row['peerId'];
      if (typeof peerId !== 'string' || peerId === '') continue;
      const nickname = row['nickname'];
      users.set(peerId, typeof nickname === 'string' ? nickname : peerId);
    }
    return [...users].map(([peerId, nickname]) => ({ peerId, nickname }));
  }

  /**
   * Messages this phone wrote that are not known to be delivered (sending, sent or failed),
   * oldest first, at most `limit`. Received messages are never pending, whatever status their
   * sender gave them. Empty while this phone's peer id is unknown.
   */
  async getPendingMessages(options: { readonly limit?: number } = {}): Promise<VirezurMessage[]> {
    const own = this._ownForQuery();
    if (own === null) return [];
    return this._messages(
      `SELECT * FROM messages WHERE status IN (:s0, :s1, :s2) AND ${OWN_SENDER_SQL}
       ORDER BY timestamp ASC, rowid ASC LIMIT :limit`,
      { ':s0': PENDING[0]!, ':s1': PENDING[1]!, ':s2': PENDING[2]!, ':own': own, ':limit': options.limit ?? 1000 },
    );
  }

  /** Our messages to exactly that recipient still sending or failed, oldest first, at most 100. */
  async getPendingMessagesForRecipient(recipientPeerId: string): Promise<VirezurMessage[]> {
    const own = this._ownForQuery();
    if (own === null) return [];
    return this._messages(
      `SELECT * FROM messages WHERE recipient_peer_id = :recipient AND status IN (:s0, :s1) AND ${OWN_SENDER_SQL}
       ORDER BY timestamp ASC, rowid ASC LIMIT 100`,
      {
        ':recipient': recipientPeerId,
        ':s0': PENDING_FOR_RECIPIENT[0]!,
        ':s1': PENDING_FOR_RECIPIENT[1]!,
        ':own': own,
      },
    );
  }

  /**
   * Sets a stored message's status; an id that is not stored changes nothing. Resolves once it
   * is stored; the statuses of a burst of texts (sent, delivered) share their commits.
   */
  async updateMessageStatus(messageId: string, status: MessageStatus): Promise<void> {
    const db = await this._open();
    await db.executeBatchGathered([
      { text: 'UPDATE messages SET status = ? WHERE id = ?', params: [status.toString(), messageId] },
    ]);
  }

  /** A "sent" waits until the send marked now (and those before it) ends; see `HeldStatusWrites`. */
  holdStatusWrites(): () => void {
    return this._statusWrites.hold();
  }

  /**
   * Sets a stored message's status only while it still has one of `from`, so that a resend
   * finishing after the delivery ACK cannot turn delivered back into sent. Answers whether the
   * row changed.
   */
  updateMessageStatusFrom(messageId: string, status: MessageStatus, from: readonly MessageStatus[]): Promise<boolean> {
    return this._statusFrom(messageId, status, from, false);
  }

  /**
   * The "sent" of a text a send has just put on the air (from `from`, as `updateMessageStatusFrom`):
   * it rides with the next commit, which its "delivered" or the burst's next texts make within
   * milliseconds, instead of a commit of its own, and goes alone after 100 ms when none comes.
   */
  markTransmitted(messageId: string, from: readonly MessageStatus[]): Promise<boolean> {
    return this._statusFrom(messageId, MessageStatus.sent, from, true);
  }

  private async _statusFrom(
    messageId: string,
    status: MessageStatus,
    from: readonly MessageStatus[],
    ride: boolean,
  ): Promise<boolean> {
    if (from.length === 0) return false;
    const text = `UPDATE messages SET status = ? WHERE id = ? AND status IN (${from.map(() => '?').join(', ')})`;
    const statements = [{ text, params: [status.toString(), messageId, ...from.map(String)] }];
    const write = async () => {
      const db = await this._open();
      return ride ? db.executeBatchRiding(statements, SENT_RIDES_MS) : db.executeBatchGathered(statements);
    };
    // Only a "sent" waits for the sends under way: a delivery or a failure is stored at once.
    const [result] = await (status === MessageStatus.sent ? this._statusWrites.after(write) : write());
    return (result?.changes ?? 0) > 0;
  }

  async messageExists(messageId: string): Promise<boolean> {
    const db = await this._open();
    const rows = await db.query('SELECT 1 AS found FROM messages WHERE id = ? LIMIT 1', [messageId]);
    return rows.length > 0;
  }

  async getRetryCount(messageId: string): Promise<number> {
    try {
      const db = await this._open();
      const rows = await db.query(
        "SELECT json_extract(metadata, '$.retry_count') AS retry_count FROM messages WHERE id = ?",
        [messageId],
      );
      const value = rows[0]?.['retry_count'];
      if (value === undefined || value === null) return 0;
      if (typeof value === 'number' && Number.isInteger(value)) return value;
      const parsed = Number.parseInt(String(value), 10);
      return Number.isNaN(parsed) ? 0 : parsed;
    } catch {
      return 0;
    }
  }

  async incrementRetryCount(messageId: string): Promise<void> {
    try {
      const db = await this._open();
      await db.execute(
        `UPDATE messages SET metadata = json_set(
           COALESCE(NULLIF(metadata, ''), '{}'),
           '$.retry_count',
           COALESCE(json_extract(NULLIF(metadata, ''), '$.retry_count'), 0) + 1)
         WHERE id = ?`,
        [messageId],
      );
    } catch (error) {
      Log.warn(`⚠️ Erro ao incrementar retry_count: ${errorText(error)}`);
    }
  }

  /** Closes the shared connection; the next use from any instance opens the file again. */
  async close(): Promise<void> {
    this._parties.clear();
    const sqlite = this._sqlite();
    threadNames(sqlite).byThread.clear();
    await connection.close(sqlite);
  }

  private async _messages(text: string, params: SqlParams): Promise<VirezurMessage[]> {
    const db = await this._open();
    return readRows(await db.query(text, params), rowToMessage, 'Registro de mensagem');
  }

  private _sqlite(): Sqlite {
    const sqlite = this._options.sqlite;
    if (!sqlite) throw new Error('MessageDatabase sem SQLite: quem o cria passa new MessageDatabase({ sqlite })');
    return sqlite;
  }

  private _ownPeerId(): string | null {
    const source = this._options.localPeerId;
    const id = source?.() ?? null;
    if (id !== null && id !== '') return id;
    if (!this._warnedNoOwnId) {
      this._warnedNoOwnId = true;
      Log.warn('⚠️ [MESSAGE_DB] Peer ID local desconhecido - conversas privadas arquivadas pelo destinatário');
    }
    return null;
  }

  private _ownForQuery(): string | null {
    const own = this._ownPeerId();
    const normalized = own === null ? '' : normalizePeerText(own);
    return normalized === '' ? null : normalized;
  }

  private _open(): Promise<SqliteDatabase> {
    return connection.open(this._sqlite());
  }
}
