import { errorText, Log } from '../../base/log';
import { OfflineMessageAIAgent, OfflineMessageSyncService, SimpleMessageQueue } from '../delivery';
import { describeContent } from '../mesh-logger';
import {
  BinaryProtocol,
  EncryptionService,
  FragmentManager,
  GossipSyncManager,
  MeshMessageForwarder,
  MeshRouteDiscovery,
  MeshRoutingTable,
  MessageStatus,
  PacketProcessor,
  PeerIdentityRegistry,
  PeerManager,
  SecurityManager,
  StoreForwardManager,
  defaultRecipientMatches,
  type PeerInfo,
  type VirezurPacket,
} from '../protocol';
import { MessageDatabase, RelayQueueDatabase } from '../store';
import { ClassicPeerAddressing, type BluetoothClassicService, type TransportManager } from '../transport';
import { NoBleConnectionManager } from './ble-link';
import {
  addPeer,
  connectToPairedDevices,
  runActiveBluetoothDiscoveryPass,
  startBluetoothClassicDiscovery,
} from './classic-discovery';
import { getDiagnostics, printDiagnostics, type MeshDiagnostics } from './diagnostics';
import { meshPeerIdForLink } from './link-identity';
import type { MeshServiceDeps } from './mesh-deps';
import type { MeshMessageCallback, MeshState } from './mesh-state';
import { checkMeshPermissions } from './permission-check';
import {
  ensureMeshConnectivity,
  onlinePeerCount,
  startPeriodicBroadcastAnnounce,
  startPeriodicCleanup,
  startPeriodicRouteCleanup,
} from './periodic-work';
import {
  getActivePeers,
  getActivePeersForAI,
  handleClassicDataReceived,
  handleClassicDeviceConnected,
  handleClassicDeviceDisconnected,
  handleTransportMessage,
  ingestExternalPacket,
} from './receive-path';
import {
  sendClassicPayload,
  sendLeaveAnnouncement,
  sendMessage,
  sendPacketViaClassic,
  sendPrivateMessage,
  signPacket,
} from './send-path';
import { setupDelegates, setupMeshRoutingCallbacks } from './wiring';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function stackHead(error: unknown, length: number): string {
  return (error instanceof Error && error.stack ? error.stack : '').slice(0, length);
}

let configured: MeshServiceDeps | null = null;

/**
 * The central service of the mesh: owns one set of protocol components, the transports and the
 * BLE connection manager, starts and stops them in a fixed order, and offers its users four
 * callbacks, state queries and the send and receive operations. Received chat messages reach
 * `onMessageReceived` once; private ones are acknowledged once the callback has stored them.
 */
export class BluetoothMeshService {
  private readonly _s: MeshState;
  private _starting: Promise<boolean> | null = null;

  constructor(deps: MeshServiceDeps | null = configured) {
    if (!deps) throw new Error('BluetoothMeshService não configurado: o main.tsx chama BluetoothMeshService.configure');
    const owner = {};
    const s: MeshState = {
      deps,
      owner,
      log: (line) => this._log(line),
      myPeerId: '',
      encryption: new EncryptionService(deps.secureStorage),
      peerManager: new PeerManager(),
      fragmentManager: new FragmentManager(),
      storeForward: new StoreForwardManager(),
      addressing: null as unknown as ClassicPeerAddressing,
      identities: null,
      securityManager: null,
      messageHandler: null,
      connectionManager: null,
      packetProcessor: null,
      gossip: null,
      transportManager: null,
      transportSubscription: null,
      nearbyTransport: null,
      classicTransport: null,
      messageDatabase: null,
      offlineSync: null,
      messageQueue: null,
      routingTable: null,
      routeDiscovery: null,
      forwarder: null,
      offlineAgent: null,
      agentSubscriptions: [],
      relayDatabase: null,
      classicService: null,
      classicDiscoveryTimer: null,
      announceTimer: null,
      cleanupTimer: null,
      routeCleanupTimer: null,
      classicAudioTxInFlight: 0,
      isActive: false,
      degraded: false,
      currentSource: null,
      onMessageReceived: null,
      onPeerListUpdated: null,
      nicknameProvider: null,
      onLog: null,
    };
    (s as { addressing: ClassicPeerAddressing }).addressing = new ClassicPeerAddressing({
      peerManager: () => s.peerManager,
      classicService: () => s.classicService,
      log: (line) => this._log(line),
    });
    this._s = s;
    setupDelegates(s);
  }

