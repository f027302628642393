import { errorText, Log } from '../../../base/log';
import { isUnverifiedThread, type VirezurMessage } from '../../../mesh/protocol';
import type { ChatMessage } from '../services/chat-message';
import { normalizeContactId } from '../services/contact-id';
import { byTime } from '../services/conversation-index';
import { BROADCAST_HISTORY_KEY } from '../services/conversation-store';
import { generateFriendlyPeerName } from '../services/friendly-names';
import { RealContact, STORED_THREAD_PHONE } from '../services/real-contact';
import { type IncomingTraffic, unverifiedThreadContact } from './incoming-traffic';
import type { MessengerHost } from './messenger-host';
import { refileUnderProvenIds } from './proven-filing';

const BOOT_DELAY_MS = 500;
const BOOT_EXTRA_DELAY_MS = 2_000;
const BOOT_ROWS = 500;
const CONTACT_ROWS = 1000;
const IDENTITY_WAIT_MS = 10_000;
const IDENTITY_STEP_MS = 100;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function stackHead(error: unknown): string {
  return (error instanceof Error && error.stack ? error.stack : '').slice(0, 300);
}

/**
 * Where a stored message is kept at start-up: broadcast, channel, recipient, or sender. A text
 * another phone sent to this one is kept under its sender, as the live path files it (its
 * recipient is this phone's own address); `fromOther` is false while this phone's id is unknown.
 */
function bootKey(message: VirezurMessage, fromOther: boolean): string {
  const recipient = message.recipientPeerId;
  if (recipient === null) return message.channel ? normalizeContactId(message.channel) : BROADCAST_HISTORY_KEY;
  if (recipient !== '' && !fromOther) return normalizeContactId(recipient);
  return normalizeContactId(message.senderPeerId);
}

/**
 * Fills the session from the message store: recent messages at start-up, stored threads and
 * peers as contacts, and one contact's messages when its conversation opens. Every load merges
 * by id into what is there, so a message filed while the store was read stays.
 */
export class HistoryLoading {
  constructor(
    private readonly _host: MessengerHost,
    private readonly _traffic: IncomingTraffic,
  ) {}

  /** The start-up load, 500 ms after opening (2.5 s when the store was not there yet). Never fails. */
  async loadHistoricalMessages(): Promise<void> {
    const host = this._host;
    try {
      await pause(BOOT_DELAY_MS);
      if (!host.messageDatabase) await pause(BOOT_EXTRA_DELAY_MS);
      const database = host.messageDatabase;
      if (!database || host.disposed) return;
      // Without its own id the load cannot tell a received text from an own one, and would file
      // the received ones under this phone itself.
      for (let waited = 0; host.identity.myPeerId === '' && waited < IDENTITY_WAIT_MS; waited += IDENTITY_STEP_MS)
        await pause(IDENTITY_STEP_MS);
      if (host.disposed) return;
      const rows = await database.getAllMessages({ limit: BOOT_ROWS });
      if (rows.length === 0 || host.disposed) return;
      const loaded = new Map<string, ChatMessage[]>();
      const identity = host.identity;
      const known = identity.myPeerId !== '';
      for (const message of rows) {
        const key = bootKey(message, known && !identity.isMyPeerId(message.senderPeerId));
        if (key === '' || identity.isMyPeerId(key)) continue;
        let list = loaded.get(key);
        if (!list) loaded.set(key, (list = []));
        if (await this._tookVoice(message)) continue;
        list.push(host.conversations.chatMessageFromVirezur(message, key));
      }
      if (host.disposed) return;
      host.setState(() => this._merge(loaded));
      refileUnderProvenIds(host);
      Log.info(`📚 [BOOT_OFFLINE] ${rows.length} mensagens em ${loaded.size} conversas`);
    } catch (error) {
      Log.error(`❌ [BOOT_OFFLINE] ${errorText(error)} ${stackHead(error)}`);
    }
  }

