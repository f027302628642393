import { BroadcastStream } from '../../base/async';
import { errorText, Log } from '../../base/log';
import { AuthService, type UserRecord } from '../../core/session';
import type { Preferences } from '../../platform/preferences';
import { Platform } from '../../platform';
import { OfflineMessageSyncService } from '../delivery';
import { describeContent, isMeshDebugBuild } from '../mesh-logger';
import {
  MessageStatus,
  utf8DecodeStrict,
  VirezurMessage,
  VirezurMessageType,
  type PeerInfo,
  type VirezurPacket,
} from '../protocol';
import { BROADCAST_THREAD_ID, MessageDatabase, type MessageThread } from '../store';
import { BluetoothMeshService } from './bluetooth-mesh-service';
import { provenPeerName, rememberThreadPeerName } from './thread-peer-name';

/** Preference key of the anonymous name used when there is no signed-in user. */
export const SESSION_ANON_ID_KEY = 'session_anon_id';
const RETRY_MS = 30_000;
const STORE_RETRY_MS = 500;
const THREAD_PAGE = 50;
const STILL_UNSENT = [MessageStatus.sending, MessageStatus.failed];

/** What the messaging service uses of its mesh service. */
export type MessagingMesh = Pick<
  BluetoothMeshService,
  | 'startServices'
  | 'stopServices'
  | 'addPeer'
  | 'sendMessage'
  | 'sendPrivateMessage'
  | 'isPeerConnected'
  | 'resolveClassicSendMacPublic'
  | 'myPeerId'
  | 'peerManager'
  | 'gossipSyncManager'
  | 'offlineSyncService'
  | 'onMessageReceived'
  | 'onPeerListUpdated'
>;

/** What a `MessageService` is built from; the installed preferences and sign-in fill what is missing. */
export interface MessageServiceOptions {
  /** The mesh service it sends over and hears from. */
  readonly meshService: MessagingMesh;
  /** The message database; by default one without SQLite, which fails on open. */
  readonly database?: MessageDatabase;
  /** Where the anonymous name is kept; the installed preferences by default. */
  readonly preferences?: Preferences;
  /** The signed-in user's record, or null; `AuthService.getUserData` by default. */
  readonly userData?: () => Promise<UserRecord | null>;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function stackHead(error: unknown, length: number): string {
  return (error instanceof Error && error.stack ? error.stack : '').slice(0, length);
}

function normalizedId(id: string): string {
  return id.toLowerCase().replaceAll(':', '').replaceAll('-', '');
}

/**
 * What the screens send and receive mesh text messages through: it stores every message it
 * sends or receives, keeps the messages of each conversation in memory, publishes the thread
 * and peer lists, names the user for outgoing messages and retries, every 30 s, the messages
 * whose first transmission raised an error.
 */
export class MessageService {
  private readonly _database: MessageDatabase;
  private readonly _meshService: MessagingMesh;
  private readonly _preferences: Preferences;
  private readonly _userData: () => Promise<UserRecord | null>;
  private readonly _messages = new BroadcastStream<VirezurMessage[]>();
  private readonly _threads = new BroadcastStream<MessageThread[]>();
  private readonly _peers = new BroadcastStream<string[]>();
  private readonly _cache = new Map<string, VirezurMessage[]>();
  private _threadsRead: Promise<void> | null = null;
  private _threadsAgain = false;
  private _offlineSync: OfflineMessageSyncService | null = null;
  private _ownSync = false;
  private _failed: VirezurMessage[] = [];
  private _retryTimer: ReturnType<typeof setInterval> | null = null;

  /** Called with every message this service stored from the mesh. */
  onMessageReceived: ((message: VirezurMessage) => void) | null = null;

