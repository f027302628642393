// Public face of the mesh stores: the message database and the relay queue over our SQLite layer.
export { InvalidMessageError, MESSAGE_DATABASE_FILE, MessageDatabase } from './message-database';
export { BROADCAST_THREAD_ID, threadOfMessage } from './message-sql';
export type { MessageDatabaseAIExtensions, MessageDatabaseOptions, UniqueUser } from './message-database';
export { MessageThread } from './message-thread';
export { PeerKeyTable } from './peer-key-table';
export type { MessageThreadFields } from './message-thread';
export { MalformedRowError, parseMetadata } from './message-rows';
export { RelayMessage, RELAY_FORWARDED, RELAY_STORED } from './relay-message';
export type { RelayMessageFields, RelayMessageMap } from './relay-message';
export {
  DEFAULT_RELAY_LIMITS,
  RELAY_MAX_AGE_MS,
  RELAY_MAX_RETRIES,
  RELAY_QUEUE_DATABASE_FILE,
  RelayQueueDatabase,
  sqliteUtcText,
} from './relay-queue-database';
export type { RelayQueueDatabaseOptions, RelayQueueLimits } from './relay-queue-database';
export { isOwnPeerId, normalizePeerText } from './peer-ids';
export {
  MESSAGE_SCHEMA,
  RELAY_SCHEMA,
  messageSchemaV1,
  messageSchemaV2,
  messageSchemaV3,
  migrate,
  relaySchemaV1,
  relaySchemaV2,
} from './schema';
export type { SchemaStep } from './schema';
