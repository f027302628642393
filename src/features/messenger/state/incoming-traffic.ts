import { errorText, Log } from '../../../base/log';
import { isMeshDebugBuild } from '../../../mesh/mesh-logger';
import { isUnverifiedThread, MessageStatus, type VirezurMessage } from '../../../mesh/protocol';
import { TransportType, type TransportPeer } from '../../../mesh/transport';
import type { ChatStatus } from '../services/chat-message';
import { isStatusForward } from '../services/chat-status';
import { normalizeContactId } from '../services/contact-id';
import { byTime } from '../services/conversation-index';
import { generateFriendlyPeerName } from '../services/friendly-names';
import { RealContact, STORED_THREAD_PHONE } from '../services/real-contact';
import type { MessengerHost } from './messenger-host';
import { refileUnderProvenIds } from './proven-filing';
import type { SessionMessaging } from './session-deps';

const PROCESSED_LIMIT = 1000;
/** The mark of a conversation whose phone has not proven its id. */
export const UNVERIFIED_MARK = 'não verificado';
/** One frame at 60 Hz: a lone text shows with the next frame. */
const FRAME_MS = 16;
/**
 * While a burst goes on (a hundred texts after a reconnect), the screen is drawn again at most
 * this often: a draw of the whole screen costs milliseconds, which a text a millisecond would
 * otherwise spend on drawing alone.
 */
const BURST_FRAME_MS = 100;
const POLL_ROWS = 1000;
/** The app's package id, the start of its private folders' names. */
const APP_PACKAGE = 'app.norvix';

/** Paths of recorded voice clips: stored, never shown as text (the voice messages show them). */
export function isAudioPath(text: string): boolean {
  return (
    text.startsWith('[AUDIO:') ||
    text.startsWith('/data/') ||
    text.includes('/cache/audio_') ||
    text.includes(`${APP_PACKAGE}/cache/`)
  );
}

const isPrivate = (message: VirezurMessage) => (message.recipientPeerId ?? '') !== '';

/**
 * What arrives from the mesh: messages from the mesh service, the messaging service and the
 * message agent, the peer lists, the Nearby peers and the 2 s store poll. Each text is filed
 * once, by id, under its contact; an own message coming back is recognised by its sender or
 * its id, never by its words. Logs carry ids and lengths only.
 */
export class IncomingTraffic {
  /** Ids already filed (or merged), oldest first, at most 1000. */
  private readonly _processed = new Set<string>();
  /** Ids of the own messages this session sent. */
  private readonly _ownSentIds = new Set<string>();
  /** Texts that arrived for a conversation that was not open, once per id. */
  readonly pendingTextMessages: VirezurMessage[] = [];
  /** The ids of `pendingTextMessages`: a burst is checked against it one text at a time. */
  private readonly _pendingIds = new Set<string>();
  /** The raw mesh messages seen (the last contact load sets it). */
  virezurMessages: VirezurMessage[] = [];
  private _pollTicks = 0;
  private _frame: ReturnType<typeof setTimeout> | null = null;
  private _toldAt = -Infinity;

  constructor(private readonly _host: MessengerHost) {}

  /**
   * Makes the change at once and tells the view with the next frame, or, while texts keep
   * coming, 100 ms after it last told it: a burst costs ten draws a second, not one per text.
   * The one timer ends by itself and tells nobody once the session is closed.
   */
  private _showSoon(change: () => void): void {
    const host = this._host;
    if (host.disposed) return;
    change();
    if (this._frame !== null) return;
    const since = Date.now() - this._toldAt;
    const wait = since < BURST_FRAME_MS ? BURST_FRAME_MS - since : FRAME_MS;
    this._frame = setTimeout(() => {
      this._frame = null;
      this._toldAt = Date.now();
      host.setState();
    }, wait);
  }

  /** Remembers the id of an own message so that its copy coming back is known. */
  noteOwnSentId(id: string): void {
    this._ownSentIds.add(id);
  }

  isProcessed(id: string): boolean {
    return this._processed.has(id);
  }

  /** False when the id was taken already; otherwise marks it. */
  tryClaimTextMessageId(id: string): boolean {
    if (this._processed.has(id)) return false;
    this.markTextMessageProcessed(id);
    return true;
  }

