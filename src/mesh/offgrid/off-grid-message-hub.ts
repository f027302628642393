/*
 * Starts the mesh services on demand and stands between them and the listeners. Incoming messages
 * pass an eligibility check and a duplicate check, may teach the hub that two ids name one phone,
 * and then reach the message listeners. Those learnt aliases are shared state: sending uses them
 * to pick a target id, and loading uses them to gather a conversation stored under several ids.
 * Peer listeners receive the filtered peer list, and their presence keeps a periodic discovery
 * running. `ensureStarted` has to come first: before it the getters give empty values and
 * `sendTextToPeer` throws.
 */
import type { StreamSubscription } from '../../base/async';
import { errorText, Log } from '../../base/log';
import type { RuntimePermission, RuntimePermissions } from '../../platform/permissions';
import { PeerInfo, VirezurMessageType, type VirezurMessage } from '../protocol';
import type { BluetoothMeshService, MessageService } from '../service';
import type { MessageDatabase } from '../store';
import {
  areSamePeer,
  extractMacAddress,
  isMeshSessionId,
  isSameOwnId,
  normalizePeerId,
  PeerAliasGroups,
} from './peer-id-rules';

/** What the hub uses of its mesh service. */
export type HubMesh = Pick<
  BluetoothMeshService,
  | 'isActive'
  | 'myPeerId'
  | 'getOnlinePeerCount'
  | 'getActivePeers'
  | 'runActiveBluetoothDiscoveryPass'
  | 'addPeer'
  | 'transportManager'
  | 'classicService'
  | 'onPeerListUpdated'
  | 'resolveClassicSendMacPublic'
>;

/** What the hub uses of its messaging service. */
export type HubMessaging = Pick<MessageService, 'initialize' | 'sendTextMessage' | 'onMessageReceived'>;

/** One start's services: a messaging service, the mesh service it owns and its message database. */
export interface OffGridServices {
  readonly messages: HubMessaging;
  readonly mesh: HubMesh;
  /**
   * The hub only reads conversations here; it stores no message itself.
   */
  readonly database: Pick<MessageDatabase, 'getMessagesForThread'>;
}

/** What the hub is built from (composition root; tests hand in their own). */
export interface OffGridHubDeps {
  readonly permissions: RuntimePermissions;
  /** Makes a new messaging service with its own mesh service, nothing started. */
  readonly createServices: () => OffGridServices;
}

/** The answer of `sendTextToPeer`. */
export class SendTextResult {
  /**
   * `ok` means that the messaging service took the text without throwing, not that it arrived.
   * `targetPeerId` is the resolved id, which can differ from the one the caller passed, and it is
   * set on failure too.
   */
  constructor(
    readonly ok: boolean,
    readonly targetPeerId: string,
    readonly error: string | null = null,
  ) {}
}

/** The answer of `connectToPeer`. */
export class PeerConnectResult {
  /**
   * In the answers of `connectToPeer`, `peerId` is null exactly when `ok` is false.
   */
  constructor(
    readonly ok: boolean,
    readonly message: string,
    readonly peerId: string | null = null,
  ) {}
}

const PERMISSIONS: readonly RuntimePermission[] = [
  'bluetooth',
  'bluetoothScan',
  'bluetoothConnect',
  'bluetoothAdvertise',
  'location',
];
/**
 * Bounds the memory used for duplicate detection. A message repeated after 2,000 newer ids would
 * be passed on again.
 */
const MAX_SEEN_IDS = 2_000;
const DISCOVERY_MS = 10_000;
/**
 * In whole seconds, unlike `DISCOVERY_MS`.
 */
const DISCOVERABLE_S = 300;
/**
 * Applies to each id a conversation is looked up under, so a peer known by two ids can yield up to
 * 400 stored messages before filtering.
 */
const THREAD_LIMIT = 200;

/** Whether a message is a text the off-grid sheet shows (voice messages travel as texts too). */
function isEligibleTextMessage(message: VirezurMessage): boolean {
  if (message.type !== VirezurMessageType.text || message.recipientPeerId === null) return false;
  if (!message.isValidContent) return false;
  // Trimming comes before the prefix checks, so leading spaces do not hide a voice message.
  const content = message.content.trim();
  return content !== '' && !content.startsWith('[AUDIO:') && !content.startsWith('{"type":"audio');
}

