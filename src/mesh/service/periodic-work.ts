import { errorText } from '../../base/log';
import type { MeshState } from './mesh-state';
import { sendBroadcastAnnounce } from './send-path';

const ANNOUNCE_MS = 30_000;
const ROUTE_CLEANUP_MS = 30_000;
const CLEANUP_MS = 300_000;
const ONLINE_MS = 120_000;

/** Registered peers seen less than 120 s ago. */
export function onlinePeerCount(s: MeshState): number {
  const now = Date.now();
  return s.peerManager.getActivePeers().filter((p) => now - p.lastSeen.getTime() < ONLINE_MS).length;
}

function every(s: MeshState, ms: number, tick: (stop: () => void) => void): ReturnType<typeof setInterval> {
  const timer: ReturnType<typeof setInterval> = setInterval(() => {
    if (!s.isActive) {
      clearInterval(timer);
      return;
    }
    tick(() => clearInterval(timer));
  }, ms);
  return timer;
}

/** The 30 s announcement of this phone. */
export function startPeriodicBroadcastAnnounce(s: MeshState): void {
  if (s.announceTimer !== null) clearInterval(s.announceTimer);
  s.announceTimer = every(s, ANNOUNCE_MS, () => void sendBroadcastAnnounce(s));
}

/** The 30 s prune of expired routes. */
export function startPeriodicRouteCleanup(s: MeshState): void {
  if (s.routeCleanupTimer !== null) clearInterval(s.routeCleanupTimer);
  s.routeCleanupTimer = every(s, ROUTE_CLEANUP_MS, (stop) => {
    const table = s.routingTable;
    if (!table) {
      stop();
      return;
    }
    table.pruneExpiredRoutes();
    const stats = table.getStats();
    s.log(
      `📊 [MESH_ROUTING] Estatísticas: ${stats.total} rotas (${stats.direct} diretas, ${stats.indirect} indiretas)`,
    );
  });
}

/** The 300 s clean-up and health check. */
export function startPeriodicCleanup(s: MeshState, ensureConnectivity: () => Promise<boolean>): void {
  if (s.cleanupTimer !== null) clearInterval(s.cleanupTimer);
  s.cleanupTimer = every(s, CLEANUP_MS, () => {
    performCleanup(s);
    s.log('🔍 Verificação periódica de saúde das conexões...');
    ensureConnectivity().then(
      (ok) =>
        s.log(
          ok
            ? '✅ Conectividade OK na verificação periódica'
            : '⚠️ Problemas de conectividade detectados na verificação periódica',
        ),
      (error: unknown) => s.log(`⚠️ Erro na verificação periódica de saúde: ${errorText(error)}`),
    );
  });
}

/** One clean-up pass: stale peers, old stored packets, expired seen ids. */
export function performCleanup(s: MeshState): void {
  s.peerManager.cleanupInactivePeers();
  s.storeForward.cleanupOldMessages();
  s.securityManager?.cleanupExpiredSessions();
}

/**
 * Whether the mesh can reach anybody now: active, at least one registered peer and the BLE
 * connection manager holding a connection. Otherwise the restart strategies answer: at once for
 * an active service (true unless its start failed part-way), with restarts for an inactive one.
 */
export async function ensureMeshConnectivity(
  s: MeshState,
  attemptReconnection: () => Promise<boolean>,
): Promise<boolean> {
  if (!s.isActive) {
    s.log('⚠️ Mesh não está ativo, tentando reconectar...');
    return attemptReconnection();
  }
  const peers = s.peerManager.getActivePeerCount();
  s.log(`📊 Status atual - Ativos: ${peers}, Online: ${onlinePeerCount(s)}`);
  const bleActive = s.connectionManager?.isActive === true;
  if (peers > 0 && bleActive) {
    s.log('✅ Mesh connectivity está OK');
    return true;
  }
  s.log(
    peers === 0
      ? '⚠️ Nenhum peer ativo, tentando reconectar...'
      : '⚠️ Connection manager não está ativo, tentando reconectar...',
  );
  return attemptReconnection();
}
