import type { BroadcastStream } from '../../base/async';
import { errorText, Log } from '../../base/log';
import { OfflineMessageAIAgent, OfflineMessageSyncService, SimpleMessageQueue } from '../delivery';
import {
  GossipSyncManager,
  MeshMessageForwarder,
  MeshRouteDiscovery,
  MeshRoutingTable,
  PacketProcessor,
  PeerIdentityRegistry,
  PeerManager,
  SecurityManager,
  defaultRecipientMatches,
  type PeerInfo,
} from '../protocol';
import { MessageDatabase } from '../store';
import type { BluetoothClassicService, ClassicPeerAddressing, TransportManager } from '../transport';
import { ackLineLogger } from './ack-lines';
import { NoBleConnectionManager } from './ble-link';
import { addPeer, runActiveBluetoothDiscoveryPass } from './classic-discovery';
import { getDiagnostics, printDiagnostics, type MeshDiagnostics } from './diagnostics';
import { meshPeerIdForLink } from './link-identity';
import type { MeshServiceDeps } from './mesh-deps';
import { freshMeshState } from './fresh-mesh-state';
import type { AcceptedDeliveryAck, MeshMessageCallback, MeshState } from './mesh-state';
import { checkMeshPermissions } from './permission-check';
import {
  ensureMeshConnectivity,
  onlinePeerCount,
  startPeriodicBroadcastAnnounce,
  startPeriodicCleanup,
  startPeriodicRouteCleanup,
} from './periodic-work';
import { LinkHandshakes } from './link-handshakes';
import { bindProvenPeer, getActivePeers, ingestExternalPacket } from './receive-path';
import { sendLeaveAnnouncement, sendMessage, sendPrivateMessage } from './send-path';
import {
  disposeTransports,
  startClassic,
  startOfflineAgent,
  startOfflineSync,
  startRetryQueue,
  startTransportLayer,
} from './start-steps';
import { setupDelegates, setupMeshRoutingCallbacks } from './wiring';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function stackHead(error: unknown, length: number): string {
  return (error instanceof Error && error.stack ? error.stack : '').slice(0, length);
}

/**
 * The central service of the mesh: owns one set of protocol components, the transports and the
 * BLE connection manager, starts and stops them in a fixed order, and offers its users four
 * callbacks, state queries and the send and receive operations. Received chat messages reach
 * `onMessageReceived` once; private ones are acknowledged once the callback has stored them.
 */
export class BluetoothMeshService {
  private readonly _s: MeshState;
  private _starting: Promise<boolean> | null = null;

  constructor(deps: MeshServiceDeps) {
    this._s = freshMeshState(deps, (line) => this._log(line));
    setupDelegates(this._s);
  }

  // ---- public callbacks ----

  get onMessageReceived(): MeshMessageCallback | null {
    return this._s.onMessageReceived;
  }
  set onMessageReceived(callback: MeshMessageCallback | null) {
    this._s.onMessageReceived = callback;
  }
  get onPeerListUpdated(): ((peerIds: string[]) => void) | null {
    return this._s.onPeerListUpdated;
  }
  set onPeerListUpdated(callback: ((peerIds: string[]) => void) | null) {
    this._s.onPeerListUpdated = callback;
  }
  get nicknameProvider(): (() => string | null) | null {
    return this._s.nicknameProvider;
  }
  set nicknameProvider(provider: (() => string | null) | null) {
    this._s.nicknameProvider = provider;
  }
  /**
   * Each delivery ACK accepted for a text this phone sent, the moment it is accepted: the text's
   * id and the id of the phone whose key signed the ACK, never an id the ACK names.
   */
  get onDeliveryAck(): BroadcastStream<AcceptedDeliveryAck> {
    return this._s.deliveryAcks;
  }
  get onLog(): ((line: string) => void) | null {
    return this._s.onLog;
  }
  set onLog(callback: ((line: string) => void) | null) {
    this._s.onLog = callback;
  }

  // ---- state ----

