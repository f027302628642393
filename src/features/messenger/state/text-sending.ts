import { errorText, Log } from '../../../base/log';
import { MessageStatus, VirezurMessage, VirezurMessageType } from '../../../mesh/protocol';
import { ChatMessage, type ChatStatus } from '../services/chat-message';
import { setStatusById, statusById } from '../services/chat-status';
import { RealContact } from '../services/real-contact';
import type { IncomingTraffic } from './incoming-traffic';
import type { MeshContact, MessengerHost } from './messenger-host';

const RETRY_PER_CONVERSATION = 5;
const RETRY_PAUSE_MS = 1_000;
const STANDARD_BLUE = 0xff2196f3;
const UNSENT: readonly ChatStatus[] = ['pending', 'error'];

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sending typed texts to the open contact: the text is stored first (by the messaging service,
 * else by the session itself), shown at once with its status under the stored message's id,
 * and sent again under that same id until it goes out. The input keeps the text until it is
 * stored; a failed store gives it back.
 */
export class TextSending {
  /** The input's text. */
  messageText = '';
  isSendingText = false;
  private _isRetrying = false;

  constructor(
    private readonly _host: MessengerHost,
    private readonly _traffic: IncomingTraffic,
  ) {}

  private get _portuguese(): boolean {
    return this._host.ownSenderLabel() === 'Você';
  }

  /** The input changed. */
  setMessageText(text: string): void {
    this._host.setState(() => (this.messageText = text));
  }

  /** Sends the typed text to the open contact; resolves once the message is filed. */
  async sendTextMessage(): Promise<void> {
    const host = this._host;
    if (this.isSendingText) return;
    const typed = this.messageText;
    const text = typed.trim();
    if (text === '') {
      host.showSnackBar(this._portuguese ? 'Digite sua mensagem...' : 'Type your message...');
      return;
    }
    const contact = host.selectedContact;
    if (!contact) {
      host.showSnackBar(this._portuguese ? 'Selecione um contato...' : 'Select a contact...');
      return;
    }
    host.setState(() => (this.isSendingText = true));
    try {
      const database = host.messageDatabase;
      try {
        if (!database) throw new Error('banco de dados indisponível');
        await database.database;
      } catch (error) {
        this._giveBack(
          typed,
          this._portuguese
            ? 'Não foi possível abrir as mensagens deste aparelho. Tente novamente.'
            : "Could not open this phone's messages. Try again.",
          `Erro ao inicializar banco de dados: ${errorText(error)}`,
        );
        return;
      }
      let id: string;
      let taken = false;
      try {
        // Stored under the phone's proven id when it has one, as its answers are: one conversation
        // per phone after a reload too, before any link tells its address again.
        const proven = this.provenPeerIdForContact(contact.id);
        const viaService = await this._sendVirEzurMessage(text, proven ?? this.resolveMeshPeerIdForContact(contact.id));
        if (viaService !== null) {
          id = viaService;
          taken = true;
        } else id = await this._saveMessageToSQLiteFallback(text, proven ?? contact.id);
      } catch (error) {
        this._giveBack(
          typed,
          this._portuguese
            ? 'Não foi possível salvar a mensagem. Tente novamente.'
            : 'Could not save the message. Try again.',
          `Erro ao salvar mensagem: ${errorText(error)}`,
        );
        return;
      }
      if (host.disposed) return;
      const own = new ChatMessage({
        id,
        senderName: host.ownSenderLabel(),
        text,
        timestamp: new Date(),
        status: 'sending',
        contactId: contact.id,
        senderPeerId: host.meshService?.myPeerId ?? null,
      });
      this._traffic.noteOwnSentId(id);
      const store = host.conversations;
      const key = store.resolveHistoryKeyForContactId(contact.id);
      store.addChatMessageIfNew(key, own);
      // The input is cleared only now: the message is stored.
      host.setState(() => {
        if (this.messageText === typed) this.messageText = '';
      });
      Log.info(`📤 [SEND] ${id} (${text.length} caracteres) para ${contact.id}`);
      if (taken) await this._statusFromStore(id);
      else void this.sendMessageViaMesh(own, contact);
    } finally {
      host.setState(() => (this.isSendingText = false));
    }
  }