  constructor(options: MessageServiceOptions) {
    const mesh = options.meshService;
    this._meshService = mesh;
    this._database = options.database ?? new MessageDatabase({ localPeerId: () => mesh.myPeerId || null });
    this._preferences = options.preferences ?? Platform.preferences;
    this._userData = options.userData ?? (() => AuthService.getUserData());
    // The mesh service sends the delivery ACK once this promise settles, so only a stored message is acknowledged.
    this._meshService.onMessageReceived = (message) => this._handleMessageReceived(message);
    this._meshService.onPeerListUpdated = (peerIds) => this._peers.add([...peerIds]);
  }

  /** The full thread list after `initialize` and after every received message. */
  get threadsStream(): BroadcastStream<MessageThread[]> {
    return this._threads;
  }

  /** Every peer list the mesh service reports. */
  get peersStream(): BroadcastStream<string[]> {
    return this._peers;
  }

  /** The cached list of the affected thread, after each send and each received message. */
  get messagesStream(): BroadcastStream<VirezurMessage[]> {
    return this._messages;
  }

  /** The mesh service this one owns. */
  get meshService(): MessagingMesh {
    return this._meshService;
  }

  /** Opens the database, starts the mesh, makes sure an offline sync runs, publishes the threads, starts the retry timer. */
  async initialize(): Promise<void> {
    await this._database.database;
    await this._meshService.startServices();
    const existing = this._meshService.offlineSyncService;
    if (existing) {
      this._offlineSync = existing;
      Log.info('✅ [MESSAGE_SERVICE] OfflineMessageSyncService obtido do BluetoothMeshService');
    } else {
      const gossip = this._meshService.gossipSyncManager;
      if (gossip) {
        const sync = new OfflineMessageSyncService(this._database, gossip);
        sync.onSendPacket = (packet) => this._resendFromSync(packet);
        sync.start();
        this._offlineSync = sync;
        this._ownSync = true;
        Log.info('✅ [MESSAGE_SERVICE] OfflineMessageSyncService criado e iniciado');
      }
    }
    await this._publishThreads();
    if (this._retryTimer !== null) clearInterval(this._retryTimer);
    this._retryTimer = setInterval(() => void this._retryFailedMessages(), RETRY_MS);
  }

  /** Builds, stores and transmits a text message; without recipient it goes to everyone. Returns its id. */
  async sendTextMessage(content: string, recipientPeerId: string | null = null): Promise<string> {
    const nickname = await this.getUserNickname();
    const message = new VirezurMessage({
      content,
      senderNickname: nickname,
      senderPeerId: this._meshService.myPeerId,
      type: VirezurMessageType.text,
      recipientPeerId,
    });
    // The per-message traces of sending and storing are for debug builds.
    if (isMeshDebugBuild())
      Log.info(
        [
          '💾 [SEND] ======= SALVANDO MENSAGEM ENVIADA NO SQLITE =======',
          `   ID: ${message.id}`,
          `   Conteúdo: ${describeContent(content)}`,
          `   Remetente: ${message.senderPeerId}`,
          `   Destinatário: ${recipientPeerId ?? 'broadcast'}`,
        ].join('\n'),
      );
    await this._storeSent(message);
    if (recipientPeerId !== null) await this._nameThread(recipientPeerId);
    this._cached(this._getThreadIdForMessage(message)).push(message);
    try {
      // The status writes of the sends under way wait for this one and go with its own, which is
      // asked for before this send lets them go. The send does not wait for its "sent": that
      // rides with the next commit (an error of it is logged).
      const release = this._database.holdStatusWrites();
      let sent = false;
      try {
        sent = await this._transmit(message);
        if (sent) void this._markSent(message.id, true);
      } finally {
        release();
      }
      if (!sent && recipientPeerId !== null && !this._meshService.isPeerConnected(recipientPeerId)) {
        Log.info(
          `📭 [MESSAGE_SERVICE] ${recipientPeerId} não está conectado - mensagem será sincronizada quando conectar`,
        );
      }
    } catch (error) {
      Log.error(`❌ [MESSAGE_SERVICE] Erro ao enviar mensagem via mesh: ${errorText(error)}`);
      Log.warn('💾 [FALLBACK] Adicionando mensagem à fila de retry');
      try {
        await this._database.updateMessageStatus(message.id, MessageStatus.failed);
      } catch (statusError) {
        Log.error(`❌ [FALLBACK] Erro ao marcar mensagem como falhada: ${errorText(statusError)}`);
      }
      this._failed.push(message);
    }
    this._publishMessages(this._cached(this._getThreadIdForMessage(message)));
    return message.id;
  }