  get isActive(): boolean {
    return this._s.isActive;
  }
  /** True when the last start ran into an error after going active: it runs with parts missing. */
  get isDegraded(): boolean {
    return this._s.degraded;
  }
  get myPeerId(): string {
    return this._s.myPeerId;
  }
  getActivePeerCount(): number {
    return this._s.peerManager.getActivePeerCount();
  }
  getOnlinePeerCount(): number {
    return onlinePeerCount(this._s);
  }
  get nearbyPeersStream(): TransportManager['peersDiscoveredStream'] | null {
    return this._s.transportManager?.peersDiscoveredStream ?? null;
  }
  get peerManager(): PeerManager {
    return this._s.peerManager;
  }
  get transportManager(): TransportManager | null {
    return this._s.transportManager;
  }
  get classicService(): BluetoothClassicService | null {
    return this._s.classicService;
  }
  get gossipSyncManager(): GossipSyncManager | null {
    return this._s.gossip;
  }
  get offlineSyncService(): OfflineMessageSyncService | null {
    return this._s.offlineSync;
  }
  get offlineAgent(): OfflineMessageAIAgent | null {
    return this._s.offlineAgent;
  }
  /** The signing keys learnt from verified announcements (and kept in the mesh database). */
  get identities(): PeerIdentityRegistry | null {
    return this._s.identities;
  }

  /**
   * Keeps the learnt key of a saved contact for good (never evicted by newer bindings). A
   * "BT:" id or MAC stands for the identity bound to it. A key not known yet is pinned once it is
   * bound. False when no key is known for it yet.
   */
  pinContactKey(peerId: string): boolean {
    const identities = this._s.identities;
    const id = meshPeerIdForLink(this._s.addressing, peerId.replace(/^BT:/i, ''));
    if (!identities || id === null) return false;
    identities.keep(id);
    return identities.isBound(id);
  }
  /** The Classic identity bindings and recipient-to-MAC rules. */
  get addressing(): ClassicPeerAddressing {
    return this._s.addressing;
  }
  /** The retry queue of failed direct sends (this start's). */
  /** The receive pipeline's front, once the peer-dependent parts exist. */
  get packetProcessor(): PacketProcessor | null {
    return this._s.packetProcessor;
  }

  get messageQueue(): SimpleMessageQueue | null {
    return this._s.messageQueue;
  }
  /** The periodic timers that run now, by name (for tests and diagnostics). */
  get runningTimers(): string[] {
    const s = this._s;
    const timers: Array<[string, unknown]> = [
      ['announce', s.announceTimer],
      ['cleanup', s.cleanupTimer],
      ['routeCleanup', s.routeCleanupTimer],
      ['classicDiscovery', s.classicDiscoveryTimer],
    ];
    return timers.filter(([, timer]) => timer !== null).map(([name]) => name);
  }

  // ---- lifecycle ----

  /**
   * Starts the mesh. True when it was active already or the whole sequence ran; false when the
   * permissions were refused, no BLE manager exists, or a step failed (then the service may
   * still be active with parts missing: `isDegraded`).
   */
  startServices(): Promise<boolean> {
    // A start asked for while one runs joins it instead of building a second set of links.
    this._starting ??= this._start().finally(() => {
      this._starting = null;
    });
    return this._starting;
  }

