import { Log } from '../../base/log';
import { isMeshDebugBuild } from '../mesh-logger';

/** What is known of the links to one peer. */
export interface ConnectionStats {
  readonly lastUpdated: Date;
}

const MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/** Per-peer connection statistics of the delivery agent, dropped after 30 days. */
export class RoutingAI {
  /** Statistics by peer id. */
  readonly stats = new Map<string, ConnectionStats>();

  /** Drops statistics older than 30 days. */
  cleanupOldStats(now: Date = new Date()): void {
    const cutoff = now.getTime() - MAX_AGE_MS;
    for (const [peerId, stats] of [...this.stats]) if (stats.lastUpdated.getTime() < cutoff) this.stats.delete(peerId);
    if (isMeshDebugBuild()) Log.info(`🧹 [ROUTING_AI] Limpeza concluída: ${this.stats.size} peers restantes`);
  }
}
