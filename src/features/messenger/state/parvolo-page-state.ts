import { ChangeNotifier, type StreamSubscription } from '../../../base/async';
import { errorText, Log } from '../../../base/log';
import { FeatureFlags } from '../../../core/config';
import { PeerInfo, type VirezurMessage } from '../../../mesh/protocol';
import type { AppLifecycleState } from '../../../platform/lifecycle';
import { isDatabaseHeldElsewhere } from '../../../platform/sqlite';
import { normalizeContactId } from '../services/contact-id';
import { ConversationStore } from '../services/conversation-store';
import { IdentityRegistry } from '../services/identity-registry';
import { RealContact } from '../services/real-contact';
import { activeNodrelScreens } from './active-nodrel-screens';
import { deliveredOnAck } from './delivery-acks';
import { HistoryLoading } from './history-loading';
import { IncomingTraffic } from './incoming-traffic';
import { MESH_PERMISSIONS, meshStartPermissionsGranted, ownSenderName, presenceAfter } from './mesh-start';
import type { MeshContact } from './messenger-host';
import { TextSending } from './text-sending';
import { RfcommKeeper } from './rfcomm-keeper';
import { SecureWindow } from './secure-window';
import {
  ASSUMED_ON_ADAPTER,
  NO_HOOKS,
  type DiscoveredNode,
  type MessengerHooks,
  type ParvoloSessionDeps,
  type SessionMesh,
  type SessionMessaging,
  type SessionZeroGatt,
} from './session-deps';

export type { MeshContact } from './messenger-host';

/**
 * Why the messaging services have not started: another tab holds this phone's database, or the
 * start failed otherwise (logged). The view says so and offers to try again.
 */
export type MessengerStartFailure = 'heldByAnotherTab' | 'failed';

/** A snack bar the view should show; `id` tells two equal texts apart. */
export interface SnackBarRequest {
  readonly id: number;
  readonly message: string;
  readonly color: number;
}

export const DEFAULT_SNACK_BAR_COLOR = 0xff16213e;
const PENDING_RETRY_MS = 10_000;
const CONNECTION_TICK_MS = 5_000;
const STORE_POLL_MS = 2_000;

type Timer = ReturnType<typeof setTimeout>;

function stackHead(error: unknown, length: number): string {
  return (error instanceof Error && error.stack ? error.stack : '').slice(0, length);
}

/**
 * The mesh session of the offline messenger screen: it makes the messaging services, asks for
 * the mesh permissions, starts the mesh, keeps the RFCOMM server alive, starts discovery (the
 * zero-GATT transport or native discovery), keeps the window secure while a Nodrel screen is
 * open, and stops all of it at `dispose`. Every asynchronous step checks that the session is
 * still open before it changes anything.
 */
export class ParvoloPageState extends ChangeNotifier {
  readonly identity: IdentityRegistry;
  readonly conversations: ConversationStore;
  /** What arrives from the mesh. */
  readonly traffic: IncomingTraffic;
  /** The typed text and its sending. */
  readonly sending: TextSending;
  /** The loads from the message store. */
  readonly history: HistoryLoading;
  selectedContact: MeshContact | null = null;
  meshContacts: RealContact[] = [];
  phoneContacts: RealContact[] = [];
  radarDevices: RealContact[] = [];
  connectedPeers: string[] = [];
  isConnected = false;
  connectedDevicesCount = 0;
  onlinePeerCount = 0;
  permissionsGranted = false;
  snackBar: SnackBarRequest | null = null;
  /** Set while the messaging services failed to start; cleared by a start that works. */
  startFailure: MessengerStartFailure | null = null;
  /** The zero-GATT mode is on, but this device has no back end for its radios. */
  zeroGattUnavailable = false;

  private readonly _deps: ParvoloSessionDeps;
  private readonly _hooks: MessengerHooks;
  private _messaging: SessionMessaging | null = null;
  private _zeroGatt: SessionZeroGatt | null = null;
  private _isInitializingVirEzur = false;
  private _isVirEzurInitialized = false;
  private _secureFlagScheduled = false;
  private _agentConnected = false;
  private _started = false;
  private _snackBarSeq = 0;
  private _pendingRetryTimer: Timer | null = null;
  private _connectionTimer: Timer | null = null;
  private _sqliteSyncTimer: Timer | null = null;
  private readonly _oneShots = new Set<Timer>();
  private readonly _subscriptions: StreamSubscription[] = [];
  private readonly _rfcomm = new RfcommKeeper(() =>
    this.disposed ? null : (this.meshService?.classicService ?? null),
  );
  private readonly _secureWindow: SecureWindow;
  private _shutDown: () => void = () => undefined;
  private readonly _whenShutDown = new Promise<void>((resolve) => (this._shutDown = resolve));

