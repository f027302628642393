import { Log } from '../../base/log';
import type { Sqlite, SqliteDatabase } from '../../platform/sqlite';
import { localIsoTime } from '../mesh-logger';
import { readRows } from './message-rows';
import { RELAY_FORWARDED, RELAY_STORED, RelayMessage } from './relay-message';
import { RELAY_SCHEMA } from './schema';
import { SharedConnection } from './shared-connection';

/** File name of the relay-queue database. */
export const RELAY_QUEUE_DATABASE_FILE = 'relay_queue.db';

/** Rows with this many failed forwards are left to the immediate forwarding for their recipient. */
export const RELAY_MAX_RETRIES = 5;

/** How long a held packet is kept, whatever became of it. */
export const RELAY_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * How much the relay queue holds. Anyone in radio range can hand us packets to hold, and every
 * write stores the whole file, so the queue is bounded per sender, in rows and in payload size;
 * the oldest rows (forwarded ones first) make room for new ones.
 */
export interface RelayQueueLimits {
  readonly perSender: number;
  readonly total: number;
  /** Sum of the stored (Base64) payload lengths, in characters. */
  readonly totalPayloadChars: number;
}

export const DEFAULT_RELAY_LIMITS: RelayQueueLimits = { perSender: 50, total: 500, totalPayloadChars: 8 * 1024 * 1024 };

export interface RelayQueueDatabaseOptions {
  readonly sqlite?: Sqlite;
  /** Clock of `received_at`, `forwarded_at`, `created_at` and the clean-up; the real time by default. */
  readonly now?: () => Date;
  readonly limits?: RelayQueueLimits;
}

const COLUMNS = [
  'message_id',
  'sender',
  'recipient',
  'payload',
  'hop_count',
  'ttl',
  'status',
  'retry_count',
  'received_at',
  'forwarded_at',
  'packet_type',
  'payload_encoding',
  'packet_timestamp',
  'signature',
] as const;

const INSERT = `INSERT OR REPLACE INTO relay_queue (${COLUMNS.join(', ')}, created_at)
  VALUES (${COLUMNS.map((c) => `:${c}`).join(', ')}, :created_at)`;

// Keeps the newest waiting rows first, then the newest forwarded ones, within every limit.
const EVICT = `DELETE FROM relay_queue WHERE message_id IN (
    SELECT message_id FROM (
      SELECT message_id,
        ROW_NUMBER() OVER (PARTITION BY sender ORDER BY (status = :stored) DESC, rowid DESC) AS sender_rank,
        ROW_NUMBER() OVER (ORDER BY (status = :stored) DESC, rowid DESC) AS overall_rank,
        SUM(length(payload)) OVER (ORDER BY (status = :stored) DESC, rowid DESC ROWS UNBOUNDED PRECEDING) AS held
      FROM relay_queue)
    WHERE sender_rank > :per_sender OR overall_rank > :total OR held > :chars)`;

const pad = (n: number) => String(n).padStart(2, '0');

/** A time in the form SQLite's CURRENT_TIMESTAMP writes: UTC "YYYY-MM-DD HH:MM:SS". */
export function sqliteUtcText(time: Date): string {
  return (
    `${String(time.getUTCFullYear()).padStart(4, '0')}-${pad(time.getUTCMonth() + 1)}-${pad(time.getUTCDate())} ` +
    `${pad(time.getUTCHours())}:${pad(time.getUTCMinutes())}:${pad(time.getUTCSeconds())}`
  );
}

const connection = new SharedConnection(RELAY_QUEUE_DATABASE_FILE, RELAY_SCHEMA);

/**
 * "relay_queue.db": the packets this phone holds for other phones until it can pass them on.
 * All instances over one opener share one connection.
 */
export class RelayQueueDatabase {
  private readonly _sqliteOption: Sqlite | undefined;
  private readonly _now: () => Date;
  private readonly _limits: RelayQueueLimits;