  markTextMessageProcessed(id: string): void {
    this._processed.add(id);
    if (this._processed.size > PROCESSED_LIMIT) {
      const oldest = this._processed.values().next().value;
      if (oldest !== undefined) this._processed.delete(oldest);
    }
  }

  /** An own message: sent by this phone, or carrying the id of a message this session sent. */
  isOwnOutgoingTextEcho(message: VirezurMessage): boolean {
    return this._host.identity.isVirezurMessageFromMe(message) || this._ownSentIds.has(message.id);
  }

  /**
   * Folds an own message that came back into the own copy with its id: other entries with that
   * id in its conversation go. A copy that came back proves nothing about delivery (only a
   * verified ACK does), so the shown status moves only to `storedStatus`, what this phone's own
   * store says of the message, when one is given. Without an own copy it is filed as the own
   * message it is.
   */
  mergeOutgoingTextEcho(message: VirezurMessage, storedStatus: ChatStatus | null = null): void {
    const store = this._host.conversations;
    for (const [key, list] of store.chatHistory) {
      const index = list.findIndex((m) => m.id === message.id);
      if (index < 0) continue;
      const own = list[index]!;
      const merged = own.copyWith({
        status: storedStatus !== null && isStatusForward(own.status, storedStatus) ? storedStatus : own.status,
        senderName: this._host.ownSenderLabel(),
      });
      const kept = list.filter((m, i) => i === index || m.id !== message.id);
      kept[kept.indexOf(own)] = merged;
      store.chatHistory.set(key, kept);
      this._host.setState();
      return;
    }
    if (store.fileIncomingMessage(message).filed) this._host.setState();
  }

  /** Installs the handlers on the messaging services. */
  attach(messaging: SessionMessaging): void {
    const { messageService, meshService } = messaging;
    messageService.onMessageReceived = (message) => void this._onServiceMessage(message);
    messageService.peersStream.listen((peers) => this._host.setState(() => (this._host.connectedPeers = [...peers])));
    // The screen files mesh messages itself; the ACK waits for this promise, so only a stored message is acknowledged.
    meshService.onPeerListUpdated = (peerIds) => this.onPeerListUpdated(peerIds);
    meshService.nearbyPeersStream?.listen((peer) => {
      try {
        this.onNearbyPeer(peer);
      } catch (error) {
        Log.error(`❌ [NEARBY] Erro no stream de peers: ${errorText(error)}`);
      }
    });
    messageService.threadsStream.listen(() => this._host.setState());
    meshService.onMessageReceived = (message) => this.onMeshMessage(message);
  }

  /** A message the mesh service received; resolves once it is stored (and filed). */
  async onMeshMessage(message: VirezurMessage): Promise<void> {
    const host = this._host;
    if (this._processed.has(message.id)) {
      Log.info(`🔁 [MESH_UI] Mensagem ${message.id} já processada`);
      return;
    }
    const database = host.messageDatabase;
    if (database) {
      try {
        await database.insertMessage(message.copyWith({ status: MessageStatus.delivered }));
      } catch (error) {
        Log.error(`❌ [MESH_UI] Erro ao salvar mensagem ${message.id}: ${errorText(error)}`);
        // Not stored, so not acknowledged: the sender's resend brings it back.
        throw error;
      }
    }
    if (host.disposed) return;
    this.virezurMessages.push(message);
    if (await this._tookVoice(message)) return;
    if (host.disposed || isAudioPath(message.content)) return;
    if (isPrivate(message) && this.isOwnOutgoingTextEcho(message)) {
      this.markTextMessageProcessed(message.id);
      this.mergeOutgoingTextEcho(message);
      return;
    }
    if (!this.tryClaimTextMessageId(message.id)) return;
    const filed = host.conversations.fileIncomingMessage(message);
    if (!filed.filed) {
      Log.info(`🔁 [MESH_UI] Duplicada ${message.id}`);
      return;
    }
    host.conversations.consolidateChatHistoryToContactKey(filed.contactId);
    if (isUnverifiedThread(message.senderPeerId)) this._listUnverified(message.senderPeerId);
    // A line per text: debug builds only, so a burst builds none of them.
    if (isMeshDebugBuild())
      Log.info(`📥 [MESH_UI] ${message.id} (${message.content.length} caracteres) em ${filed.historyKey}`);
    const open = host.selectedContact;
    const isOpen = open !== null && normalizeContactId(open.id) === normalizeContactId(filed.contactId);
    // Filed now, shown with the next frame: a burst of texts is one render per frame.
    this._showSoon(() => host.conversations.putInTimeOrder(filed.historyKey));
    if (isOpen) void host.haptics.lightImpact().catch(() => undefined);
    else {
      const n = normalizeContactId(filed.contactId);
      const contact = host.meshContacts.find((c) => normalizeContactId(c.id) === n);
      this.enqueueTextMessage(message.content, message, contact?.name ?? message.senderNickname);
    }
  }