  private async _start(): Promise<boolean> {
    const s = this._s;
    this._log(
      `🚀 [START] ${new Date().toISOString()} peer=${s.myPeerId || '(novo)'} processor=${s.packetProcessor !== null} transport=${s.transportManager !== null}`,
    );
    if (s.isActive) {
      this._log('⚠️ [START] BluetoothMeshService já está ativo - retornando sucesso');
      return !s.degraded;
    }
    try {
      await this._initializePeerDependentComponents();
      if (!(await checkMeshPermissions(s.deps.permissions, (line) => this._log(line)))) {
        this._log('❌ Permissões não concedidas - abortando inicialização');
        return false;
      }
      s.isActive = true;
      s.degraded = false;
      const manager = s.connectionManager;
      if (!manager) {
        this._log('❌ CRÍTICO: BluetoothConnectionManager não foi inicializado');
        s.isActive = false;
        return false;
      }
      try {
        if (!(await manager.startServices(false))) this._log('⚠️ [START] BLE indisponível - continuando sem BLE');
      } catch (error) {
        this._log(`⚠️ [START] Erro ao iniciar BLE: ${errorText(error)}`);
      }
      await startTransportLayer(s);
      startRetryQueue(s);
      if (!s.messageDatabase) {
        s.messageDatabase = s.deps.messageDatabase?.() ?? new MessageDatabase({ localPeerId: () => s.myPeerId });
        await s.messageDatabase.database;
      }
      // Keys learnt before this start: a known phone is checked from its first packet on.
      await s.identities?.attachStore(s.messageDatabase.peerKeys);
      s.packetProcessor?.releaseKnownSenders();
      if (s.packetProcessor) {
        s.packetProcessor.messageDatabase = s.messageDatabase;
        const ackLine = ackLineLogger((line) => this._s.onLog?.(line));
        s.packetProcessor.onDeliveryAckReceived = (messageId, peerId) => {
          ackLine(messageId, peerId);
          s.deliveryAcks.add({ messageId, peerId });
        };
      }
      startOfflineSync(s);
      await startOfflineAgent(s);
      await startClassic(s);
      if (!s.gossip) this._log('⚠️ GossipSyncManager não foi inicializado (continuando sem sync)');
      else {
        try {
          s.gossip.start();
        } catch (error) {
          this._log(`⚠️ Erro ao iniciar GossipSync: ${errorText(error)} (continuando sem sync)`);
        }
      }
      startPeriodicBroadcastAnnounce(s);
      startPeriodicCleanup(s, () => this.ensureMeshConnectivity());
      startPeriodicRouteCleanup(s);
      this._log(`✅ [FINAL] Mesh ativo: peer ${s.myPeerId}, timers ${this.runningTimers.join(', ')}`);
      s.isActive = true;
      return true;
    } catch (error) {
      this._log(`❌❌❌ ERRO ao iniciar serviços: ${errorText(error)}`);
      this._log(stackHead(error, 300));
      // Sends stay possible on an active service, but the caller learns that the start failed.
      s.degraded = s.isActive;
      this._log(`⚠️ Status atual: _isActive = ${s.isActive}${s.degraded ? ' (com falhas)' : ''}`);
      return false;
    }
  }

  /** Stops everything the start began, leave announcement first; nothing when inactive. */
  async stopServices(): Promise<void> {
    const s = this._s;
    if (!s.isActive) return;
    s.isActive = false;
    s.degraded = false;
    try {
      await sendLeaveAnnouncement(s);
    } catch (error) {
      Log.warn(`Erro ao enviar anúncio de saída: ${errorText(error)}`);
    }
    await disposeTransports(s);
    try {
      await s.connectionManager?.stopServices();
    } catch (error) {
      this._log(`⚠️ Erro ao parar BLE: ${errorText(error)}`);
    }
    s.gossip?.stop();
    s.offlineSync?.stop();
    try {
      s.offlineAgent?.stop();
    } catch (error) {
      this._log(`⚠️ Erro ao parar AI Agent: ${errorText(error)}`);
    }
    for (const subscription of s.agentSubscriptions) subscription.cancel();
    s.agentSubscriptions = [];
    s.offlineAgent = null;
    try {
      await s.relayDatabase?.close();
    } catch (error) {
      this._log(`⚠️ Erro ao fechar relay database: ${errorText(error)}`);
    }
    s.relayDatabase = null;
    if (s.classicService) {
      try {
        if (s.classicDiscoveryTimer !== null) clearInterval(s.classicDiscoveryTimer);
        s.classicDiscoveryTimer = null;
        await s.classicService.stopServer(s.owner);
        s.classicService.removeListener(s.owner);
      } catch (error) {
        this._log(`⚠️ Erro ao parar Bluetooth Classic: ${errorText(error)}`);
      }
      s.classicService = null;
    }
    s.addressing.clear();
    s.peerManager.shutdown();
    s.fragmentManager.shutdown();
    s.securityManager?.shutdown();
    s.packetProcessor?.shutdown();
    for (const timer of [s.announceTimer, s.classicDiscoveryTimer, s.cleanupTimer, s.routeCleanupTimer])
      if (timer !== null) clearInterval(timer);
    s.announceTimer = s.classicDiscoveryTimer = s.cleanupTimer = s.routeCleanupTimer = null;
    s.routeDiscovery?.dispose();
    s.handshakes?.dispose();
    s.routingTable?.clear();
    s.forwarder?.clearCache();
    s.messageQueue?.dispose();
    s.messageQueue = null;
    if (s.transportManager) await disposeTransports(s);
    Log.info('Serviços de rede mesh parados');
  }

