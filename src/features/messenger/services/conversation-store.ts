import type { VirezurMessage } from '../../../mesh/protocol';
import { ChatMessage, type ChatStatus } from './chat-message';
import { normalizeContactId } from './contact-id';
import { byTime, ConversationIndex } from './conversation-index';
import type { IdentityRegistry } from './identity-registry';

/** History key of broadcasts without a channel. */
export const BROADCAST_HISTORY_KEY = 'broadcast';
/** ACKed ids kept for own copies filed late: far more than a burst has in flight. */
const DELIVERED_LIMIT = 5000;

/** What the store works with besides its own map. */
export interface ConversationStoreOptions {
  readonly registry: IdentityRegistry;
  /** "Você" or "You", read at every use so that a change of language is followed. */
  readonly ownSenderLabel: () => string;
  /** Called after a change the screen should show. */
  readonly onChange?: () => void;
}

/** What filing one incoming message did. */
export interface FiledMessage {
  /** The contact (or broadcast/channel) the message belongs to. */
  readonly contactId: string;
  /** Where it is filed. */
  readonly historyKey: string;
  /** False when a message with that id was already there. */
  readonly filed: boolean;
  /** A contact whose name looks like the sender's nickname, for the user to confirm; never linked. */
  readonly suggestedContactId: string | null;
}

function ownStatus(message: VirezurMessage): ChatStatus {
  switch (message.status.name) {
    case 'delivered':
    case 'read':
      return 'delivered';
    case 'failed':
      return 'error';
    // Sent only means it went out: the other phone has it once its verified ACK (or read
    // receipt) says so.
    default:
      return 'sending';
  }
}

/**
 * One conversation per contact: the histories by key, how a message is filed, how
 * conversations of one peer move under one key, and the repair of sender labels. Messages are
 * told apart by id only, so two texts with the same words are two messages.
 */
export class ConversationStore {
  /** Conversations by history key, in the order the keys were first added. */
  readonly chatHistory = new Map<string, ChatMessage[]>();
  private readonly _index = new ConversationIndex();
  /** Ids whose verified ACK this session heard, oldest first. */
  private readonly _delivered = new Set<string>();
  private readonly _registry: IdentityRegistry;
  private readonly _ownSenderLabel: () => string;
  private readonly _onChange: () => void;

  constructor(options: ConversationStoreOptions) {
    this._registry = options.registry;
    this._ownSenderLabel = options.ownSenderLabel;
    this._onChange = options.onChange ?? (() => undefined);
  }

  /** The conversation under a key (empty when there is none). */
  historyOf(key: string): readonly ChatMessage[] {
    return this.chatHistory.get(key) ?? [];
  }

  private _listOf(key: string): ChatMessage[] {
    let list = this.chatHistory.get(key);
    if (!list) {
      list = [];
      this.chatHistory.set(key, list);
    }
    return list;
  }

  /** Moves every conversation of the same peer as x (or as x's contact) under one key. */
  consolidateChatHistoryToContactKey(x: string): void {
    this._consolidateTo(this._registry.findMeshContactIdForPeer(x) ?? x);
  }

  private _consolidateTo(target: string): void {
    const registry = this._registry;
    const same = registry.samePeerAs(target);
    const moving = [...this.chatHistory.keys()].filter((k) => k !== target && same(k));
    if (moving.length === 0) return;
    this._listOf(target);
    for (const key of moving) {
      const list = this.chatHistory.get(key) ?? [];
      this.chatHistory.delete(key);
      for (const message of list) this.addChatMessageIfNew(target, message.copyWith({ contactId: target }));
      registry.linkPeerIds(target, key);
    }
    // The moved texts went to the end; the two conversations interleave in time.
    this.putInTimeOrder(target);
    this._onChange();
  }

  /** The key the conversation of a contact lives under (which need not exist yet). */
  resolveHistoryKeyForContactId(x: string): string {
    return this._keyFor(this._registry.findMeshContactIdForPeer(x) ?? x);
  }

  private _keyFor(s: string): string {
    // Equal normalised forms count as the same peer, so one test covers both rules.
    const same = this._registry.samePeerAs(s);
    for (const key of this.chatHistory.keys()) if (same(key)) return key;
    return s;
  }

