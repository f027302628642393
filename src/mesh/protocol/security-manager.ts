import { Log } from '../../base/log';

/** Options of a `SecurityManager`. */
export interface SecurityManagerOptions {
  /**
   * Seen packet ids kept at most; beyond it the oldest mark goes first, so a flood of distinct
   * packets cannot grow memory without bound (default 10,000).
   */
  readonly maxSeenPackets?: number;
}

const SWEEP_INTERVAL_MS = 10_000;
const SEEN_LIFETIME_MS = 30_000;
const DEFAULT_MAX_SEEN = 10_000;

/**
 * The seen set of the receive pipeline: packet ids marked in the last 30 seconds, swept every
 * 10 seconds, so a repeat is refused for more than 30 and at most about 40 seconds.
 */
export class SecurityManager {
  // Id to the local time of its last mark; a renewed mark moves to the end, so the map runs
  // from the oldest mark to the newest.
  private readonly _seen = new Map<string, number>();
  // Per-peer session keys; nothing fills them, each sweep empties them.
  private readonly _sessionKeys = new Map<string, Uint8Array>();
  private readonly _maxSeen: number;
  private _evicted = 0;
  private _timer: ReturnType<typeof setInterval> | null;

  constructor(options: SecurityManagerOptions = {}) {
    this._maxSeen = Math.max(1, options.maxSeenPackets ?? DEFAULT_MAX_SEEN);
    this._timer = setInterval(() => this.cleanupExpiredSessions(), SWEEP_INTERVAL_MS);
  }

  /** Whether the id was marked and has not been swept or pushed out yet. */
  isPacketSeen(id: string): boolean {
    return this._seen.has(id);
  }

  /** Marks the id seen now; a repeat mark renews its time. */
  markPacketSeen(id: string): void {
    this._seen.delete(id);
    this._seen.set(id, Date.now());
    while (this._seen.size > this._maxSeen) {
      this._seen.delete(this._seen.keys().next().value as string);
      this._evicted++;
    }
  }

  /** Number of ids in the seen set. */
  get seenCount(): number {
    return this._seen.size;
  }

  /** Drops the ids marked more than 30 seconds ago and empties the session keys. */
  cleanupExpiredSessions(): void {
    const now = Date.now();
    const expired: string[] = [];
    for (const [id, markedAt] of this._seen) if (now - markedAt > SEEN_LIFETIME_MS) expired.push(id);
    for (const id of expired) this._seen.delete(id);
    Log.debug(`🧹 [SECURITY] Limpeza: ${expired.length} pacotes removidos, ${this._seen.size} mantidos`);
    if (this._evicted > 0) {
      Log.warn(
        `⚠️ [SECURITY] Limite do conjunto de pacotes vistos atingido: ${this._evicted} descartados antes do prazo`,
      );
      this._evicted = 0;
    }
    this._sessionKeys.clear();
  }

  /** Stops the sweep and forgets every id. */
  shutdown(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._seen.clear();
    this._sessionKeys.clear();
  }
}