  private _merge(loaded: ReadonlyMap<string, readonly ChatMessage[]>): void {
    const store = this._host.conversations;
    for (const [key, messages] of loaded) {
      const list = store.chatHistory.get(key) ?? [];
      store.chatHistory.set(key, list);
      const known = new Set(list.map((m) => m.id));
      let added = false;
      for (const message of messages) {
        if (known.has(message.id)) continue;
        known.add(message.id);
        list.push(message);
        added = true;
      }
      if (added) list.sort(byTime);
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

  /** Stored threads and peers become contacts. Never fails. */
  async loadThreadsFromDatabase(): Promise<void> {
    const host = this._host;
    const database = host.messageDatabase;
    if (!host.messageService || !database) return;
    try {
      const threads = await database.getAllThreads();
      let users: Awaited<ReturnType<typeof database.getUniqueUsers>> = [];
      try {
        users = await database.getUniqueUsers();
      } catch (error) {
        Log.error(`❌ [LOAD_THREADS] Erro ao ler os peers guardados: ${errorText(error)}`);
      }
      if ((threads.length === 0 && users.length === 0) || host.disposed) return;
      const registry = host.identity;
      const isMe = await this._ownIds(database);
      for (const thread of threads) {
        const i = thread.peerId ?? 'unknown';
        if (isMe(i)) continue;
        // A link's not-verified thread keeps its mark; what its texts called their sender names nothing.
        const contact = isUnverifiedThread(i)
          ? unverifiedThreadContact(i, 'Offline')
          : new RealContact({
              id: i,
              name: generateFriendlyPeerName(i, thread.peerNickname ?? null),
              phone: STORED_THREAD_PHONE,
              isNearby: false,
              source: 'mesh',
              distance: 'Offline',
            });
        const same = registry.samePeerAs(i);
        const existing = host.meshContacts.find((c) => c.id === i || same(c.id));
        if (!existing) host.setState(() => (host.meshContacts = [...host.meshContacts, contact]));
        else registry.linkPeerIds(existing.id, i);
        host.conversations.consolidateChatHistoryToContactKey(i);
      }
      for (const user of users) {
        const p = user.peerId ?? '';
        // Its own texts name this phone too; another id of a listed phone is that phone.
        const same = registry.samePeerAs(p);
        if (p === '' || isMe(p) || host.meshContacts.some((c) => c.id === p || same(c.id))) continue;
        const contact = isUnverifiedThread(p)
          ? unverifiedThreadContact(p, 'Offline')
          : new RealContact({
              id: p,
              name: generateFriendlyPeerName(p, user.nickname ?? ''),
              phone: 'Mesh User',
              isNearby: false,
              source: 'database',
              distance: 'Offline',
            });
        host.setState(() => (host.meshContacts = [...host.meshContacts, contact]));
      }
      refileUnderProvenIds(host);
    } catch (error) {
      Log.error(`❌ [LOAD_THREADS] ${errorText(error)} ${stackHead(error)}`);
    }
  }

  /**
   * Whether an id names this phone: its own mesh id, or an address another phone wrote a
   * private text here to (the link address it knows this phone by, which this phone may never
   * learn itself).
   */
  private async _ownIds(database: NonNullable<MessengerHost['messageDatabase']>): Promise<(id: string) => boolean> {
    const registry = this._host.identity;
    const mine = registry.myPeerId;
    if (mine === '') return () => false;
    const isMine = registry.samePeerAs(mine);
    const addressed = new Set<string>();
    try {
      for (const row of await database.getAllMessages({ limit: CONTACT_ROWS })) {
        const recipient = row.recipientPeerId ?? '';
        if (recipient !== '' && !isMine(row.senderPeerId)) addressed.add(normalizeContactId(recipient));
      }
    } catch (error) {
      Log.error(`❌ [LOAD_THREADS] Erro ao ler as mensagens guardadas: ${errorText(error)}`);
    }
    return (id) => isMine(id) || addressed.has(normalizeContactId(id));
  }

  /** One contact's stored messages, merged by id into its conversation. Never fails. */
  async loadVirEzurMessages(threadId: string): Promise<void> {
    const host = this._host;
    const service = host.messageService;
    const database = host.messageDatabase;
    if (!host.isVirEzurInitialized || !service || !database) return;
    try {
      const registry = host.identity;
      const stored = await database.getAllMessages({ limit: CONTACT_ROWS });
      for (const message of stored) {
        registry.registerPeerIdAlias(message.senderPeerId);
        if (message.recipientPeerId) registry.registerPeerIdAlias(message.recipientPeerId);
      }
      let messages = await service.loadMessagesForThread(threadId);
      if (messages.length === 0 && stored.length > 0) {
        const t = normalizeContactId(threadId);
        const same = registry.samePeerAs(threadId);
        const taking = stored.filter((m) => {
          const recipient = m.recipientPeerId ?? '';
          return (
            (t !== '' && (normalizeContactId(m.senderPeerId) === t || normalizeContactId(recipient) === t)) ||
            same(m.senderPeerId) ||
            same(recipient)
          );
        });
        if (taking.length > 0) messages = taking.slice().reverse();
      }
      if (host.disposed) return;
      let key: string | null = null;
      const texts: VirezurMessage[] = [];
      if (threadId !== '' && messages.length > 0) {
        key = host.conversations.canonicalHistoryKeyForContact(threadId);
        for (const message of messages) if (!(await this._tookVoice(message))) texts.push(message);
      }
      if (host.disposed) return;
      host.setState(() => {
        this._traffic.virezurMessages = [...messages];
        if (key === null) return;
        const store = host.conversations;
        if (!store.chatHistory.has(key)) store.chatHistory.set(key, []);
        // The service may hand back its own copies of texts it sent, as they were then; the row
        // read just now has the status a verified ACK set since.
        const rows = new Map(stored.map((m) => [m.id, m]));
        for (const message of texts) {
          const row = rows.get(message.id) ?? message;
          if (this._traffic.isOwnOutgoingTextEcho(message) && this._hasId(message.id)) {
            this._traffic.mergeOutgoingTextEcho(message, store.chatMessageFromVirezur(row, key).status);
          } else store.upsertChatMessage(key, store.chatMessageFromVirezur(row, key));
        }
        store.repairMisattributedMessagesInHistory(key);
        store.purgeDuplicateTextMessagesInHistory(key);
        store.chatHistory.get(key)?.sort(byTime);
      });
    } catch (error) {
      Log.error(`❌ [LOAD_MESSAGES] ${errorText(error)} ${stackHead(error)}`);
    }
  }

  private _hasId(id: string): boolean {
    for (const list of this._host.conversations.chatHistory.values()) if (list.some((m) => m.id === id)) return true;
    return false;
  }
}