/**
 * The one shared entry through which the profile's off-grid sheet uses the mesh: it starts a
 * messaging service (and its mesh service) once for the app, passes texts and the peer list to
 * listeners, learns which ids name one phone, sends texts and loads conversations.
 */
export class OffGridMessageHub {
  private readonly _deps: OffGridHubDeps;
  private _services: OffGridServices | null = null;
  /**
   * Set at the end of a start, later than `_services`. In between, the getters already answer from
   * the new services, while new peer listeners wait for the start's closing notification.
   */
  private _started = false;
  private _starting: Promise<boolean> | null = null;
  private readonly _seenIds = new Set<string>();
  private readonly _messageListeners: ((message: VirezurMessage) => void)[] = [];
  private readonly _peerListeners: ((peers: PeerInfo[]) => void)[] = [];
  private _peerListenerCount = 0;
  private _discoveryTimer: ReturnType<typeof setInterval> | null = null;
  private _callbacksChained = false;
  private _peerSubscription: StreamSubscription | null = null;
  private readonly _aliases = new PeerAliasGroups();

  constructor(deps: OffGridHubDeps) {
    this._deps = deps;
  }

  // ---- start and state ----

  /** True once the hub runs (starting it when needed); false when a start failed. */
  async ensureStarted(): Promise<boolean> {
    if (this._started && this._services) {
      await this.runActiveDiscovery();
      return true;
    }
    // Callers during a start share it and its outcome.
    this._starting ??= this._start().finally(() => {
      // Cleared after success and failure alike, so a failed start can be repeated. The callback
      // runs in a later microtask, so it cannot come before the assignment above.
      this._starting = null;
    });
    return this._starting;
  }

  get meshService(): HubMesh | null {
    return this._services?.mesh ?? null;
  }

  get myPeerId(): string {
    return this._services?.mesh.myPeerId ?? '';
  }

  get isMeshConnected(): boolean {
    return this._services?.mesh.isActive ?? false;
  }

  get bluetoothUsersCount(): number {
    const mesh = this._services?.mesh;
    // With services the mesh's own count is used, which need not equal the length of
    // `discoverablePeers`. Without them that list is empty, so the result is 0.
    return mesh ? mesh.getOnlinePeerCount() : this.discoverablePeers.length;
  }

  /** Peers worth showing: not this phone, and direct or heard from within the last 300 s. */
  get discoverablePeers(): PeerInfo[] {
    const mesh = this._services?.mesh;
    if (!mesh) return [];
    const own = normalizePeerId(mesh.myPeerId);
    const now = Date.now();
    return mesh
      .getActivePeers()
      .filter((peer) => normalizePeerId(peer.peerId) !== own)
      .filter((peer) => peer.isDirect || Math.floor((now - peer.lastSeen.getTime()) / 1000) < DISCOVERABLE_S);
  }

  private async _start(): Promise<boolean> {
    try {
      for (const permission of PERMISSIONS) {
        try {
          await this._deps.permissions.request([permission]);
        } catch {
          // A denial or a failing prompt does not stop the start: the mesh reports what it lacks.
        }
      }
      const services = this._deps.createServices();
      // Stored before initialisation because `_chainCallbacks` and `runActiveDiscovery` read the
      // field rather than take the services as arguments.
      this._services = services;
      await services.messages.initialize();
      this._chainCallbacks();
      // The Classic server has its own try block: a failure here is logged and the start goes on
      // without it. The status check keeps a running server from being started again.
      try {
        const classic = services.mesh.classicService;
        if (classic && !(await classic.checkServerStatus())) await classic.startServer(this);
      } catch (error) {
        Log.warn(`⚠️ [OffGridMessageHub] RFCOMM: ${errorText(error)}`);
      }
      await this.runActiveDiscovery();
      this._started = true;
      // `runActiveDiscovery` returns without notifying when the mesh is inactive. This call makes
      // sure that listeners added during the start get a list anyway.
      this._notifyPeers();
      return true;
    } catch (error) {
      Log.error(`❌ [OffGridMessageHub] Falha ao iniciar: ${errorText(error)}`);
      this._started = false;
      return false;
    }
  }