  constructor(deps: ParvoloSessionDeps) {
    super();
    this._deps = deps;
    this.traffic = new IncomingTraffic(this);
    this.sending = new TextSending(this, this.traffic);
    this.history = new HistoryLoading(this, this.traffic);
    this._hooks = {
      ...NO_HOOKS,
      attachTraffic: (messaging) => this.traffic.attach(messaging),
      loadHistoricalMessages: () => this.history.loadHistoricalMessages(),
      loadThreadsFromDatabase: () => this.history.loadThreadsFromDatabase(),
      pollStore: () => this.traffic.pollStore(),
      retryPendingMessages: () => this.sending.retryPendingMessages(),
      onAgentMessage: (message) => void this.traffic.onAgentMessage(message),
      ...deps.hooks,
    };
    this._secureWindow = new SecureWindow(deps.windowSecurity);
    this.identity = new IdentityRegistry({ mesh: () => this.meshService, contacts: () => this.meshContacts });
    this.conversations = new ConversationStore({
      registry: this.identity,
      ownSenderLabel: deps.ownSenderLabel ?? (() => 'You'),
      onChange: () => this.setState(),
    });
  }

  get messageService() {
    return this._messaging?.messageService ?? null;
  }

  get meshService(): SessionMesh | null {
    return this._messaging?.meshService ?? null;
  }

  /** The message store, once the messaging services exist. */
  get messageDatabase() {
    return this._messaging?.database ?? null;
  }

  /** "Você" or "You" in the current language. */
  ownSenderLabel(): string {
    return this._deps.ownSenderLabel?.() ?? 'You';
  }

  /** Hands a message to the voice messages; true when they took it as a voice frame. */
  takeVoiceMessage(message: VirezurMessage): Promise<boolean> {
    return this._hooks.takeVoiceMessage(message);
  }

  /** The haptic cues of the messenger (a light tap for a message in the open conversation). */
  get haptics() {
    return this._deps.haptics;
  }

  get zeroGattIntegration(): SessionZeroGatt | null {
    return this._zeroGatt;
  }

  /** Messaging wired: the callbacks are installed. Never cleared while the session lives. */
  get isVirEzurInitialized(): boolean {
    return this._isVirEzurInitialized;
  }

  /** Runs the change (if any) and tells the view, unless the session is closed. */
  setState(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this.notifyListeners();
  }

  /** Asks the view for a snack bar. */
  showSnackBar(message: string, color: number = DEFAULT_SNACK_BAR_COLOR): void {
    this.setState(() => {
      this._snackBarSeq += 1;
      this.snackBar = { id: this._snackBarSeq, message, color };
    });
  }

  /** The view showed that snack bar. */
  snackBarShown(id: number): void {
    if (this.snackBar?.id === id) this.snackBar = null;
  }

  /** Opens the session (once). */
  init(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    const lifecycle = this._deps.lifecycle;
    if (lifecycle)
      this._subscriptions.push(lifecycle.changes.listen((state) => this.didChangeAppLifecycleState(state)));
    activeNodrelScreens.enter();
    void this._secureWindow.enable();
    // Again after the first two frames: the window may be rebuilt while the page opens.
    this._later(0, () => {
      void this._secureWindow.enable();
      this._later(0, () => void this._secureWindow.enable());
    });
    void this._initializeServices();
    void this._requestPermissions();
    if (this._deps.zeroGattEnabled?.() ?? FeatureFlags.isZeroGattEnabled) void this._initZeroGattSystem();
    else void this._startMeshDiscovery();
    void this._quietly('biometria', () => this._hooks.checkBiometricAvailability());
    void this._quietly('histórico', () => this._hooks.loadHistoricalMessages());
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed' && !this.disposed) void this._secureWindow.enable();
  }

  /** Called by the view after each render: one re-application of the secure flag after the frame. */
  scheduleSecureFlagAfterBuild(): void {
    if (this._secureFlagScheduled || this.disposed) return;
    this._secureFlagScheduled = true;
    this._later(0, () => {
      this._secureFlagScheduled = false;
      if (!this.disposed) void this._secureWindow.applySafely();
    });
  }

  /** Reads the address book into `phoneContacts`; the phone tab asks for it. Never fails. */
  async loadAllContacts(): Promise<void> {
    try {
      const contacts = await this._deps.contacts.loadPhoneContacts();
      this.setState(() => (this.phoneContacts = [...contacts]));
    } catch (error) {
      Log.error(`❌ [CONTACTS] Erro ao carregar contatos: ${errorText(error)}`);
    }
  }