  /** The cached messages of a thread, else its 50 newest stored ones (oldest first), then cached. */
  async loadMessagesForThread(threadId: string): Promise<VirezurMessage[]> {
    const cached = this._cache.get(threadId);
    if (cached) return cached;
    const stored = await this._database.getMessagesForThread(threadId, THREAD_PAGE);
    this._cache.set(threadId, stored);
    return stored;
  }

  /** Registers a peer with the mesh service (which starts a sync with it); true for a new one. */
  addPeer(peer: PeerInfo): boolean {
    try {
      return this._meshService.addPeer(peer);
    } catch (error) {
      Log.error(`Erro ao adicionar peer via MessageService: ${errorText(error)}`);
      return false;
    }
  }

  /** Stops the timers, the sync service and the mesh service, closes the database and the streams. */
  async shutdown(): Promise<void> {
    if (this._retryTimer !== null) clearInterval(this._retryTimer);
    this._retryTimer = null;
    // A sync service the mesh service owns is stopped by the mesh service itself.
    if (this._ownSync) this._offlineSync?.stop();
    await this._meshService.stopServices();
    await this._database.close();
    this._messages.close();
    this._threads.close();
    this._peers.close();
  }

  /**
   * The conversation a message is kept under in memory: its channel (or "broadcast") without
   * recipient; the recipient for one this phone wrote; the sender for any other. "This phone"
   * compares the whole normalised id, never a prefix.
   */
  private _getThreadIdForMessage(message: VirezurMessage): string {
    if (message.recipientPeerId === null) return message.channel ?? BROADCAST_THREAD_ID;
    const own = normalizedId(this._meshService.myPeerId);
    const sender = normalizedId(message.senderPeerId);
    return own !== '' && sender === own ? message.recipientPeerId : message.senderPeerId;
  }

  private _cached(threadId: string): VirezurMessage[] {
    let list = this._cache.get(threadId);
    if (!list) {
      list = [];
      this._cache.set(threadId, list);
    }
    return list;
  }