  private _chainCallbacks(): void {
    const services = this._services;
    if (this._callbacksChained || !services) return;
    this._callbacksChained = true;
    // Chaining happens after `initialize`, so the handlers in place by then are kept and run
    // before the hub's own.
    const keptMessage = services.messages.onMessageReceived;
    services.messages.onMessageReceived = (message) => {
      keptMessage?.(message);
      this._dispatchTextMessage(message);
    };
    const keptPeers = services.mesh.onPeerListUpdated;
    // The ids passed in go to the earlier handler only; the hub's listeners get a list computed
    // afresh from the mesh.
    services.mesh.onPeerListUpdated = (peerIds) => {
      keptPeers?.(peerIds);
      this._notifyPeers();
    };
    this._peerSubscription?.cancel();
    this._peerSubscription = null;
    const manager = services.mesh.transportManager;
    if (manager) {
      this._peerSubscription = manager.peersDiscoveredStream.listen((peer) => {
        // A blank name would leave the peer without a label, so the endpoint id takes its place.
        const name = peer.name.trim() === '' ? peer.endpointId : peer.name;
        services.mesh.addPeer(
          new PeerInfo({ peerId: peer.endpointId, nickname: name, lastSeen: new Date(), isDirect: true, rssi: 0 }),
        );
        this._notifyPeers();
      });
    }
  }

  // ---- listeners and discovery ----

  addMessageListener(listener: (message: VirezurMessage) => void): void {
    // Adding the same function twice makes it run twice per message, and each removal takes out
    // one entry. Earlier messages are not replayed.
    this._messageListeners.push(listener);
  }

  removeMessageListener(listener: (message: VirezurMessage) => void): void {
    const at = this._messageListeners.indexOf(listener);
    if (at >= 0) this._messageListeners.splice(at, 1);
  }

  addPeerListener(listener: (peers: PeerInfo[]) => void): void {
    this._peerListeners.push(listener);
    this._peerListenerCount++;
    // `??=` keeps a single timer for any number of listeners. Ticks before a start do nothing,
    // because discovery returns early without an active mesh.
    this._discoveryTimer ??= setInterval(() => {
      if (this._peerListenerCount > 0) void this.runActiveDiscovery();
    }, DISCOVERY_MS);
    if (this._started) {
      // Called synchronously with what is known now, before `addPeerListener` returns; the pass
      // started next delivers its result through `_notifyPeers`.
      listener(this.discoverablePeers);
      void this.runActiveDiscovery();
    }
  }

  removePeerListener(listener: (peers: PeerInfo[]) => void): void {
    const at = this._peerListeners.indexOf(listener);
    if (at >= 0) this._peerListeners.splice(at, 1);
    this._peerListenerCount = Math.min(999, Math.max(0, this._peerListenerCount - 1));
    if (this._peerListenerCount < 1 && this._discoveryTimer !== null) {
      clearInterval(this._discoveryTimer);
      this._discoveryTimer = null;
    }
  }

  /** Whether the 10 s discovery runs (it does while peer listeners exist). */
  get isDiscoveryTimerRunning(): boolean {
    return this._discoveryTimer !== null;
  }

  async runActiveDiscovery(): Promise<void> {
    const mesh = this._services?.mesh;
    if (!mesh || !mesh.isActive) return;
    // Listeners are told only after the pass has ended, so peers it added are in the list they
    // get.
    await mesh.runActiveBluetoothDiscoveryPass();
    this._notifyPeers();
  }

  refreshPeerList(): void {
    // Returns before the pass ends. Results come through the peer listeners, and a failure becomes
    // a log warning, as there is no caller to receive it.
    void this.runActiveDiscovery().catch((error: unknown) =>
      Log.warn(`⚠️ [OffGridMessageHub] Descoberta falhou: ${errorText(error)}`),
    );
  }

  private _notifyPeers(): void {
    const peers = this.discoverablePeers;
    // Looping over a copy lets a listener remove itself while being called without the next one
    // being skipped. The peer array itself is shared between the listeners, so they should not
    // modify it.
    for (const listener of [...this._peerListeners]) listener(peers);
  }

  private _dispatchTextMessage(message: VirezurMessage): void {
    // Checked before the id is remembered, so voice messages and broadcasts take no room in the
    // set.
    if (!isEligibleTextMessage(message)) return;
    if (this._seenIds.has(message.id)) return;
    this._seenIds.add(message.id);
    if (this._seenIds.size > MAX_SEEN_IDS) {
      // A Set iterates in insertion order, so the first value is the oldest: adding id 2,001 drops
      // id 1.
      const oldest = this._seenIds.values().next().value;
      if (oldest !== undefined) this._seenIds.delete(oldest);
    }
    // Done before the listeners run, so one that asks whether the message belongs to an open
    // conversation already sees the new link.
    this._learnAliasesFromMessage(message);
    for (const listener of [...this._messageListeners]) listener(message);
  }