  /**
   * Brings together the conversations of a chosen contact. Only identity counts: a
   * conversation whose sender names look like the contact's name stays where it is, and a lone
   * conversation no contact claims is not handed to whoever is opened next.
   */
  reconcileHistoryForSelectedContact(x: string): void {
    if (x.trim() === '') return;
    this._registry.registerPeerIdAlias(x);
    this.consolidateChatHistoryToContactKey(x);
  }

  canonicalHistoryKeyForContact(x: string): string {
    if (x.trim() === '') return this.resolveHistoryKeyForContactId(x);
    this._registry.registerPeerIdAlias(x);
    // Consolidating links nothing new to x's contact, so one contact lookup serves both steps.
    const target = this._registry.findMeshContactIdForPeer(x) ?? x;
    this._consolidateTo(target);
    return this._keyFor(target);
  }

  /** A message with this id is already under the key. */
  isDuplicateChatMessage(key: string, message: ChatMessage): boolean {
    const list = this.chatHistory.get(key);
    return list !== undefined && this._index.has(list, message.id);
  }

  /** Appends unless the key already holds that id; true when appended. */
  addChatMessageIfNew(key: string, message: ChatMessage): boolean {
    const list = this._listOf(key);
    if (this._index.has(list, message.id)) return false;
    this._index.append(list, this._delivered.has(message.id) ? message.copyWith({ status: 'delivered' }) : message);
    return true;
  }

  /** Puts the conversation under the key oldest first (messages of the same time keep their order). */
  putInTimeOrder(key: string): void {
    const list = this.chatHistory.get(key);
    if (list) this._index.putInTimeOrder(list);
  }

  /**
   * Files a message once: a stored copy with the same id wins (nothing changes, false); any
   * other message is appended, whatever its words, so a remote text never takes the place of an
   * own one.
   */
  upsertChatMessage(key: string, message: ChatMessage): boolean {
    return this.addChatMessageIfNew(key, message);
  }

  /** Own: by sender peer id when both ids are known, else by the own-sender label. */
  isChatMessageFromMe(message: ChatMessage): boolean {
    const mine = this._registry.myPeerId;
    const sender = message.senderPeerId ?? '';
    if (mine !== '' && sender !== '') return this._registry.areSamePeer(sender, mine);
    return message.senderName === this._ownSenderLabel();
  }

  /**
   * The list to show, newest first, each id once (an own copy is kept over a remote one with
   * the same id). Every message with its own id shows, the remote ones too.
   */
  dedupeTextMessagesForDisplay(list: readonly ChatMessage[]): ChatMessage[] {
    if (list.length < 2) return [...list];
    const label = this._ownSenderLabel();
    const countsAsOwn = (m: ChatMessage) => m.senderName === label || this.isChatMessageFromMe(m);
    const kept: ChatMessage[] = [];
    const at = new Map<string, number>();
    for (const message of [...list].sort(byTime)) {
      const index = at.get(message.id);
      if (index === undefined) {
        at.set(message.id, kept.length);
        kept.push(message);
      } else if (countsAsOwn(message) && !countsAsOwn(kept[index]!)) kept[index] = message;
    }
    return kept.reverse();
  }

  /** Rewrites a conversation without repeated ids, oldest first; one without repeats is left as it is. */
  purgeDuplicateTextMessagesInHistory(key: string): void {
    const list = this.chatHistory.get(key);
    if (!list || list.length < 2) return;
    const kept = this.dedupeTextMessagesForDisplay(list);
    if (kept.length === list.length) return;
    this.chatHistory.set(key, kept.sort(byTime));
  }