  /**
   * The thread of a link whose phone has not proven itself is listed as a conversation of its
   * own, marked "não verificado", under a name taken from the link, never from what the texts claim.
   */
  private _listUnverified(thread: string): void {
    const host = this._host;
    if (host.meshContacts.some((c) => c.id === thread)) return;
    host.setState(() => (host.meshContacts = [...host.meshContacts, unverifiedThreadContact(thread)]));
  }

  /** A message the messaging service stored itself: filed, without notification. */
  private async _onServiceMessage(message: VirezurMessage): Promise<void> {
    const host = this._host;
    try {
      if (await this._tookVoice(message)) return;
      if (host.disposed || this._processed.has(message.id) || isAudioPath(message.content)) return;
      if (!isPrivate(message)) return;
      if (this.isOwnOutgoingTextEcho(message)) {
        this.markTextMessageProcessed(message.id);
        this.mergeOutgoingTextEcho(message);
        return;
      }
      if (!this.tryClaimTextMessageId(message.id)) return;
      const filed = host.conversations.fileIncomingMessage(message);
      if (filed.filed) {
        host.conversations.consolidateChatHistoryToContactKey(filed.contactId);
        host.setState();
      }
    } catch (error) {
      Log.error(`❌ [MESSAGE_SERVICE_UI] Erro com a mensagem ${message.id}: ${errorText(error)}`);
    }
  }

  private async _tookVoice(message: VirezurMessage): Promise<boolean> {
    try {
      return await this._host.takeVoiceMessage(message);
    } catch (error) {
      Log.error(`❌ [AUDIO] Erro com a mensagem de voz ${message.id}: ${errorText(error)}`);
      return true;
    }
  }

  /** A text for a conversation that is not open: queued once per id. */
  enqueueTextMessage(text: string, message: VirezurMessage, senderName: string): void {
    if (this._pendingIds.has(message.id)) return;
    this._pendingIds.add(message.id);
    if (isMeshDebugBuild())
      Log.info(`🔔 [SNACKBAR_QUEUE] ${message.id} (${text.length} caracteres, de ${senderName.length} caracteres)`);
    this._showSoon(() => this.pendingTextMessages.push(message));
  }