  private _learnAliasesFromMessage(message: VirezurMessage): void {
    const sender = message.senderPeerId;
    const recipient = message.recipientPeerId;
    if (!recipient) return;
    // Only a pair of one mesh id and one MAC id can teach anything, in either direction; two mesh
    // ids leave the aliases alone.
    if (isMeshSessionId(sender) && extractMacAddress(recipient) !== null) this._linkIfBound(recipient, sender);
    if (isMeshSessionId(recipient) && extractMacAddress(sender) !== null) this._linkIfBound(sender, recipient);
  }

  /**
   * Links a MAC id with a mesh id only when the mesh service has bound that mesh id to that MAC
   * (from signed packets heard on it): the ids written in a message are the sender's word only.
   */
  private _linkIfBound(macId: string, meshId: string): boolean {
    const mac = extractMacAddress(macId);
    const bound = this._services?.mesh.resolveClassicSendMacPublic(meshId) ?? null;
    // Both addresses are normalised, so a difference in spelling alone does not refuse the link.
    // Without services `bound` is null and nothing is linked.
    if (mac === null || bound === null || normalizePeerId(bound) !== normalizePeerId(mac)) return false;
    this.linkPeerIds(macId, meshId);
    return true;
  }

  // ---- peer ids ----

  static normalizePeerId(id: string): string {
    // Inside a static method the bare name means the imported function, so this does not call
    // itself.
    return normalizePeerId(id);
  }

  static isMeshSessionId(id: string): boolean {
    return isMeshSessionId(id);
  }

  static areSamePeer(a: string, b: string): boolean {
    return areSamePeer(a, b);
  }

  static extractMacAddress(id: string): string | null {
    return extractMacAddress(id);
  }

  peerIdsMatch(a: string, b: string): boolean {
    return this._aliases.matches(a, b);
  }

  linkPeerIds(a: string, b: string): void {
    // Links without the binding check of `_linkIfBound`, so a caller must already know that both
    // ids name the same phone.
    this._aliases.link(a, b);
  }

  /** The alias groups in list order (for diagnostics and tests). */
  get aliasGroups(): string[][] {
    return this._aliases.groups;
  }

  static isFromMe(message: VirezurMessage, myId: string): boolean {
    return isSameOwnId(message.senderPeerId, myId);
  }

  static otherPeerInMessage(message: VirezurMessage, myId: string): string | null {
    // Null for a broadcast sent by this phone, which therefore belongs to no conversation.
    return OffGridMessageHub.isFromMe(message, myId) ? message.recipientPeerId : message.senderPeerId;
  }

  static displayPeerLabel(peer: PeerInfo): string {
    if (peer.nickname !== '' && peer.nickname !== 'Unknown User') return peer.nickname;
    const id = peer.peerId;
    // `BT:AA:BB:CC:DD:EE:FF` has 17 characters after its prefix and is shown as `AA:BB:CC`. A
    // 16-character mesh id is cut to its first 8 with an ellipsis, while ids of up to 12
    // characters appear whole.
    if (id.toUpperCase().startsWith('BT:') && id.length - 3 > 7) return id.slice(3, 11);
    return id.length < 13 ? id : `${id.slice(0, 8)}…`;
  }

  // ---- conversations ----

  resolveSendTargetPeerId(peerId: string): string {
    // Mesh ids are preferred: first one from a learnt alias group, then one among the matching
    // active peers, and only then another matching id. The order decides which id the text is
    // addressed to.
    for (const group of this._aliases.groupsOf(peerId)) {
      const session = [...group].find((member) => isMeshSessionId(member));
      if (session !== undefined) return session;
    }
    const mesh = this._services?.mesh;
    if (mesh) {
      const active = mesh.getActivePeers();
      const matching = active.filter((peer) => this.peerIdsMatch(peer.peerId, peerId));
      const session = matching.find((peer) => isMeshSessionId(peer.peerId));
      if (session) return session.peerId;
      if (matching[0]) return matching[0].peerId;
      const mac = extractMacAddress(peerId);
      if (mac !== null) {
        // Catches an active peer whose id contains the same address but was not matched above.
        // Linking the two ids lets the next lookup match directly, so resolving a target can
        // change the aliases.
        const sameMac = active.find((peer) => {
          const other = extractMacAddress(peer.peerId);
          return other !== null && normalizePeerId(other) === normalizePeerId(mac);
        });
        if (sameMac) {
          this.linkPeerIds(peerId, sameMac.peerId);
          return sameMac.peerId;
        }
        // A bare address such as `AA:00:00:00:00:99` becomes `BT:AA:00:00:00:00:99`. This needs
        // running services; without them the id comes back as given.
        if (!peerId.toUpperCase().startsWith('BT:')) return `BT:${mac}`;
      }
    }
    return peerId;
  }

