import { AppLocalizationsEn, type AppLocalizations } from '../../../core/i18n';
import { normalizeVoiceContactId } from '../services';
import type { VoiceContact, VoiceMessengerHost } from './voice-host';
import type { VoiceMesh } from './voice-mesh';
import type { VoiceCarrier } from './voice-peers';

/**
 * A plain messenger session for the voice members until the messenger page's own lands: ids
 * match when they normalise alike or were linked as aliases, contacts are a list, snack bars
 * are kept in order.
 */
export class StandInVoiceHost implements VoiceMessengerHost {
  l10n: AppLocalizations = new AppLocalizationsEn();
  selectedContact: VoiceContact | null = null;
  meshService: VoiceMesh | null = null;
  contacts: VoiceContact[] = [];
  readonly snackBars: string[] = [];
  talkAnimation = false;
  voiceChatWindowShown = false;
  /** The name the session gives this phone's messages; null while it cannot tell. */
  senderName: string | null = null;
  /** The Classic address the mesh service bound to a peer id, when it knows one. */
  classicAddressOf: ((peerId: string) => string | null) | null = null;
  private readonly aliases = new Map<string, Set<string>>();

  showSnackBar(text: string): void {
    this.snackBars.push(text);
  }

  private aliasSet(id: string): Set<string> {
    const key = normalizeVoiceContactId(id);
    let set = this.aliases.get(key);
    if (!set) {
      set = new Set([key]);
      this.aliases.set(key, set);
    }
    return set;
  }

  areSamePeer(a: string, b: string): boolean {
    const na = normalizeVoiceContactId(a);
    const nb = normalizeVoiceContactId(b);
    if (na.length === 0 || nb.length === 0) return false;
    return na === nb || (this.aliases.get(na)?.has(nb) ?? false);
  }

  linkPeerIds(a: string, b: string): void {
    const merged = new Set([...this.aliasSet(a), ...this.aliasSet(b)]);
    for (const id of merged) this.aliases.set(id, merged);
  }

  findMeshContactIdForPeer(peerId: string): string | null {
    return this.contacts.find((contact) => this.areSamePeer(contact.id, peerId))?.id ?? null;
  }

  // A nickname is whatever the other phone chose to call itself: the stand-in matches by id only.
  resolveIncomingContactId(_message: VoiceCarrier, senderId: string): string {
    return this.findMeshContactIdForPeer(senderId) ?? senderId;
  }

  isVirezurMessageFromMe(message: VoiceCarrier): boolean {
    const own = this.meshService?.myPeerId ?? '';
    return own.length > 0 && this.areSamePeer(own, message.senderPeerId);
  }

  resolveMeshPeerIdForContact(contactId: string): string {
    const address = this.classicAddressOf?.(contactId) ?? null;
    if (address !== null && address.length > 0) {
      this.linkPeerIds(contactId, address);
      return address;
    }
    const peers = this.meshService?.getActivePeers() ?? [];
    return peers.find((peer) => this.areSamePeer(peer.peerId, contactId))?.peerId ?? contactId;
  }

  async ownSenderName(): Promise<string | null> {
    return this.senderName;
  }

  setTalkAnimation(recording: boolean): void {
    this.talkAnimation = recording;
  }

  async scrollChatToNewest(): Promise<void> {}

  showVoiceChatWindow(): void {
    this.voiceChatWindowShown = true;
  }
}
