import { ChangeNotifier } from '../../../base/async';
import { OffGridFacilities, type SheetHub } from '../install';

export type { SheetHub } from '../install';
import { errorText, Log } from '../../../base/log';
import { OffGridMessageHub } from '../../../mesh/offgrid';
import { PeerInfo, type VirezurMessage } from '../../../mesh/protocol';
import { ProfileMeshContactAvatar } from './profile-mesh-texts';

export const BOOT_FAILURE = 'Não foi possível iniciar a rede mesh. Verifique Bluetooth e permissões.';
const PEER_REFRESH_MS = 10_000;

/** One snack bar the view shows. */
export interface SheetSnackBar {
  readonly id: number;
  readonly message: string;
}

/** Messages of one thread: those loaded, plus those that arrived while the load ran, oldest first. */
function mergeById(loaded: readonly VirezurMessage[], current: readonly VirezurMessage[]): VirezurMessage[] {
  const ids = new Set(loaded.map((message) => message.id));
  const merged = [...loaded, ...current.filter((message) => !ids.has(message.id))];
  return merged.sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime());
}

/**
 * The profile's compact off-grid messenger: boots the shared hub, offers the nearby peers, opens
 * a conversation with one and sends texts. It owns no mesh session; closing it leaves the hub
 * running.
 */
export class ProfileOffGridSheetState extends ChangeNotifier {
  isBooting = true;
  fatalError: string | null = null;
  peers: PeerInfo[] = [];
  selectedPeer: PeerInfo | null = null;
  isChatOpen = false;
  connectingPeerId: string | null = null;
  isLoadingThread = false;
  isSending = false;
  messages: VirezurMessage[] = [];
  composerText = '';
  snackBar: SheetSnackBar | null = null;
  /** Grows each time the chat list should scroll to its end. */
  scrollRequests = 0;

  private readonly _givenHub: SheetHub | null;
  private _peerRefreshTimer: ReturnType<typeof setInterval> | null = null;
  private _listening = false;
  private _snackSeq = 0;
  // Changes whenever another conversation opens: a thread load for an earlier one is dropped.
  private _thread = 0;

  constructor(hub?: SheetHub) {
    super();
    this._givenHub = hub ?? null;
  }

  // The shared hub is looked up at first use: a start failure then shows as one.
  private get _hub(): SheetHub {
    return this._givenHub ?? OffGridFacilities.hub;
  }

  get textBadgeCount(): number {
    return this.messages.length;
  }

  get selectedDisplayName(): string {
    return this.selectedPeer ? OffGridMessageHub.displayPeerLabel(this.selectedPeer) : '';
  }

  get contactAvatars(): ProfileMeshContactAvatar[] {
    const now = new Date();
    return this.peers.map((peer) => ProfileMeshContactAvatar.fromPeer(peer, now));
  }

  get myPeerId(): string {
    return this._hub.myPeerId;
  }

  get isMeshConnected(): boolean {
    return this._hub.isMeshConnected;
  }

  get bluetoothUsersCount(): number {
    return this._hub.bluetoothUsersCount;
  }

  /** Whether the composer and its send button take input. */
  get canCompose(): boolean {
    return this.isChatOpen && this.selectedPeer !== null && !this.isSending;
  }

  init(): void {
    void this.boot();
  }

  /** Starts the hub (or joins the running one); on failure the retry view. */
  async boot(): Promise<void> {
    this._set(() => {
      this.isBooting = true;
      this.fatalError = null;
    });
    let started = false;
    try {
      started = await this._hub.ensureStarted();
    } catch (error) {
      Log.error(`❌ [OFFGRID] Hub indisponível: ${errorText(error)}`);
    }
    if (this.disposed) return;
    if (!started) {
      this._set(() => {
        this.isBooting = false;
        this.fatalError = BOOT_FAILURE;
      });
      return;
    }
    if (!this._listening) {
      this._listening = true;
      this._hub.addMessageListener(this.onMessage);
      this._hub.addPeerListener(this.onPeers);
    }
    if (this._peerRefreshTimer !== null) clearInterval(this._peerRefreshTimer);
    this._peerRefreshTimer = setInterval(() => void this._refreshTick(), PEER_REFRESH_MS);
    this._set(() => {
      this.isBooting = false;
      this.peers = this._hub.discoverablePeers;
    });
  }