  // ---- periodic work ----

  /** Whether the mesh can reach anybody now; an inactive service is restarted first. */
  ensureMeshConnectivity(): Promise<boolean> {
    return ensureMeshConnectivity(this._s, () => this.attemptReconnection());
  }

  /** Restarts an inactive service: at once, after a stop and 2 s, then after 5 s. */
  async attemptReconnection(): Promise<boolean> {
    try {
      if (this._s.isActive) {
        this._log('✅ Mesh service já está ativo');
        return !this._s.degraded;
      }
      const strategies: Array<() => Promise<boolean>> = [
        () => this.startServices(),
        async () => {
          await this.stopServices();
          await pause(2_000);
          return this.startServices();
        },
        async () => {
          await pause(5_000);
          return this.startServices();
        },
      ];
      for (const [index, strategy] of strategies.entries()) {
        this._log(`🔄 Estratégia de reconexão ${index + 1}...`);
        if (await strategy()) {
          this._log(`✅ Reconexão bem-sucedida na estratégia ${index + 1}`);
          return true;
        }
      }
      this._log('❌ Todas as estratégias de reconexão falharam');
      return false;
    } catch (error) {
      this._log(`❌ Erro durante reconexão automática: ${errorText(error)}`);
      return false;
    }
  }

  // ---- Classic discovery and peers ----

  runActiveBluetoothDiscoveryPass(): Promise<void> {
    return runActiveBluetoothDiscoveryPass(this._s);
  }
  addPeer(peer: PeerInfo): boolean {
    return addPeer(this._s, peer);
  }
  getActivePeers(): PeerInfo[] {
    return getActivePeers(this._s);
  }
  getPeerInfo(peerId: string): PeerInfo | null {
    return this._s.peerManager.getPeerInfo(peerId);
  }
  /** Whether the registry holds that id; says nothing about a live link. */
  isPeerConnected(peerId: string): boolean {
    return this._s.peerManager.getPeerInfo(peerId) !== null;
  }
  /** The MAC a Classic packet for this id goes to, or null. */
  resolveClassicSendMacPublic(peerId: string): string | null {
    return this._s.addressing.resolveClassicSendMac(peerId);
  }
  /** Fingerprint to MAC bindings learnt from verified packets (a copy). */
  get classicMacByFingerprint(): ReadonlyMap<string, string> {
    return this._s.addressing.classicMacByFingerprint;
  }
  /** The Classic addresses with a live socket now. */
  get classicConnectedDevices(): string[] {
    return this._s.addressing.classicConnectedDevices;
  }
  /** One line for logs: own peer id, bindings and live sockets. */
  debugClassicIdentityDump(): string {
    return this._s.addressing.debugClassicIdentityDump(this._s.myPeerId);
  }

  // ---- send ----

