import { Log } from '../../base/log';
import { isMeshDebugBuild, meshLogger } from '../mesh-logger';
import type { VirezurPacket } from './virezur-packet';

const DAY_MS = 86_400_000;
const STATS_LIFETIME_MS = 30 * DAY_MS;

/** Relays chat messages hop by hop; holds no messages yet, so it only keeps its id cache clean. */
export class MeshMessageForwarder {
  private readonly _processed = new Map<string, number>();

  /** Number of cached message ids. */
  get cachedCount(): number {
    return this._processed.size;
  }

  clearCache(): void {
    this._processed.clear();
    meshLogger.info('🧹 [FORWARDER] Cache de mensagens processadas limpo');
  }
}

/** Packets held for peers that are away; nothing fills the stores yet. */
export class StoreForwardManager {
  private readonly _packets = new Map<string, VirezurPacket[]>();
  private readonly _storedAt = new Map<string, Date>();

  /** Drops every peer whose store is more than 24 hours old. */
  cleanupOldMessages(): void {
    const now = Date.now();
    for (const [peerId, at] of [...this._storedAt]) {
      if (now - at.getTime() > DAY_MS) {
        this._storedAt.delete(peerId);
        this._packets.delete(peerId);
      }
    }
  }
}

/** Per-peer link statistics for routing choices. */
export interface PeerConnectionStats {
  readonly peerId: string;
  /** Local time (ms since the epoch) of the last update. */
  readonly updatedAt: number;
}

/** Connection statistics per peer; nothing records them yet. */
export class RoutingAI {
  private readonly _stats = new Map<string, PeerConnectionStats>();

  /** Drops the statistics not updated in the last 30 days. */
  cleanupOldStats(): void {
    const cutoff = Date.now() - STATS_LIFETIME_MS;
    for (const [peerId, stats] of [...this._stats]) if (stats.updatedAt < cutoff) this._stats.delete(peerId);
    if (isMeshDebugBuild()) Log.info(`🧹 [ROUTING_AI] Limpeza concluída: ${this._stats.size} peers restantes`);
  }
}