  /** Sets what every mesh service made without arguments is built from (composition root). */
  static configure(deps: MeshServiceDeps): void {
    configured = deps;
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
  /** The signing keys learnt from verified announcements (this start's). */
  get identities(): PeerIdentityRegistry | null {
    return this._s.identities;
  }
  /** The Classic identity bindings and recipient-to-MAC rules. */
  get addressing(): ClassicPeerAddressing {
    return this._s.addressing;
  }
  /** The retry queue of failed direct sends (this start's). */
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
      await this._startTransportLayer();
      this._startRetryQueue();
      if (!s.messageDatabase) {
        s.messageDatabase = s.deps.messageDatabase?.() ?? new MessageDatabase({ localPeerId: () => s.myPeerId });
        await s.messageDatabase.database;
      }
      if (s.packetProcessor) {
        s.packetProcessor.messageDatabase = s.messageDatabase;
        s.packetProcessor.onDeliveryAckReceived = (id, sender) =>
          this._log(`✅ [ACK_CALLBACK] ACK recebido para mensagem ${id} de ${sender}`);
      }
      this._startOfflineSync();
      await this._startOfflineAgent();
      await this._startClassic();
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
    await this._disposeTransports();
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
    s.routingTable?.clear();
    s.forwarder?.clearCache();
    s.messageQueue?.dispose();
    s.messageQueue = null;
    if (s.transportManager) await this._disposeTransports();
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
    options: { readonly messageId?: string | null } = {},
  ): Promise<boolean> {
    return sendPrivateMessage(
      this._s,
      () => this._initializePeerDependentComponents(),
      content,
      recipientPeerId,
      recipientNickname,
      options.messageId ?? null,
    );
  }

