/*
 * Gathers the mesh service's state into one plain object and writes it to the service's own log.
 * getDiagnostics turns flags, peer counts and null checks on the MeshState into a MeshDiagnostics,
 * and printDiagnostics formats that result line by line. Parts that are null are reported as false
 * instead of raising an error.
 */
import { localIsoTime } from '../mesh-logger';
import type { MeshState } from './mesh-state';
import { onlinePeerCount } from './periodic-work';

/** The mesh service's state and wiring, for the log. */
export interface MeshDiagnostics {
  readonly isActive: boolean;
  /** True when a start ran into an error after going active: some parts are missing. */
  readonly degraded: boolean;
  readonly myPeerId: string;
  readonly activePeers: number;
  readonly onlinePeers: number;
  /**
   * False both when there is no connection manager and when there is one that is not active.
   */
  readonly connectionManagerActive: boolean;
  readonly packetProcessorInitialized: boolean;
  readonly messageHandlerInitialized: boolean;
  /**
   * printDiagnostics prints these keys as they stand, so renaming or adding one changes the log
   * too.
   */
  readonly callbacksConfigured: {
    readonly onMessageReceived: boolean;
    readonly onPeerListUpdated: boolean;
    /**
     * Tested with != null: without a handler the optional chain gives undefined, which !== null
     * would count as configured.
     */
    readonly messageHandlerCallback: boolean;
    readonly packetProcessorCallback: boolean;
  };
  readonly timestamp: string;
}

export function getDiagnostics(s: MeshState): MeshDiagnostics {
  return {
    isActive: s.isActive,
    degraded: s.degraded,
    myPeerId: s.myPeerId,
    activePeers: s.peerManager.getActivePeerCount(),
    onlinePeers: onlinePeerCount(s),
    connectionManagerActive: s.connectionManager?.isActive ?? false,
    packetProcessorInitialized: s.packetProcessor !== null,
    messageHandlerInitialized: s.messageHandler !== null,
    callbacksConfigured: {
      onMessageReceived: s.onMessageReceived !== null,
      onPeerListUpdated: s.onPeerListUpdated !== null,
      messageHandlerCallback: s.messageHandler?.onMessageReceived != null,
      packetProcessorCallback: s.packetProcessor?.messageHandler.onMessageReceived != null,
    },
    timestamp: localIsoTime(new Date()),
  };
}

const mark = (value: boolean) => (value ? '✅' : '❌');

/** Writes the diagnostics as one block of log lines. */
export function printDiagnostics(s: MeshState): void {
  // A single snapshot feeds all the lines, so the status and the counts come from the same call.
  const d = getDiagnostics(s);
  s.log('🔍 ==================== DIAGNÓSTICO COMPLETO ====================');
  // The degraded state shows only while the service is active; otherwise the line reads INATIVO
  // whatever degraded holds.
  s.log(`📊 Status: ${d.isActive ? (d.degraded ? '🟠 ATIVO COM FALHAS' : '🟢 ATIVO') : '🔴 INATIVO'}`);
  s.log(`🆔 Meu Peer ID: ${d.myPeerId}`);
  s.log(`👥 Peers Ativos: ${d.activePeers}`);
  s.log(`🟢 Peers Online: ${d.onlinePeers}`);
  s.log(`🔌 Connection Manager: ${mark(d.connectionManagerActive)}`);
  s.log(`📦 Packet Processor: ${mark(d.packetProcessorInitialized)}`);
  s.log(`💬 Message Handler: ${mark(d.messageHandlerInitialized)}`);
  s.log('🔗 Callbacks Configurados:');
  for (const [key, value] of Object.entries(d.callbacksConfigured)) s.log(`   ${key}: ${mark(value)}`);
  s.log(`⏰ Timestamp: ${d.timestamp}`);
  s.log('🔍 ============================================================');
}