  /** Sends a text to a peer (connecting its Classic link first when needed). */
  async sendTextToPeer(peerId: string, text: string): Promise<SendTextResult> {
    const services = this._services;
    if (!services) throw new Error('OffGridMessageHub não inicializado');
    const target = this.resolveSendTargetPeerId(peerId);
    // When a MAC id was resolved to a mesh id, the target no longer contains an address, so the
    // caller's id is the fallback.
    const mac = extractMacAddress(target) ?? extractMacAddress(peerId);
    const classic = services.mesh.classicService;
    // The answer of `connectToDevice` is not looked at: the text goes to the messaging service
    // either way, and that call decides the result.
    if (mac !== null && classic && !(await classic.isConnected(mac))) await classic.connectToDevice(mac);
    try {
      await services.messages.sendTextMessage(text.trim(), target);
      return new SendTextResult(true, target);
    } catch (error) {
      return new SendTextResult(false, target, errorText(error));
    }
  }

  async connectToPeer(peer: PeerInfo): Promise<PeerConnectResult> {
    const mesh = this._services?.mesh;
    if (!mesh) return new PeerConnectResult(false, 'Mesh não iniciado');
    try {
      // Marked as direct, the peer is listed by `discoverablePeers` without the 300 s limit.
      mesh.addPeer(peer.copyWith({ isDirect: true }));
      const mac = extractMacAddress(peer.peerId);
      const classic = mesh.classicService;
      if (mac !== null && classic) {
        // The connection is attempted only when no link exists, and the method gives up only when
        // that attempt answers false.
        if (!(await classic.isConnected(mac)) && !(await classic.connectToDevice(mac))) {
          return new PeerConnectResult(false, 'Falha na conexão Bluetooth Classic');
        }
        await mesh.runActiveBluetoothDiscoveryPass();
        // The check is case-sensitive, so `bt:aa:…` is rebuilt with a capital prefix around the
        // extracted address.
        const id = peer.peerId.startsWith('BT:') ? peer.peerId : `BT:${mac}`;
        return new PeerConnectResult(true, 'Conectado via Bluetooth', id);
      }
      await mesh.runActiveBluetoothDiscoveryPass();
      return new PeerConnectResult(true, 'Peer mesh registrado', peer.peerId);
    } catch (error) {
      return new PeerConnectResult(false, `Erro BT: ${errorText(error)}`);
    }
  }

  /** The conversation with a peer under all its known ids, oldest first. */
  async loadThreadMessages(peerId: string): Promise<VirezurMessage[]> {
    const services = this._services;
    if (!services) return [];
    const found: VirezurMessage[] = [];
    // Messages may be stored under any id the peer has been known by, so each candidate is
    // queried, and every result is then checked against the id asked for.
    for (const candidate of this._aliases.candidates(peerId)) {
      const stored = await services.database.getMessagesForThread(candidate, THREAD_LIMIT);
      for (const message of stored) if (this.messageBelongsToThread(message, peerId)) found.push(message);
    }
    // Two candidates can return the same message. `add` returns the set, which is truthy, so the
    // first copy of each id stays and later ones are dropped. The sort is stable, so equal
    // timestamps keep the order in which they were found.
    const seen = new Set<string>();
    return found
      .filter((message) => !seen.has(message.id) && seen.add(message.id))
      .sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime());
  }

  messageBelongsToThread(message: VirezurMessage, peerId: string): boolean {
    if (!isEligibleTextMessage(message)) return false;
    const other = OffGridMessageHub.otherPeerInMessage(message, this.myPeerId);
    if (!other) return false;
    if (this.peerIdsMatch(other, peerId)) return true;
    // Reached when the known aliases do not match. If the mesh has bound the other phone's mesh id
    // to this address, the ids are linked and the answer is true, so this check can change the
    // aliases. The cheap tests come first, keeping the linking step for last.
    return extractMacAddress(peerId) !== null && isMeshSessionId(other) && this._linkIfBound(peerId, other);
  }
}