  /**
   * Sends a text to every registered peer; true when at least one got it.
   * @throws Error "Bluetooth mesh service não está disponível" when the service is not active.
   */
  sendMessage(
    content: string,
    channel: string | null = null,
    options: { readonly mentions?: readonly string[]; readonly messageId?: string | null } = {},
  ): Promise<boolean> {
    return sendMessage(this._s, content, channel, options.mentions ?? [], options.messageId ?? null);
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
    const identities = new PeerIdentityRegistry();
    s.identities = identities;
    s.securityManager = new SecurityManager();
    s.connectionManager = (s.deps.connectionManager ?? (() => new NoBleConnectionManager()))(s.fragmentManager);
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

  private async _startTransportLayer(): Promise<void> {
    const s = this._s;
    try {
      const manager = s.deps.links.createTransportManager();
      s.transportManager = manager;
      const nearby = s.deps.links.createNearbyTransport(await this._nearbyNickname());
      s.nearbyTransport = nearby;
      manager.registerTransport(nearby);
      await manager.initializeAll();
      s.transportSubscription = manager.messagesReceivedStream.listen((message) => {
        try {
          handleTransportMessage(s, message);
        } catch (error) {
          this._log(`❌ [TRANSPORT] Erro no stream de mensagens: ${errorText(error)}`);
        }
      });
      for (const [type, metrics] of manager.getAllMetrics()) {
        this._log(
          `📊 [TRANSPORT] ${type}: ${(metrics.successRate * 100).toFixed(1)}% sucesso, ${metrics.sent} enviadas`,
        );
      }
    } catch (error) {
      this._log(`❌ [TRANSPORT] Erro ao inicializar Transport Layer: ${errorText(error)}`);
      this._log('💡 [TRANSPORT] Continuando sem Transport Layer - usando apenas Bluetooth Classic direto');
    }
  }

  private async _disposeTransports(): Promise<void> {
    const s = this._s;
    const manager = s.transportManager;
    if (!manager) return;
    try {
      s.transportSubscription?.cancel();
      s.transportSubscription = null;
      await manager.dispose();
      s.transportManager = null;
      s.nearbyTransport = null;
      s.classicTransport = null;
    } catch (error) {
      this._log(`❌ [TRANSPORT] Erro ao parar Transport Layer: ${errorText(error)}`);
    }
  }

  private async _nearbyNickname(): Promise<string> {
    let nickname: string;
    try {
      nickname = this._s.nicknameProvider?.() ?? '';
    } catch {
      nickname = '';
    }
    if (!nickname) nickname = await this._deviceModelName();
    if (!nickname) nickname = `User-${String(Date.now() % 1_000_000).padStart(6, '0')}`;
    return nickname;
  }

  private async _deviceModelName(): Promise<string> {
    try {
      const model = await this._s.deps.deviceInfo.model();
      if (!model) return '';
      const head = model.split('-')[0]!.replaceAll('SM-', '').replaceAll('SM', '');
      return head.length < 8 ? head : head.slice(0, 4);
    } catch (error) {
      this._log(`⚠️ [DEVICE] Erro ao obter modelo do device: ${errorText(error)}`);
      return '';
    }
  }

  private _startRetryQueue(): void {
    const s = this._s;
    s.messageQueue?.dispose();
    const queue = new SimpleMessageQueue();
    queue.onSendMessage = async (peerId, data) => {
      if (s.classicAudioTxInFlight > 0) {
        this._log('⏸️ [QUEUE] Áudio RFCOMM em voo — retry adiado');
        return false;
      }
      if (!s.classicService) {
        this._log('❌ [QUEUE] Bluetooth Classic não disponível');
        return false;
      }
      try {
        return await sendClassicPayload(s, peerId, data);
      } catch {
        return false;
      }
    };
    queue.onMessageStatusUpdate = async (messageId, success) => {
      const db = s.messageDatabase;
      if (!db) {
        this._log('⚠️ [QUEUE] MessageDatabase não disponível para atualizar status');
        return;
      }
      try {
        // A late retry outcome never undoes a delivery.
        await db.updateMessageStatusFrom(messageId, success ? MessageStatus.sent : MessageStatus.failed, [
          MessageStatus.sending,
          MessageStatus.sent,
          MessageStatus.failed,
        ]);
      } catch (error) {
        this._log(`❌ [QUEUE] Erro ao atualizar status: ${errorText(error)}`);
      }
    };
    s.messageQueue = queue;
  }

  private _startOfflineSync(): void {
    const s = this._s;
    if (!s.gossip || !s.messageDatabase) {
      this._log(
        '⚠️ GossipSyncManager ou MessageDatabase não disponível - OfflineMessageSyncService não será inicializado',
      );
      return;
    }
    try {
      const sync = new OfflineMessageSyncService(s.messageDatabase, s.gossip);
      s.offlineSync = sync;
      sync.onSendPacket = (packet, peerId) => this._sendForOfflineSync(packet, peerId);
      sync.connectedPeersProvider = async () => s.peerManager.getActivePeerIds();
      sync.start();
      sync.syncPendingMessages().then(
        () => this._log('✅ [OFFLINE_SYNC] Sync inicial concluído'),
        (error: unknown) => this._log(`⚠️ [OFFLINE_SYNC] Erro no sync inicial: ${errorText(error)}`),
      );
    } catch (error) {
      this._log(`⚠️ Erro ao inicializar OfflineMessageSyncService: ${errorText(error)} (continuando sem sync offline)`);
    }
  }

  private async _sendForOfflineSync(packet: VirezurPacket, peerId: string): Promise<boolean> {
    const s = this._s;
    if (s.classicAudioTxInFlight > 0) {
      this._log('⏸️ [OFFLINE_SYNC] Áudio RFCOMM em voo — sync adiado');
      return false;
    }
    try {
      const bytes = BinaryProtocol.encode(await signPacket(s, packet));
      if (!bytes || bytes.length === 0) {
        this._log('⚠️ [OFFLINE_SYNC] Pacote não codificado - nada enviado');
        return false;
      }
      if (s.transportManager) {
        const sent = await s.transportManager.sendDataWithFallback(peerId, bytes);
        if (!sent) this._log('⚠️ [OFFLINE_SYNC] Falha ao enviar, será reenviado automaticamente');
        return sent;
      }
      if (s.classicService) return s.classicService.sendData(s.addressing.convertPeerIdToMacAddress(peerId), bytes);
      return false;
    } catch (error) {
      this._log(`❌ [OFFLINE_SYNC] Erro ao enviar: ${errorText(error)}`);
      return false;
    }
  }

  private async _startOfflineAgent(): Promise<void> {
    const s = this._s;
    if (!s.messageDatabase) {
      this._log('⚠️ [AI_AGENT] MessageDatabase não disponível - AI Agent não será iniciado');
      return;
    }
    try {
      const relay = s.deps.relayDatabase?.() ?? new RelayQueueDatabase();
      s.relayDatabase = relay;
      await relay.database;
      const agent = new OfflineMessageAIAgent({
        localPeerId: s.myPeerId,
        messageDatabase: s.messageDatabase,
        relayDatabase: relay,
        activePeers: () => getActivePeersForAI(s),
        sendPacket: (peerId, packet) => sendPacketViaClassic(s, peerId, packet),
        meshPeerIdOf: (listed) => meshPeerIdForLink(s.addressing, listed),
        identities: s.identities,
        signPacket: (packet) => signPacket(s, packet),
      });
      s.offlineAgent = agent;
      agent.start();
      s.agentSubscriptions = [
        agent.onMessageReceived.listen((message) => {
          this._log(`🤖 [AI_AGENT] Mensagem de ${message.senderPeerId}: ${describeContent(message.content)}`);
          void Promise.resolve(s.onMessageReceived?.(message)).catch((error: unknown) =>
            this._log(`❌ [AI_AGENT] Erro no callback: ${errorText(error)}`),
          );
        }),
        agent.onMessageDelivered.listen((id) => this._log(`✅ [AI_AGENT] Mensagem entregue: ${id}`)),
      ];
    } catch (error) {
      this._log(`❌ [AI_AGENT] Erro ao iniciar: ${errorText(error)}\n${stackHead(error, 200)}`);
      this._log('⚠️ [AI_AGENT] Continuando sem AI Agent (sincronização será manual)');
    }
  }

  private async _startClassic(): Promise<void> {
    const s = this._s;
    try {
      const service = s.deps.links.classicService();
      s.classicService = service;
      const listener = service.listenerFor(s.owner);
      listener.onDataReceived = (address, data) => {
        this._log(`📥 [BT_CLASSIC] ${data.length} bytes recebidos`);
        void handleClassicDataReceived(s, address, data);
      };
      listener.onDeviceConnected = (address, name) => handleClassicDeviceConnected(s, address, name);
      listener.onDeviceDisconnected = (address) => handleClassicDeviceDisconnected(s, address);
      service.ensureCallbacksConfigured();
      const manager = s.transportManager;
      if (!manager) {
        this._log(`🔵 [BT_CLASSIC] Servidor: ${(await service.startServer(s.owner)) ? 'iniciado' : 'falhou'}`);
      } else {
        const transport = s.deps.links.createClassicTransport(
          service,
          (peerId) => s.addressing.convertPeerIdToMacAddress(peerId),
          s.owner,
        );
        s.classicTransport = transport;
        await transport.initialize();
        manager.registerTransport(transport);
        await transport.startDiscovery();
      }
      startBluetoothClassicDiscovery(s);
      void connectToPairedDevices(s);
    } catch (error) {
      this._log(`❌ [BT_CLASSIC] Erro ao inicializar: ${errorText(error)}`);
      this._log(`Stack: ${stackHead(error, 300)}`);
      throw new Error('Falha crítica: Bluetooth Classic não iniciou', { cause: error });
    }
  }
}