  /** Shows the app's own words for a failed send; the cause goes to the log only. */
  private _giveBack(typed: string, message: string, cause: string): void {
    const host = this._host;
    Log.error(`❌ [SEND] ${cause}`);
    host.showSnackBar(message);
    // New text typed meanwhile wins; otherwise the typed text is back in the input.
    host.setState(() => {
      if (this.messageText.trim() === '') this.messageText = typed;
    });
  }

  /**
   * The messaging service took it: the stored row tells where it is. Sent waits for the ACK
   * ("sending"); already acknowledged is delivered; not gone out is pending for the retry pass.
   */
  private async _statusFromStore(id: string): Promise<void> {
    try {
      const row = await this._host.messageDatabase?.getMessageById(id);
      const status = row?.status;
      if (status === MessageStatus.sent) return;
      this._setStatus(
        id,
        status === MessageStatus.delivered || status === MessageStatus.read ? 'delivered' : 'pending',
      );
    } catch (error) {
      Log.error(`❌ [SEND] Erro ao ler o estado de ${id}: ${errorText(error)}`);
      this._setStatus(id, 'pending');
    }
  }

  /** The stored id when the messaging service stored it; null when it is not wired. */
  private async _sendVirEzurMessage(text: string, recipient: string): Promise<string | null> {
    const host = this._host;
    const service = host.messageService;
    if (!host.isVirEzurInitialized || !service) return null;
    try {
      const id = await service.sendTextMessage(text, recipient);
      // The service logs a failed store and goes on; only a stored message counts as taken.
      if (await host.messageDatabase?.getMessageById(id)) return id;
      Log.warn(`⚠️ [SEND] ${id} não ficou guardada; guardando pela tela`);
    } catch (error) {
      Log.error(`❌ [SEND] Erro no serviço de mensagens: ${errorText(error)}`);
    }
    return null;
  }

  private async _saveMessageToSQLiteFallback(text: string, recipient: string): Promise<string> {
    const database = this._host.messageDatabase;
    if (!database) throw new Error('banco de dados indisponível');
    const mine = this._host.meshService?.myPeerId ?? '';
    const message = new VirezurMessage({
      content: text,
      senderNickname: 'Me',
      senderPeerId: mine !== '' ? mine : `local_user_${Date.now()}`,
      type: VirezurMessageType.text,
      recipientPeerId: recipient,
    });
    try {
      return await database.insertMessage(message);
    } catch (error) {
      Log.error(`❌ [SEND] Erro ao guardar ${message.id}: ${errorText(error)}`);
      throw error;
    }
  }

  private _setStatus(id: string, status: ChatStatus): void {
    if (setStatusById(this._host.conversations, id, status)) this._host.setState();
    Log.info(`📊 [SEND] ${id}: ${status}`);
  }

  /** Gone out: "sending" until its ACK, out of the retry pass; only the ACK makes it delivered. */
  private _awaitAck(id: string): void {
    let changed = false;
    for (const list of this._host.conversations.chatHistory.values()) {
      list.forEach((message, at) => {
        if (message.id !== id || (message.status !== 'pending' && message.status !== 'error')) return;
        list[at] = message.copyWith({ status: 'sending' });
        changed = true;
      });
    }
    if (changed) this._host.setState();
    Log.info(`📊 [SEND] ${id}: sending`);
  }

  /**
   * The mesh peer id a contact has proven on a live link (its signed packets there bound it to
   * the link's address), or null. The mesh reaches that id over the bound link.
   */
  provenPeerIdForContact(x: string): string | null {
    const mesh = this._host.meshService;
    if (!mesh || x.trim() === '') return null;
    const registry = this._host.identity;
    registry.syncClassicIdentityAliases();
    const same = registry.samePeerAs(x);
    for (const fingerprint of mesh.classicMacByFingerprint.keys()) if (same(fingerprint)) return fingerprint;
    return null;
  }