  private async _handleMessageReceived(incoming: VirezurMessage): Promise<void> {
    // A message that reached this phone is delivered here, whatever its sender last stored.
    const message = incoming.copyWith({ status: MessageStatus.delivered });
    const trace = isMeshDebugBuild();
    if (trace)
      Log.info(
        [
          '💾 [MESSAGE_SERVICE] ======= SALVANDO MENSAGEM NO SQLITE =======',
          `   ID: ${message.id}`,
          `   De: ${message.senderPeerId}`,
          `   Para: ${message.recipientPeerId ?? 'broadcast'}`,
          `   Conteúdo: ${describeContent(message.content)}`,
          `   Tipo: ${message.type.toString()}`,
        ].join('\n'),
      );
    try {
      // A copy we already hold (a resend whose ACK was lost) is acknowledged again but not shown
      // twice; the insert itself tells, so the store is asked once.
      let stored: boolean;
      try {
        stored = await this._database.insertMessageIfNew(message);
      } catch (error) {
        Log.error(`❌ [MESSAGE_SERVICE] ERRO ao salvar no SQLite: ${errorText(error)}`);
        Log.info('💡 [MESSAGE_SERVICE] Tentando novamente...');
        await pause(STORE_RETRY_MS);
        try {
          stored = await this._database.insertMessageIfNew(message);
        } catch (second) {
          Log.error(`❌ [MESSAGE_SERVICE] ERRO na segunda tentativa: ${errorText(second)}`);
          throw second;
        }
      }
      if (!stored) {
        Log.info(`🔁 [MESSAGE_SERVICE] Mensagem ${message.id} já armazenada - não será mostrada de novo`);
        return;
      }
      const threadId = this._getThreadIdForMessage(message);
      const list = this._cached(threadId);
      list.push(message);
      try {
        this._publishMessages(list);
      } catch (error) {
        Log.error(`❌ [MESSAGE_SERVICE] Erro ao publicar mensagens: ${errorText(error)}`);
      }
      const external = this.onMessageReceived;
      if (external) {
        try {
          external(message);
        } catch (error) {
          Log.error(`❌ [MESSAGE_SERVICE] Erro no callback externo: ${errorText(error)}`);
        }
      } else if (trace) Log.info('ℹ️ [MESSAGE_SERVICE] Nenhum callback externo configurado');
      // The message is stored: its ACK need not wait for the thread list to be read again, and
      // with nobody listening the list is not read at all.
      if (this._threads.hasListener) void this._publishThreads();
      if (trace) Log.info('💾 [MESSAGE_SERVICE] ======= MENSAGEM PROCESSADA COM SUCESSO =======');
    } catch (error) {
      Log.error(
        [
          '❌ [MESSAGE_SERVICE] ======= ERRO CRÍTICO AO PROCESSAR MENSAGEM =======',
          errorText(error),
          stackHead(error, 300),
          `💡 [MESSAGE_SERVICE] Mensagem pode ter sido perdida: "${describeContent(message.content)}"`,
          '💾 [MESSAGE_SERVICE] ======= FIM COM ERRO =======',
        ].join('\n'),
      );
      throw error;
    }
  }

  // The thread keeps the name its peer had on its proven link when this phone wrote to it.
  private async _nameThread(peerId: string): Promise<void> {
    const mesh = this._meshService;
    const name = provenPeerName(mesh.peerManager, peerId, mesh.resolveClassicSendMacPublic(peerId));
    if (name !== null) await rememberThreadPeerName(this._database, peerId, name);
  }

  private async _storeSent(message: VirezurMessage): Promise<void> {
    try {
      await this._database.insertMessage(message);
    } catch (error) {
      Log.error(`❌ [SEND] ERRO CRÍTICO ao salvar mensagem ENVIADA no SQLite: ${errorText(error)}`);
      Log.info('💡 [SEND] Tentando novamente...');
      await pause(STORE_RETRY_MS);
      try {
        await this._database.insertMessage(message);
      } catch (second) {
        Log.error(`❌ [SEND] ERRO na segunda tentativa: ${errorText(second)}`);
        Log.error('🔴 [SEND] MENSAGEM NÃO FOI SALVA NO BANCO DE DADOS!');
      }
    }
  }

  /** Sends a stored message under its own id; true when it left. */
  private async _transmit(message: VirezurMessage): Promise<boolean> {
    const recipient = message.recipientPeerId;
    if (recipient === null) {
      return this._meshService.sendMessage(message.content, message.channel, {
        mentions: [...message.mentions],
        messageId: message.id,
        senderNickname: message.senderNickname,
      });
    }
    const nickname = this._getRecipientNickname(recipient);
    // The copy on the air carries the name the stored row has (the user's, or this install's "User-" name).
    return this._meshService.sendPrivateMessage(message.content, recipient, nickname, {
      messageId: message.id,
      senderNickname: message.senderNickname,
    });
  }

  // Never turns a delivered row back into sent: the ACK may have come first. A text just sent
  // lets its "sent" ride with the next commit (`markTransmitted`); a resend stores it at once.
  private async _markSent(messageId: string, justSent = false): Promise<void> {
    try {
      if (justSent) await this._database.markTransmitted(messageId, STILL_UNSENT);
      else await this._database.updateMessageStatusFrom(messageId, MessageStatus.sent, STILL_UNSENT);
    } catch (error) {
      Log.error(`❌ [MESSAGE_SERVICE] Erro ao marcar mensagem como enviada: ${errorText(error)}`);
    }
  }