  /**
   * Corrects sender labels: an own message (by peer id) gets the own label, a stranger's
   * message labelled as own gets its contact's name or "Mesh Peer " and the id's last 8
   * characters. The status is kept: relabelling delivers nothing.
   */
  repairMisattributedMessagesInHistory(key: string): void {
    const list = this.chatHistory.get(key);
    const mine = this._registry.myPeerId;
    if (!list || list.length === 0 || mine === '') return;
    const label = this._ownSenderLabel();
    let changed = false;
    list.forEach((message, index) => {
      const sender = message.senderPeerId ?? '';
      if (sender === '') return;
      const fromMe = this._registry.areSamePeer(sender, mine);
      const labelledOwn = message.senderName === label;
      if (fromMe === labelledOwn) return;
      const senderName = fromMe ? label : this._registry.contactNameOrMeshLabel(sender);
      list[index] = message.copyWith({ senderName });
      changed = true;
    });
    if (changed) this._onChange();
  }

  /**
   * The chat message of a mesh message filed under a key. An own message shows the state its
   * mesh copy is in (sending until acknowledged, error when it failed, delivered once a verified
   * ACK or read receipt came back); a received one has been delivered to this phone.
   */
  chatMessageFromVirezur(message: VirezurMessage, key: string): ChatMessage {
    const own = this._registry.isVirezurMessageFromMe(message);
    return new ChatMessage({
      id: message.id,
      senderName: own ? this._ownSenderLabel() : this._registry.resolveRemoteSenderDisplayName(message),
      text: message.content,
      timestamp: message.timestamp,
      status: own ? ownStatus(message) : 'delivered',
      contactId: key,
      senderPeerId: message.senderPeerId,
    });
  }

  /** Whether a mesh message is part of the conversation with a contact (the other party is that peer). */
  messageBelongsToContact(message: VirezurMessage, x: string): boolean {
    this._registry.syncClassicIdentityAliases();
    if (x.trim() === '') return false;
    let other = message.senderPeerId;
    if (this._registry.isMyPeerId(other)) {
      other = message.recipientPeerId ?? '';
      if (other === '') return false;
    }
    return this._registry.areSamePeer(other, x);
  }

  /** The contact a message belongs to: broadcast, channel, recipient of an own one, or the sender's contact. */
  contactIdOf(message: VirezurMessage): { readonly contactId: string; readonly suggestedContactId: string | null } {
    const recipient = message.recipientPeerId;
    if (recipient === null || recipient === '') {
      const channel = message.channel;
      return {
        contactId: channel ? normalizeContactId(channel) : BROADCAST_HISTORY_KEY,
        suggestedContactId: null,
      };
    }
    if (this._registry.isMyPeerId(message.senderPeerId)) {
      return { contactId: normalizeContactId(recipient), suggestedContactId: null };
    }
    const sender = message.senderPeerId;
    const contactId = this._registry.resolveIncomingContactId(message, sender);
    // A sender some contact claims needs no suggestion.
    const claimed = contactId !== sender;
    return {
      contactId,
      suggestedContactId: claimed ? null : this._registry.suggestContactForPeer(sender, message.senderNickname),
    };
  }

  /** Files one text under its contact's conversation (once per id), oldest first. */
  fileIncomingMessage(message: VirezurMessage): FiledMessage {
    const { contactId, suggestedContactId } = this.contactIdOf(message);
    const historyKey = this.canonicalHistoryKeyForContact(contactId);
    this._listOf(historyKey);
    const filed = this.upsertChatMessage(historyKey, this.chatMessageFromVirezur(message, historyKey));
    // The key was consolidated just above and filing links nothing, so it stays the canonical one.
    if (filed) this.putInTimeOrder(historyKey);
    return { contactId, historyKey, filed, suggestedContactId };
  }

  /**
   * A delivery ACK: the first conversation holding the id shows it delivered. The id is kept, so
   * that the own copy filed after its ACK came (the ACK may beat the send's own bookkeeping)
   * is delivered from the start.
   */
  markDelivered(messageId: string): boolean {
    this._delivered.add(messageId);
    if (this._delivered.size > DELIVERED_LIMIT) {
      const oldest = this._delivered.values().next().value;
      if (oldest !== undefined) this._delivered.delete(oldest);
    }
    for (const list of this.chatHistory.values()) {
      const at = list.findIndex((m) => m.id === messageId);
      if (at >= 0) {
        list[at] = list[at]!.copyWith({ status: 'delivered' });
        this._onChange();
        return true;
      }
    }
    return false;
  }
}