  /** The mesh's peer list: "mesh" contacts follow it. */
  onPeerListUpdated(peerIds: readonly string[]): void {
    const host = this._host;
    if (host.disposed) return;
    const mesh = host.meshService;
    for (const id of peerIds) {
      const info = mesh?.getPeerInfo(id) ?? null;
      const name = generateFriendlyPeerName(id, info?.nickname ?? null);
      if (info) {
        const k = info.nickname.trim().toLowerCase();
        if (k === '' || k === 'unknown') {
          try {
            mesh?.addPeer(info.copyWith({ nickname: name, rssi: 0 }));
          } catch (error) {
            Log.error(`❌ [MESH_UI] Erro ao nomear ${id}: ${errorText(error)}`);
          }
        }
      }
      const same = host.identity.samePeerAs(id);
      const n = normalizeContactId(id);
      const existing = host.meshContacts.find(
        (c) => c.id === id || normalizeContactId(c.id) === n || (info !== null && same(c.id)),
      );
      if (!existing) {
        host.setState(() => {
          host.meshContacts = [...host.meshContacts, meshContact(id, name, 'Mesh Peer')];
          this._refreshCounters();
        });
        if (info && host.conversations.chatHistory.has(id)) host.conversations.consolidateChatHistoryToContactKey(id);
      } else if (info) {
        host.identity.linkPeerIds(existing.id, id);
        host.conversations.consolidateChatHistoryToContactKey(existing.id);
        // A phone the radar found before its link came up is a mesh contact now, as it would be
        // had the mesh listed it first: which report came first must not decide how it is shown.
        const found = existing.source === 'bluetooth';
        if (existing.name !== name || found) {
          host.setState(() => {
            const at = host.meshContacts.indexOf(existing);
            if (at >= 0)
              host.meshContacts = host.meshContacts.with(
                at,
                existing.copyWith(found ? { name, source: 'mesh', isNearby: true } : { name }),
              );
          });
        }
      }
    }
    // A contact stays while the mesh reports its peer under any of its ids ("BT:" + address too)
    // or while a live link to it is up (a phone just paired, before the mesh lists it). The
    // contact of a stored conversation stays too: it names that conversation, in reach or not.
    const links = mesh?.classicConnectedDevices ?? [];
    const reported = [...peerIds, ...links].map(
      (id) => [normalizeContactId(id), host.identity.samePeerAs(id)] as const,
    );
    const isReported = (id: string) => reported.some(([n, same]) => n === normalizeContactId(id) || same(id));
    host.setState(() => {
      host.meshContacts = host.meshContacts.filter(
        (c) => c.source !== 'mesh' || c.phone === STORED_THREAD_PHONE || isReported(c.id),
      );
      host.connectedDevicesCount = peerIds.length;
      host.isConnected = peerIds.length > 0;
    });
    refileUnderProvenIds(host);
  }

  private _refreshCounters(): void {
    const host = this._host;
    host.connectedDevicesCount = host.meshContacts.length;
    host.isConnected = host.meshContacts.length > 0;
    host.onlinePeerCount = host.meshService?.getOnlinePeerCount() ?? 0;
  }

  /** A peer a transport found. */
  onNearbyPeer(peer: TransportPeer): void {
    const host = this._host;
    if (host.disposed) return;
    const nearby = peer.type === TransportType.nearby;
    const bluetooth = peer.type === TransportType.bluetooth || peer.type === TransportType.bluetoothClassic;
    const source = nearby ? 'nearby' : bluetooth ? 'bluetooth' : 'mesh';
    const phone = nearby ? 'Nearby Peer' : 'Mesh Peer';
    const unnamed = peer.name === '' || peer.name.toLowerCase() === 'unknown';
    const name = unnamed ? generateFriendlyPeerName(peer.endpointId, peer.name) : peer.name;
    const contact = new RealContact({ id: peer.endpointId, name, phone, isNearby: true, source, distance: null });
    host.setState(() => {
      const at = host.radarDevices.findIndex((d) => d.id === peer.endpointId);
      host.radarDevices =
        at < 0
          ? [...host.radarDevices, contact]
          : host.radarDevices.with(at, host.radarDevices[at]!.copyWith({ name, source }));
      // The mesh may list this phone already ("BT:" + the address the nearby link reports): that
      // contact is refreshed under its own id, so the phone is listed once.
      const same = host.identity.samePeerAs(peer.endpointId);
      const known = host.meshContacts.findIndex((c) => c.id === peer.endpointId || same(c.id));
      if (known >= 0) {
        const existing = host.meshContacts[known]!;
        if (!existing.isNearby)
          host.meshContacts = host.meshContacts.with(known, existing.copyWith({ isNearby: true }));
      } else {
        host.meshContacts = [...host.meshContacts, contact];
        host.connectedDevicesCount = host.meshContacts.length;
        host.isConnected = host.meshContacts.length > 0;
      }
    });
  }

  /** A message from the message agent: voice goes to the voice messages, a text is filed once by id. */
  async onAgentMessage(message: VirezurMessage): Promise<void> {
    const host = this._host;
    if (host.disposed) return;
    if (await this._tookVoice(message)) {
      host.setState();
      void host.haptics.mediumImpact().catch(() => undefined);
      return;
    }
    if (host.disposed) return;
    const recipient = message.recipientPeerId ?? '';
    const key = normalizeContactId(recipient !== '' ? recipient : (message.channel ?? message.senderPeerId));
    const store = host.conversations;
    if (store.addChatMessageIfNew(key, store.chatMessageFromVirezur(message, key))) host.setState();
  }