  /** The id to send a contact's messages to: its bound Classic MAC, an active peer of its identity, or its contact. */
  resolveMeshPeerIdForContact(x: string): string {
    const host = this._host;
    const mesh = host.meshService;
    const registry = host.identity;
    if (mesh) {
      const mac = mesh.resolveClassicSendMacPublic(x)?.trim() ?? '';
      if (mac !== '') {
        registry.linkPeerIds(x, mac);
        registry.linkPeerIds(x, `BT:${mac}`);
        return mac;
      }
      const same = registry.samePeerAs(x);
      const peer = mesh.getActivePeers().find((p) => same(p.peerId));
      if (peer) return peer.peerId;
    }
    return registry.findMeshContactIdForPeer(x) ?? x;
  }

  /** Sends one own message through the mesh under its own id; the outcome is its status. Never fails. */
  async sendMessageViaMesh(message: ChatMessage, contact: MeshContact): Promise<void> {
    const host = this._host;
    try {
      if (!host.meshService && !host.isVirEzurInitialized) await host.initializeVirEzurServices();
      const mesh = host.meshService;
      if (!mesh) return this._setStatus(message.id, 'pending');
      if (!mesh.isActive) {
        let started = false;
        try {
          started = await mesh.startServices();
        } catch (error) {
          Log.error(`❌ [SEND] Erro ao iniciar a malha: ${errorText(error)}`);
        }
        if (!started) return this._setStatus(message.id, 'pending');
      }
      const routes: string[] = [];
      if (mesh.offlineAgent) routes.push('agent');
      if (host.isVirEzurInitialized && host.messageService) routes.push('service');
      routes.push('direct');
      for (const route of routes) {
        const current = host.meshService;
        if (route === 'direct' && (!current || !current.isActive)) return this._setStatus(message.id, 'pending');
        try {
          const went = await (current ?? mesh).sendPrivateMessage(
            message.text,
            this.resolveMeshPeerIdForContact(contact.id),
            contact.name,
            { messageId: message.id },
          );
          // Gone out waits for the ACK; not gone yet: the mesh service keeps it in its own queue
          // and the retry pass sends it again.
          return went ? this._awaitAck(message.id) : this._setStatus(message.id, 'pending');
        } catch (error) {
          Log.error(`❌ [SEND] Rota ${route} falhou para ${message.id}: ${errorText(error)}`);
        }
      }
      this._setStatus(message.id, 'pending');
    } catch (error) {
      Log.error(`❌ [SEND] Erro inesperado com ${message.id}: ${errorText(error)}`);
      this._setStatus(message.id, 'error');
    }
  }

  /** Sends again what stayed "pending" or "error": five per conversation, 1 s apart. Never fails. */
  async retryPendingMessages(): Promise<void> {
    const host = this._host;
    if (this._isRetrying || !host.meshService || !host.isConnected) return;
    this._isRetrying = true;
    try {
      // A snapshot: conversations added or moved while the pass waits do not disturb it.
      const work = [...host.conversations.chatHistory.entries()]
        .map(
          ([key, list]) =>
            [key, list.filter((m) => UNSENT.includes(m.status)).slice(0, RETRY_PER_CONVERSATION)] as const,
        )
        .filter(([, pending]) => pending.length > 0);
      for (const [key, pending] of work) {
        const contact =
          host.meshContacts.find((c) => c.id === key) ??
          host.phoneContacts.find((c) => c.id === key) ??
          new RealContact({ id: key, name: 'Unknown', phone: '', isNearby: false, source: 'unknown' });
        const target: MeshContact = {
          id: contact.id,
          name: contact.name,
          status: contact.isNearby ? 'online' : 'offline',
          color: STANDARD_BLUE,
        };
        for (const message of pending) {
          if (host.disposed) return;
          // Delivered meanwhile (an ACK or an echo): nothing to send.
          const now = statusById(host.conversations, message.id);
          if (now !== null && UNSENT.includes(now)) await this.sendMessageViaMesh(message, target);
          await pause(RETRY_PAUSE_MS);
        }
      }
    } catch (error) {
      Log.error(`❌ [RETRY] Erro no reenvio: ${errorText(error)}`);
    } finally {
      this._isRetrying = false;
    }
  }
}
