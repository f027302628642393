import type { SqliteDatabase, SqliteExecutor } from '../../platform/sqlite';

/** One numbered schema change; it runs inside the transaction that also records its number. */
export type SchemaStep = (tx: SqliteExecutor) => Promise<void>;

/** "virezur_messages.db", version 1: messages, conversation summaries and read receipts. */
export const messageSchemaV1: SchemaStep = async (tx) => {
  await tx.executeScript(`
    CREATE TABLE messages (
      id TEXT PRIMARY KEY,
      content TEXT NOT NULL,
      sender_peer_id TEXT NOT NULL,
      sender_nickname TEXT NOT NULL,
      recipient_peer_id TEXT,
      channel TEXT,
      type TEXT NOT NULL,
      timestamp INTEGER NOT NULL,
      status TEXT NOT NULL,
      mentions TEXT,
      reply_to_id TEXT,
      metadata TEXT
    );
    CREATE TABLE threads (
      id TEXT PRIMARY KEY,
      channel TEXT,
      peer_id TEXT,
      peer_nickname TEXT,
      last_activity INTEGER NOT NULL,
      unread_count INTEGER DEFAULT 0,
      last_message_type TEXT,
      last_message_content TEXT
    );
    CREATE TABLE read_receipts (
      message_id TEXT NOT NULL,
      reader_peer_id TEXT NOT NULL,
      reader_nickname TEXT NOT NULL,
      timestamp INTEGER NOT NULL,
      PRIMARY KEY (message_id, reader_peer_id)
    );
    CREATE INDEX idx_messages_timestamp ON messages(timestamp);
    CREATE INDEX idx_messages_sender ON messages(sender_peer_id);
    CREATE INDEX idx_messages_recipient ON messages(recipient_peer_id);
    CREATE INDEX idx_messages_channel ON messages(channel);
    CREATE INDEX idx_threads_last_activity ON threads(last_activity);
  `);
};

/**
 * "virezur_messages.db", version 2: a conversation page reads the newest messages of one peer or
 * channel straight from an index in time order instead of sorting the whole conversation.
 */
export const messageSchemaV2: SchemaStep = async (tx) => {
  await tx.executeScript(`
    CREATE INDEX idx_messages_sender_time ON messages(sender_peer_id, timestamp);
    CREATE INDEX idx_messages_recipient_time ON messages(recipient_peer_id, timestamp);
    CREATE INDEX idx_messages_channel_time ON messages(channel, timestamp);
  `);
};

/**
 * "virezur_messages.db", version 3: the signing keys learnt from other phones' announcements,
 * so a restart does not forget who is who (trust on first use); a pinned key is a saved
 * contact's and is never evicted.
 */
export const messageSchemaV3: SchemaStep = async (tx) => {
  await tx.executeScript(`
    CREATE TABLE peer_keys (
      peer_id TEXT PRIMARY KEY,
      fingerprint TEXT NOT NULL,
      nickname TEXT NOT NULL,
      static_public_key TEXT NOT NULL,
      signing_public_key TEXT NOT NULL,
      bound_at INTEGER NOT NULL,
      pinned INTEGER NOT NULL DEFAULT 0
    );
  `);
};

/**
 * "virezur_messages.db", version 4: the single-column sender, recipient and channel indexes are
 * the leading column of version 2's time indexes, which serve every lookup they served; each
 * stored message then writes three index pages fewer.
 */
export const messageSchemaV4: SchemaStep = async (tx) => {
  await tx.executeScript(`
    DROP INDEX IF EXISTS idx_messages_sender;
    DROP INDEX IF EXISTS idx_messages_recipient;
    DROP INDEX IF EXISTS idx_messages_channel;
  `);
};

/** Steps of "virezur_messages.db", in order; the file's version is their count. */
export const MESSAGE_SCHEMA: readonly SchemaStep[] = [
  messageSchemaV1,
  messageSchemaV2,
  messageSchemaV3,
  messageSchemaV4,
];

/** "relay_queue.db", version 1: the packets held for other phones. */
export const relaySchemaV1: SchemaStep = async (tx) => {
  await tx.executeScript(`
    CREATE TABLE relay_queue (
      message_id TEXT PRIMARY KEY,
      sender TEXT NOT NULL,
      recipient TEXT NOT NULL,
      payload TEXT NOT NULL,
      hop_count INTEGER DEFAULT 0,
      ttl INTEGER DEFAULT 10,
      status TEXT DEFAULT 'stored',
      retry_count INTEGER DEFAULT 0,
      received_at TEXT NOT NULL,
      forwarded_at TEXT,
      created_at TEXT DEFAULT CURRENT_TIMESTAMP
    );
    CREATE INDEX idx_relay_status ON relay_queue(status);
    CREATE INDEX idx_relay_recipient ON relay_queue(recipient);
  `);
};

/**
 * "relay_queue.db", version 2: a held packet is kept whole, so that it leaves exactly as its
 * sender made it (type, time and signature) and binary payloads survive: the payload column
 * then holds Base64. Rows of version 1 read their payload as UTF-8 text and go out as chat
 * messages, as they always did.
 */
export const relaySchemaV2: SchemaStep = async (tx) => {
  await tx.executeScript(`
    ALTER TABLE relay_queue ADD COLUMN packet_type INTEGER NOT NULL DEFAULT 2;
    ALTER TABLE relay_queue ADD COLUMN payload_encoding TEXT NOT NULL DEFAULT 'utf8';
    ALTER TABLE relay_queue ADD COLUMN packet_timestamp INTEGER;
    ALTER TABLE relay_queue ADD COLUMN signature TEXT;
    CREATE INDEX idx_relay_sender ON relay_queue(sender);
  `);
};

/** Steps of "relay_queue.db", in order. */
export const RELAY_SCHEMA: readonly SchemaStep[] = [relaySchemaV1, relaySchemaV2];

/**
 * Brings a database up to the last of `steps`: each missing step runs in its own transaction
 * together with the new `user_version`, so a stop half-way leaves a whole earlier version.
 * A file newer than the steps is left alone.
 */
export async function migrate(db: SqliteDatabase, steps: readonly SchemaStep[]): Promise<void> {
  const rows = await db.query('PRAGMA user_version');
  const current = Number(rows[0]?.['user_version'] ?? 0);
  for (let version = current; version < steps.length; version++) {
    const step = steps[version]!;
    await db.transaction(async (tx) => {
      await step(tx);
      // The number is ours, not outside input: PRAGMA takes no bound parameters.
      await tx.execute(`PRAGMA user_version = ${version + 1}`);
    });
  }
}