  constructor(options: RelayQueueDatabaseOptions = {}) {
    this._sqliteOption = options.sqlite;
    this._now = options.now ?? (() => new Date());
    this._limits = options.limits ?? DEFAULT_RELAY_LIMITS;
  }

  get database(): Promise<SqliteDatabase> {
    return this._open();
  }

  /**
   * Holds a packet, replacing a row with the same id, then trims the queue to its limits.
   * Answers whether the row is held (false when it alone exceeds the size limit).
   */
  async insert(relay: RelayMessage): Promise<boolean> {
    const db = await this._open();
    const map = relay.toMap();
    const params: Record<string, string | number | null> = { ':created_at': sqliteUtcText(this._now()) };
    for (const column of COLUMNS) params[`:${column}`] = map[column] ?? null;
    return db.transaction(async (tx) => {
      await tx.execute(INSERT, params);
      const { changes } = await tx.execute(EVICT, {
        ':stored': RELAY_STORED,
        ':per_sender': this._limits.perSender,
        ':total': this._limits.total,
        ':chars': this._limits.totalPayloadChars,
      });
      if (changes > 0) Log.warn(`⚠️ [RELAY] Fila de relay cheia: ${changes} mensagens antigas descartadas`);
      const kept = await tx.query('SELECT 1 AS kept FROM relay_queue WHERE message_id = ?', [relay.messageId]);
      return kept.length > 0;
    });
  }

  /** Rows waiting with fewer than 5 failed forwards, oldest received first. */
  async getPending(): Promise<RelayMessage[]> {
    return this._rows(
      'SELECT * FROM relay_queue WHERE status = ? AND retry_count < ? ORDER BY received_at ASC, rowid ASC',
      [RELAY_STORED, RELAY_MAX_RETRIES],
    );
  }

  /** Every waiting row for that recipient, whatever its retry count. */
  async getByRecipient(recipient: string): Promise<RelayMessage[]> {
    return this._rows('SELECT * FROM relay_queue WHERE recipient = ? AND status = ? ORDER BY rowid ASC', [
      recipient,
      RELAY_STORED,
    ]);
  }

  /** Marks a row forwarded, now. */
  async updateStatus(messageId: string): Promise<void> {
    const db = await this._open();
    await db.execute('UPDATE relay_queue SET status = ?, forwarded_at = ? WHERE message_id = ?', [
      RELAY_FORWARDED,
      localIsoTime(this._now()),
      messageId,
    ]);
  }

  /** Counts one failed forward. */
  async incrementRetryCount(messageId: string): Promise<void> {
    const db = await this._open();
    await db.execute('UPDATE relay_queue SET retry_count = COALESCE(retry_count, 0) + 1 WHERE message_id = ?', [
      messageId,
    ]);
  }

  /**
   * Removes every row held for more than 7 days, forwarded or not: a packet nobody could take
   * in a week is stale. Times compare in SQLite's own UTC form. Answers the number removed.
   */
  async deleteOldMessages(): Promise<number> {
    const db = await this._open();
    const cutoff = sqliteUtcText(new Date(this._now().getTime() - RELAY_MAX_AGE_MS));
    const { changes } = await db.execute('DELETE FROM relay_queue WHERE created_at < ?', [cutoff]);
    return changes;
  }

  /** Closes the shared connection; the next use opens the file again. */
  async close(): Promise<void> {
    const sqlite = this._sqlite();
    await connection.close(sqlite);
  }

  private async _rows(text: string, params: readonly (string | number)[]): Promise<RelayMessage[]> {
    const db = await this._open();
    return readRows(await db.query(text, params), (row) => RelayMessage.fromMap(row), 'Registro de relay');
  }

  private _sqlite(): Sqlite {
    const sqlite = this._sqliteOption;
    if (!sqlite) throw new Error('RelayQueueDatabase sem SQLite: quem o cria passa new RelayQueueDatabase({ sqlite })');
    return sqlite;
  }

  private _open(): Promise<SqliteDatabase> {
    return connection.open(this._sqlite());
  }
}