  /** Makes and starts the messaging services; a second call while one runs returns at once. */
  async initializeVirEzurServices(): Promise<void> {
    if (this._isInitializingVirEzur || this.disposed) return;
    this._isInitializingVirEzur = true;
    try {
      // A retry after a failure goes on with the same services rather than a second mesh.
      const fresh = this._messaging === null;
      const messaging = (this._messaging ??= this._deps.createMessaging());
      // Once per session: a retry after a failed start goes on with the same services.
      if (fresh) this._subscriptions.push(deliveredOnAck(messaging.meshService, this.conversations));
      await messaging.database.database;
      await messaging.messageService.initialize();
      if (this.disposed) return;
      this._deps.onServicesStarted?.(messaging);
      this._hooks.attachTraffic(messaging);
      void this._startBluetoothMeshService();
      this.setState(() => {
        this._isVirEzurInitialized = true;
        this.startFailure = null;
      });
      this._connectAgentStreams();
      await this._rfcomm.ensureRunning();
      if (this.disposed) return;
      await this._hooks.loadThreadsFromDatabase();
      if (this.disposed) return;
      this._startSqliteSyncPolling();
    } catch (error) {
      Log.error(`❌ Error initializing VirEzur: ${errorText(error)}`);
      if (!this._isVirEzurInitialized)
        this.setState(() => (this.startFailure = isDatabaseHeldElsewhere(error) ? 'heldByAnotherTab' : 'failed'));
    } finally {
      this._isInitializingVirEzur = false;
      // The session closed while the services were starting: stop what they started.
      if (this.disposed) this._shutdownMessaging();
    }
  }

  /**
   * Resolves once the session is disposed and its messaging services have stopped (their leave
   * announcement sent), so the radio under them can go after that.
   */
  whenShutDown(): Promise<void> {
    return this._whenShutDown;
  }

  /** "Try again" after a failed start: the same services start once more. */
  async retryStart(): Promise<void> {
    if (this._isVirEzurInitialized || this.disposed) return;
    this.setState(() => (this.startFailure = null));
    await this.initializeVirEzurServices();
  }

  override dispose(): void {
    if (this.disposed) return;
    if (activeNodrelScreens.leave() < 1) void this._secureWindow.restoreAfterLeavingNodrel();
    for (const subscription of this._subscriptions.splice(0)) subscription.cancel();
    for (const timer of [this._pendingRetryTimer, this._connectionTimer, this._sqliteSyncTimer]) {
      if (timer !== null) clearInterval(timer);
    }
    for (const timer of this._oneShots) clearTimeout(timer);
    this._pendingRetryTimer = this._connectionTimer = this._sqliteSyncTimer = null;
    this._rfcomm.stop();
    this._oneShots.clear();
    super.dispose();
    if (!this._isInitializingVirEzur) this._shutdownMessaging();
    try {
      this._hooks.disposeVoice();
    } catch (error) {
      Log.error(`❌ [DISPOSE] Erro ao liberar a voz: ${errorText(error)}`);
    }
    const zeroGatt = this._zeroGatt;
    this._zeroGatt = null;
    if (zeroGatt) void zeroGatt.dispose().catch((error: unknown) => Log.error(`❌ [DISPOSE] ${errorText(error)}`));
  }

  // ---- start-up ----

  private async _initializeServices(): Promise<void> {
    try {
      const discovery = this._deps.nativeDiscovery;
      await discovery.initialize();
      if (this.disposed) return;
      discovery.onDeviceDiscovered((node) => this._onDeviceDiscovered(node));
    } catch (error) {
      Log.error(`❌ [BOOT] Erro ao preparar a descoberta nativa: ${errorText(error)}`);
    }
    if (this.disposed) return;
    await this._quietly('áudio', () => this._hooks.initializeAudioSystem());
    if (this.disposed) return;
    await this.initializeVirEzurServices();
    if (this.disposed) return;
    await this._quietly('carteira', () => this._hooks.initializeWallet());
  }