  /** The hub's peer list: taken only while the user is choosing. */
  readonly onPeers = (peers: PeerInfo[]): void => {
    if (this.disposed || this.isChatOpen) return;
    this._set(() => (this.peers = [...peers]));
  };

  /** The Bluetooth item and the full list's refresh: updates the list even in a chat. */
  async manualRefreshPeers(): Promise<void> {
    try {
      await this._hub.runActiveDiscovery();
    } catch (error) {
      Log.warn(`⚠️ [OFFGRID] Descoberta falhou: ${errorText(error)}`);
    }
    if (this.disposed) return;
    this._set(() => (this.peers = this._hub.discoverablePeers));
  }

  async connectToPeer(peer: PeerInfo): Promise<void> {
    this._set(() => {
      this.connectingPeerId = peer.peerId;
      this.fatalError = null;
    });
    const result = await this._hub.connectToPeer(peer);
    if (this.disposed) return;
    if (!result.ok) {
      this._set(() => (this.connectingPeerId = null));
      this.showSnackBar(result.message);
      return;
    }
    const id = result.peerId ?? peer.peerId;
    const thread = ++this._thread;
    this._set(() => {
      this.selectedPeer = peer.copyWith({ peerId: id, isDirect: true });
      this.isChatOpen = true;
      this.connectingPeerId = null;
      this.isLoadingThread = true;
      this.messages = [];
    });
    await this._loadThreadQuietly(id, thread);
  }

  /** An avatar tap: its peer from the list, else a peer made from the avatar. */
  async connectFromAvatar(avatar: ProfileMeshContactAvatar): Promise<void> {
    const wanted = OffGridMessageHub.normalizePeerId(avatar.peerId);
    const known = this.peers.find((peer) => OffGridMessageHub.normalizePeerId(peer.peerId) === wanted);
    await this.connectToPeer(
      known ??
        new PeerInfo({ peerId: avatar.peerId, nickname: avatar.label, lastSeen: new Date(), isDirect: true, rssi: 0 }),
    );
  }

  /** The header's back arrow: back to the choice; no link is closed. */
  disconnectAndPickPeer(): void {
    this._thread++;
    this._set(() => {
      this.selectedPeer = null;
      this.isChatOpen = false;
      this.isLoadingThread = false;
      this.messages = [];
      this.composerText = '';
      this.peers = this._hub.discoverablePeers;
    });
    this._hub.refreshPeerList();
  }

  /** An incoming text: it may open its conversation while the user is choosing. */
  readonly onMessage = (message: VirezurMessage): void => {
    if (this.disposed) return;
    const me = this._hub.myPeerId;
    let threadId: string;
    if (!this.isChatOpen || !this.selectedPeer) {
      const other = OffGridMessageHub.otherPeerInMessage(message, me);
      if (!other || OffGridMessageHub.isFromMe(message, me)) return;
      const found = this._findPeerById(other);
      const peer =
        found ??
        new PeerInfo({
          peerId: other,
          nickname: message.senderNickname !== '' ? message.senderNickname : message.senderPeerId,
          lastSeen: new Date(),
          isDirect: true,
          rssi: 0,
        });
      const thread = ++this._thread;
      this._set(() => {
        this.selectedPeer = peer;
        this.isChatOpen = true;
        this.isLoadingThread = true;
        this.messages = [];
      });
      void this._loadThreadQuietly(other, thread);
      threadId = other;
    } else {
      threadId = this.selectedPeer.peerId;
    }
    if (!this._hub.messageBelongsToThread(message, threadId)) return;
    if (!this.messages.some((shown) => shown.id === message.id)) {
      this._set(() => {
        this.messages = [...this.messages, message];
        this.isLoadingThread = false;
      });
      const other = OffGridMessageHub.otherPeerInMessage(message, me);
      const selected = this.selectedPeer?.peerId;
      if (other && selected && OffGridMessageHub.isMeshSessionId(other) && !this._hub.peerIdsMatch(selected, other)) {
        this._hub.linkPeerIds(selected, other);
      }
    }
    this._scrollToBottom();
  };