  /** One tick of the store poll: files into the open conversation what other paths stored. */
  async pollStore(): Promise<void> {
    const host = this._host;
    this._pollTicks += 1;
    const database = host.messageDatabase;
    const open = host.selectedContact;
    if (this._pollTicks % 5 === 0)
      Log.info(`🔄 [SQLITE_SYNC] pronto: ${host.isVirEzurInitialized}, conversa aberta: ${open !== null}`);
    // A link proves its phone with no peer list to tell: what was kept under its address joins it here.
    refileUnderProvenIds(host);
    if (!host.isVirEzurInitialized || !database || !open || host.disposed) return;
    try {
      const rows = await database.getAllMessages({ limit: POLL_ROWS });
      if (rows.length === 0 || host.disposed) return;
      const store = host.conversations;
      const registry = host.identity;
      registry.syncClassicIdentityAliases();
      const contactId = open.id;
      const kept = rows.filter((m) => belongsTo(host, m, contactId));
      if (kept.length === 0) return;
      // The voice checks wait; the live path may file some of these texts meanwhile. So the texts
      // are merged only after the last wait, in one pass against the conversation as it is then.
      const texts: VirezurMessage[] = [];
      let changed = 0;
      for (const message of kept) {
        if (await this._tookVoice(message)) changed += 1;
        else if (!isAudioPath(message.content)) texts.push(message);
      }
      if (host.disposed) return;
      const mine = registry.myPeerId;
      const same = registry.samePeerAs(contactId);
      const n = normalizeContactId(contactId);
      let key: string | null = null;
      for (const k of store.chatHistory.keys()) if (normalizeContactId(k) === n || same(k)) key = key ?? k;
      key ??= store.canonicalHistoryKeyForContact(contactId);
      if (!store.chatHistory.has(key)) store.chatHistory.set(key, []);
      const list = store.chatHistory.get(key)!;
      const byId = new Map(list.map((m) => [m.id, m]));
      const fresh: VirezurMessage[] = [];
      const fromMe = mine === '' ? () => false : registry.samePeerAs(mine);
      for (const message of texts) {
        const chat = store.chatMessageFromVirezur(message, key);
        const known = byId.get(message.id);
        if (known) {
          // The stored row may be further along ("delivered" after the ACK); never backwards.
          if (known.status !== chat.status && isStatusForward(known.status, chat.status)) {
            list[list.indexOf(known)] = known.copyWith({ status: chat.status });
            changed += 1;
          }
          continue;
        }
        list.push(chat);
        byId.set(chat.id, chat);
        this.markTextMessageProcessed(message.id);
        changed += 1;
        if (!fromMe(message.senderPeerId)) fresh.push(message);
      }
      if (changed === 0 || host.disposed) return;
      host.setState(() => list.sort(byTime));
      for (const message of fresh) {
        const sender = registry.samePeerAs(message.senderPeerId);
        const contact = host.meshContacts.find((c) => sender(c.id));
        registry.resolveIncomingContactId(message, key);
        this.enqueueTextMessage(message.content, message, contact?.name ?? message.senderNickname);
      }
    } catch (error) {
      Log.error(`❌ [SQLITE_SYNC] Erro na sincronização: ${errorText(error)}`);
    }
  }
}

/** The contact of a link's not-verified thread: named after the link, marked "não verificado". */
export function unverifiedThreadContact(thread: string, distance: string | null = null): RealContact {
  const name = `${generateFriendlyPeerName(thread, null)} · ${UNVERIFIED_MARK}`;
  return new RealContact({ id: thread, name, phone: UNVERIFIED_MARK, isNearby: false, source: 'unknown', distance });
}

function belongsTo(host: MessengerHost, message: VirezurMessage, contactId: string): boolean {
  // The alias sync ran once for the tick; the test itself reads only the registry.
  return host.conversations.messageBelongsToContact(message, contactId);
}

function meshContact(id: string, name: string, phone: string): RealContact {
  return new RealContact({ id, name, phone, isNearby: true, source: 'mesh', distance: null });
}