  private async _quietly(what: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      Log.error(`❌ [BOOT] Erro (${what}): ${errorText(error)}`);
    }
  }

  private _onDeviceDiscovered(node: DiscoveredNode): void {
    if (this.disposed) return;
    if (!this._hooks.shouldDisplayMobileDevice(node.deviceName, node.deviceId, 'mesh-service')) return;
    const contact = new RealContact({
      id: node.deviceId,
      name: node.deviceName,
      phone: 'Unknown',
      isNearby: node.isOnline,
      source: 'mesh',
      distance: node.distance === null ? '0m' : `${node.distance.toFixed(1)}m`,
    });
    this.setState(() => {
      // A device reported again updates its entry instead of adding a second one.
      const index = this.meshContacts.findIndex((c) => c.id === node.deviceId);
      this.meshContacts = index >= 0 ? this.meshContacts.with(index, contact) : [...this.meshContacts, contact];
      this.isConnected = this.meshContacts.length > 0;
      this.connectedDevicesCount = this.meshContacts.length;
    });
    if (this._isVirEzurInitialized) this._addVirEzurPeer(node);
  }

  private _addVirEzurPeer(node: DiscoveredNode): void {
    try {
      const added = this.messageService?.addPeer(
        new PeerInfo({
          peerId: node.deviceId,
          nickname: node.deviceName,
          lastSeen: new Date(),
          isDirect: node.isOnline,
          rssi: 0,
        }),
      );
      Log.info(`📡 [MESH_PEER] ${node.deviceId} ${added ? 'adicionado' : 'já conhecido'}`);
    } catch (error) {
      Log.error(`❌ Error adding VirEzur peer: ${errorText(error)}`);
    }
  }

  /** Connects the message agent's streams, once, as soon as the agent exists. */
  private _connectAgentStreams(): void {
    if (this._agentConnected || this.disposed) return;
    const agent = this.meshService?.offlineAgent;
    if (!agent) return;
    this._agentConnected = true;
    try {
      this._subscriptions.push(
        agent.onMessageReceived.listen((message) => {
          if (!this.disposed) this._hooks.onAgentMessage(message);
        }),
        // An ACK is what makes an own message delivered.
        agent.onMessageDelivered.listen((id) => {
          if (!this.disposed) this.conversations.markDelivered(id);
        }),
      );
      Log.info('🤖 [AI_AGENT_STREAMS] Streams do agente conectados');
    } catch (error) {
      Log.error(`❌ [AI_AGENT_STREAMS] Erro ao conectar streams: ${errorText(error)}`);
    }
  }

  private async _requestPermissions(): Promise<void> {
    let granted = 0;
    for (const [permission, label] of MESH_PERMISSIONS) {
      try {
        const answer = await this._deps.permissions.request([permission]);
        if (answer[permission] === 'granted') granted += 1;
      } catch (error) {
        Log.warn(`⚠️ Error requesting ${label}: ${errorText(error)}`);
      }
      if (this.disposed) return;
    }
    Log.info(`🔐 [BOOT] ${granted}/${MESH_PERMISSIONS.length} permissões concedidas`);
    this.setState(() => (this.permissionsGranted = granted === MESH_PERMISSIONS.length));
  }

  private async _startBluetoothMeshService(): Promise<void> {
    try {
      const adapter = this._deps.adapter ?? ASSUMED_ON_ADAPTER;
      try {
        if (!(await adapter.isSupported()) || !(await adapter.isOn())) return;
      } catch (error) {
        Log.error(`❌ [MESH_UI] Erro ao ler o adaptador Bluetooth: ${errorText(error)}`);
      }
      const mesh = this.meshService;
      if (!mesh || this.disposed) return;
      // The mesh announces this phone under the name its texts carry, so that other phones
      // show one name for it.
      const nickname = await ownSenderName(this.messageService);
      if (this.disposed) return;
      mesh.nicknameProvider = () => nickname;
      const granted = (all: boolean) => this.setState(() => (this.permissionsGranted = all));
      if (!(await meshStartPermissionsGranted(this._deps.permissions, granted)) || this.disposed) return;
      this.setState(() => (this.permissionsGranted = true));
      const started = await mesh.startServices();
      if (!started || this.disposed) return;
      this.setState(() => {
        this.permissionsGranted = true;
        this.isConnected = true;
      });
      void this._quietly('reenvio', () => this._hooks.retryPendingMessages());
      this._replaceInterval('_pendingRetryTimer', PENDING_RETRY_MS, () => {
        if (this.isConnected && this.meshService)
          void this._quietly('reenvio', () => this._hooks.retryPendingMessages());
      });
      this._replaceInterval('_connectionTimer', CONNECTION_TICK_MS, () => void this._connectionTick());
      this._connectAgentStreams();
    } catch (error) {
      Log.error(`❌❌❌ ERRO CRÍTICO ao iniciar Bluetooth Mesh: ${errorText(error)} ${stackHead(error, 500)}`);
    }
  }

  private async _connectionTick(): Promise<void> {
    try {
      const on = await (this._deps.adapter ?? ASSUMED_ON_ADAPTER).isOn();
      if (this.disposed) return;
      const mesh = this.meshService;
      if (on) {
        const connected = !!mesh && (mesh.isActive || mesh.classicConnectedDevices.length > 0);
        if (connected !== this.isConnected) this.setState(() => (this.isConnected = connected));
      } else if (this.isConnected) this.setState(() => (this.isConnected = false));
      const links = on ? (mesh?.classicConnectedDevices ?? []) : [];
      const presence = presenceAfter(this, links, (a, b) => this.identity.areSamePeer(a, b));
      if (presence)
        this.setState(() => ({ meshContacts: this.meshContacts, selectedContact: this.selectedContact } = presence));
    } catch (error) {
      Log.error(`❌ [MESH_UI] Erro no estado da conexão: ${errorText(error)}`);
    }
  }

  private _startSqliteSyncPolling(): void {
    this._replaceInterval('_sqliteSyncTimer', STORE_POLL_MS, () => {
      void this._quietly('sincronização', () => this._hooks.pollStore());
    });
  }

  private async _initZeroGattSystem(): Promise<void> {
    const create = this._deps.createZeroGatt;
    if (!create) {
      Log.warn('⚠️ [ZERO_GATT] Sem transporte híbrido neste aparelho; segue a descoberta de sempre');
      this.setState(() => (this.zeroGattUnavailable = true));
      await this._startMeshDiscovery();
      return;
    }
    const now = Date.now();
    try {
      const zeroGatt = create({
        deviceId: `device_${now}`,
        userName: `User-${String(now % 1_000_000).padStart(6, '0')}`,
        meshPeerId: this.meshService?.myPeerId ?? '',
        onDataReceived: (data, peerId) => this._onZeroGattData(data, peerId),
        onPeerConnected: (peerId) => {
          if (!this.disposed && !this.connectedPeers.includes(peerId))
            this.setState(() => (this.connectedPeers = [...this.connectedPeers, peerId]));
        },
        onPeerDisconnected: (peerId) => {
          if (!this.disposed)
            this.setState(() => (this.connectedPeers = this.connectedPeers.filter((p) => p !== peerId)));
        },
      });
      this._zeroGatt = zeroGatt;
      const ok = await zeroGatt.initialize();
      if (this.disposed) return;
      if (ok) Log.info(FeatureFlags.getSummary());
      else await this._startMeshDiscovery();
    } catch (error) {
      Log.error(`❌ [ZERO_GATT] Erro: ${errorText(error)} ${stackHead(error, 200)}`);
      if (!this.disposed) await this._startMeshDiscovery();
    }
  }

  private _onZeroGattData(data: Uint8Array, peerId: string): void {
    // Data that arrives before the messaging services exist has nowhere to go.
    const mesh = this.meshService;
    if (!mesh || this.disposed) return;
    const source = normalizeContactId(`ZG:${peerId}`) || `ZG:${peerId}`;
    mesh
      .ingestExternalPacket(data, source)
      .catch((error: unknown) => Log.error(`❌ [ZERO_GATT] Erro ao entregar pacote: ${errorText(error)}`));
  }

  private async _startMeshDiscovery(): Promise<void> {
    try {
      const start = this._hooks.startMeshDiscovery;
      await (start ? start() : this._deps.nativeDiscovery.startDiscovery());
    } catch (error) {
      Log.error(`❌ [RADAR] Erro ao iniciar a descoberta: ${errorText(error)}`);
    }
  }

  // ---- timers and teardown ----

  private _later(ms: number, work: () => void): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this._oneShots.delete(timer);
      if (!this.disposed) work();
    }, ms);
    this._oneShots.add(timer);
  }

  private _replaceInterval(
    field: '_pendingRetryTimer' | '_connectionTimer' | '_sqliteSyncTimer',
    ms: number,
    tick: () => void,
  ): void {
    const previous = this[field];
    if (previous !== null) clearInterval(previous);
    this[field] = this.disposed
      ? null
      : setInterval(() => {
          if (!this.disposed) tick();
        }, ms);
  }

  private _shutdownMessaging(): void {
    const messaging = this._messaging;
    if (!messaging) {
      this._shutDown();
      return;
    }
    this._messaging = null;
    void messaging.messageService
      .shutdown()
      .catch((error: unknown) => Log.error(`❌ [DISPOSE] Erro ao parar o serviço de mensagens: ${errorText(error)}`))
      .finally(() => this._shutDown());
  }
}