  private async _resendFromSync(packet: VirezurPacket): Promise<boolean> {
    try {
      const json: unknown = JSON.parse(utf8DecodeStrict(packet.payload));
      if (typeof json !== 'object' || json === null || Array.isArray(json))
        throw new TypeError('o JSON não é um objeto');
      return await this._transmit(VirezurMessage.fromJson(json as Record<string, unknown>));
    } catch (error) {
      Log.error(`❌ [MESSAGE_SERVICE] Erro ao enviar pacote via offline sync: ${errorText(error)}`);
      return false;
    }
  }

  private async _retryFailedMessages(): Promise<void> {
    if (this._failed.length === 0) return;
    Log.info(`🔄 [FALLBACK] Tentando reenviar ${this._failed.length} mensagens falhadas...`);
    const batch = this._failed;
    this._failed = [];
    for (const message of batch) {
      try {
        if (await this._transmit(message)) await this._markSent(message.id);
      } catch (error) {
        Log.error(`❌ [FALLBACK] Falha ao reenviar mensagem ${message.id}: ${errorText(error)}`);
        this._failed.push(message);
      }
    }
    if (this._failed.length > 0) Log.info(`⏳ [FALLBACK] ${this._failed.length} mensagens ainda aguardando reenvio`);
    else Log.info('✅ [FALLBACK] Todas as mensagens foram reenviadas com sucesso');
  }

  // A copy of the list, made only when someone listens: a long conversation is not copied per message for nobody.
  private _publishMessages(list: readonly VirezurMessage[]): void {
    if (this._messages.hasListener) this._messages.add([...list]);
  }

  /**
   * Reads and publishes the thread list. Asked again while a read is under way, it reads once
   * more when that one ends: every message is followed by a list read after it was stored, and
   * a burst of messages costs two reads, not one per message.
   */
  private _publishThreads(): Promise<void> {
    if (this._threadsRead !== null) {
      this._threadsAgain = true;
      return this._threadsRead;
    }
    this._threadsRead = (async () => {
      do {
        this._threadsAgain = false;
        try {
          this._threads.add(await this._database.getAllThreads());
        } catch (error) {
          Log.error(`❌ [MESSAGE_SERVICE] Erro ao carregar threads: ${errorText(error)}`);
        }
      } while (this._threadsAgain);
      // Cleared in the same step as the last check, so a later ask starts a read of its own.
      this._threadsRead = null;
    })();
    return this._threadsRead;
  }

  /**
   * The sender nickname of outgoing messages: the signed-in user's display name, else the
   * anonymous name of this install (made once and kept), else the peer id. Never the e-mail or
   * the account id: every phone in range reads this name.
   */
  async getUserNickname(): Promise<string> {
    try {
      const user = await this._userData();
      if (user) {
        const name = `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim();
        if (name !== '') return name;
      }
    } catch (error) {
      Log.warn(`⚠️ [NICKNAME] Erro ao obter nickname: ${errorText(error)}`);
    }
    try {
      const stored = await this._preferences.getString(SESSION_ANON_ID_KEY);
      if (stored) return stored;
      const anonymous = `User-${String(Date.now() % 1_000_000).padStart(6, '0')}`;
      await this._preferences.setString(SESSION_ANON_ID_KEY, anonymous);
      return anonymous;
    } catch (error) {
      Log.warn(`⚠️ [NICKNAME] Erro ao gerar ID anônimo: ${errorText(error)}`);
    }
    return this._meshService.myPeerId || 'Me';
  }

  private _getRecipientNickname(recipientPeerId: string): string {
    try {
      const nickname = this._meshService.peerManager?.getPeerNickname(recipientPeerId);
      if (nickname) return nickname;
    } catch (error) {
      Log.error(`Erro ao obter nickname do destinatário: ${errorText(error)}`);
    }
    return recipientPeerId || 'Recipient';
  }
}