  /**
   * Sends a private text over Bluetooth Classic; `messageId` (the stored row's id) is the chat
   * message's id on the air. True when it left; false when it is queued for retry (or dropped
   * without a queue).
   * @throws Error when the key-dependent components cannot be built.
   */
  sendPrivateMessage(
    content: string,
    recipientPeerId: string,
    recipientNickname: string | null,
    options: { readonly messageId?: string | null; readonly senderNickname?: string | null } = {},
  ): Promise<boolean> {
    return sendPrivateMessage(
      this._s,
      () => this._initializePeerDependentComponents(),
      content,
      recipientPeerId,
      recipientNickname,
      options.messageId ?? null,
      options.senderNickname ?? null,
    );
  }

  /**
   * Sends a text to every registered peer; true when at least one got it.
   * @throws Error "Bluetooth mesh service não está disponível" when the service is not active.
   */
  sendMessage(
    content: string,
    channel: string | null = null,
    options: {
      readonly mentions?: readonly string[];
      readonly messageId?: string | null;
      readonly senderNickname?: string | null;
    } = {},
  ): Promise<boolean> {
    return sendMessage(
      this._s,
      content,
      channel,
      options.mentions ?? [],
      options.messageId ?? null,
      options.senderNickname ?? null,
    );
  }

  /** A voice message starts owning the Classic link: broadcasts, agent sends and retries hold back. */
  beginClassicAudioTx(): void {
    const s = this._s;
    s.classicAudioTxInFlight++;
    if (s.classicAudioTxInFlight === 1) s.messageQueue?.setPaused(true);
  }

  endClassicAudioTx(): void {
    const s = this._s;
    if (s.classicAudioTxInFlight > 0) s.classicAudioTxInFlight--;
    if (s.classicAudioTxInFlight === 0) s.messageQueue?.setPaused(false);
  }

  // ---- receive ----

  /** Packets that the zero-GATT hybrid transport received. Never fails. */
  ingestExternalPacket(data: Uint8Array, fromId: string): Promise<void> {
    return ingestExternalPacket(this._s, data, fromId);
  }

  // ---- diagnostics ----

  getDiagnostics(): MeshDiagnostics {
    return getDiagnostics(this._s);
  }
  printDiagnostics(): void {
    printDiagnostics(this._s);
  }

  // ---- inside ----

  private _log(line: string): void {
    Log.info(line);
    try {
      this._s.onLog?.(line);
    } catch {
      // a user's log sink never breaks the mesh
    }
  }

  private async _initializePeerDependentComponents(): Promise<void> {
    const s = this._s;
    await s.encryption.ensureInitialized();
    s.myPeerId = s.encryption.getIdentityFingerprint().slice(0, 16);
    s.securityManager?.shutdown();
    s.packetProcessor?.shutdown();
    s.routeDiscovery?.dispose();
    s.handshakes?.dispose();
    s.handshakes = new LinkHandshakes(s, (peer, link) => bindProvenPeer(s, peer, link));
    // One registry for the service's life: a rebuilt pipeline keeps every key bound so far.
    const identities = (s.identities ??= new PeerIdentityRegistry());
    s.securityManager = new SecurityManager();
    s.connectionManager = (s.deps.connectionManager ?? (() => new NoBleConnectionManager()))(
      s.fragmentManager,
      identities,
    );
    const addressing = s.addressing;
    s.packetProcessor = new PacketProcessor(s.myPeerId, {
      identities,
      // A claimed author written as a Classic address is the sender only when that address is bound to it.
      isSenderAlias: (claimed, sender) => meshPeerIdForLink(addressing, claimed) === sender,
      recipientMatches: (recipient, acker) =>
        defaultRecipientMatches(recipient, acker) || meshPeerIdForLink(addressing, recipient) === acker,
    });
    s.messageHandler = s.packetProcessor.messageHandler;
    s.gossip = new GossipSyncManager({}, s.myPeerId, { identities });
    s.routingTable = new MeshRoutingTable(s.myPeerId);
    s.routeDiscovery = new MeshRouteDiscovery(s.myPeerId, s.routingTable);
    s.forwarder = new MeshMessageForwarder();
    setupMeshRoutingCallbacks(s);
    setupDelegates(s);
  }
}