  setComposerText(text: string): void {
    this._set(() => (this.composerText = text));
  }

  /**
   * Sends the composer's text. The text stays in the composer until the hub says it went out;
   * after a failure it is still there to send again.
   */
  async send(): Promise<void> {
    const peer = this.selectedPeer;
    if (!this.isChatOpen || !peer || this.isSending) return;
    const text = this.composerText.trim();
    if (text === '') return;
    const thread = this._thread;
    this._set(() => (this.isSending = true));
    try {
      const result = await this._hub.sendTextToPeer(peer.peerId, text);
      if (!this.disposed) {
        if (result.ok) {
          if (this.composerText.trim() === text) this._set(() => (this.composerText = ''));
        } else {
          this.showSnackBar(`Envio falhou: ${result.error ?? 'desconhecido'}`);
        }
      }
      await this._loadThread(result.targetPeerId !== '' ? result.targetPeerId : peer.peerId, thread);
    } catch (error) {
      this.showSnackBar(`Falha ao enviar: ${errorText(error)}`);
    } finally {
      if (!this.disposed) this._set(() => (this.isSending = false));
    }
  }

  showSnackBar(message: string): void {
    if (this.disposed) return;
    this._set(() => (this.snackBar = { id: ++this._snackSeq, message }));
  }

  snackBarShown(id: number): void {
    if (this.snackBar?.id === id) this._set(() => (this.snackBar = null));
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    if (this._peerRefreshTimer !== null) clearInterval(this._peerRefreshTimer);
    this._peerRefreshTimer = null;
    if (this._listening) {
      this._hub.removeMessageListener(this.onMessage);
      this._hub.removePeerListener(this.onPeers);
      this._listening = false;
    }
  }

  private async _refreshTick(): Promise<void> {
    if (this.disposed) return;
    try {
      await this._hub.runActiveDiscovery();
    } catch (error) {
      Log.warn(`⚠️ [OFFGRID] Descoberta falhou: ${errorText(error)}`);
    }
    if (this.disposed || this.isChatOpen) return;
    this._set(() => (this.peers = this._hub.discoverablePeers));
  }

  private _findPeerById(id: string): PeerInfo | null {
    const match = (peer: PeerInfo) => this._hub.peerIdsMatch(peer.peerId, id);
    return this.peers.find(match) ?? this._hub.discoverablePeers.find(match) ?? null;
  }

  /** Loads a thread into the open conversation, unless another one opened meanwhile. */
  private async _loadThread(id: string, thread: number): Promise<void> {
    const loaded = await this._hub.loadThreadMessages(id);
    if (this.disposed || thread !== this._thread) return;
    this._set(() => {
      this.messages = mergeById(loaded, this.messages);
      this.isLoadingThread = false;
    });
    this._scrollToBottom();
  }

  private async _loadThreadQuietly(id: string, thread: number): Promise<void> {
    try {
      await this._loadThread(id, thread);
    } catch (error) {
      Log.error(`❌ [OFFGRID] Conversa não carregada: ${errorText(error)}`);
      if (thread === this._thread) this._set(() => (this.isLoadingThread = false));
    }
  }

  private _scrollToBottom(): void {
    this._set(() => (this.scrollRequests += 1));
  }

  private _set(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }
}
