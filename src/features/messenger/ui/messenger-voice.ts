import type { AppLocalizations } from '../../../core/i18n';
import type { VirezurMessage } from '../../../mesh/protocol';
import type { AudioPlayer } from '../../../platform/audio-player';
import type { AudioRecorder } from '../../../platform/audio-recorder';
import type { AudioSession } from '../../../platform/audio-session';
import type { AppFiles } from '../../../platform/files';
import type { Haptics } from '../../../platform/haptics';
import {
  AudioBluetoothManager,
  MessengerVoiceState,
  VoicePlayback,
  VoiceScreenState,
  displayNameForHistoryKey,
  isVoiceMarker,
  type HistoryRow,
  type VoiceCarrier,
  type VoiceContact,
  type VoiceMesh,
  type VoiceMessengerHost,
  type VoiceStorageDeps,
} from '../../voice';
import type { ChatMessage } from '../services/chat-message';
import { normalizeContactId } from '../services/contact-id';
import { DEFAULT_SNACK_BAR_COLOR, type ParvoloPageState } from '../state/parvolo-page-state';
import type { MessengerHooks } from '../state/session-deps';

/** What the voice messages of one messenger page are made of. */
export interface MessengerVoiceFacilities {
  readonly audioManager: AudioBluetoothManager;
  readonly recorder: AudioRecorder;
  readonly haptics: Haptics;
  /** Where recordings are written and clips are read from. */
  readonly files: AppFiles;
  readonly storage?: VoiceStorageDeps;
  readonly createPlayer: () => AudioPlayer;
  readonly audioSession: () => AudioSession;
  readonly l10n: () => AppLocalizations;
  /** The mesh service the clips go out on (the session's, with its voice gate). */
  readonly mesh: () => VoiceMesh | null;
}

/** The voice side of a messenger page: its state, playback, screen modes and session hooks. */
export interface MessengerVoice {
  readonly state: MessengerVoiceState;
  readonly playback: VoicePlayback;
  readonly screen: VoiceScreenState;
  /** For the session's deps: the voice start-up, the intake of voice frames, the release. */
  readonly hooks: Pick<MessengerHooks, 'initializeAudioSystem' | 'disposeVoice' | 'takeVoiceMessage'>;
  /** Binds the voice to its session (once, right after the session is made). */
  attach(session: ParvoloPageState): void;
}

/** The messenger session as the voice members see it. */
class SessionVoiceHost implements VoiceMessengerHost {
  session: ParvoloPageState | null = null;

  constructor(
    private readonly facilities: MessengerVoiceFacilities,
    private readonly screen: VoiceScreenState,
  ) {}

  private get s(): ParvoloPageState {
    if (!this.session) throw new Error('voz sem sessão do messenger');
    return this.session;
  }

  get l10n(): AppLocalizations {
    return this.facilities.l10n();
  }

  get selectedContact(): VoiceContact | null {
    return this.session?.selectedContact ?? null;
  }

  get meshService(): VoiceMesh | null {
    // The voice uses the mesh only once the session's messaging has started it.
    return this.session?.meshService ? this.facilities.mesh() : null;
  }

  showSnackBar(text: string, color?: number): void {
    this.session?.showSnackBar(text, color ?? DEFAULT_SNACK_BAR_COLOR);
  }

  resolveMeshPeerIdForContact(contactId: string): string {
    return this.s.sending.resolveMeshPeerIdForContact(contactId) || contactId;
  }

  setTalkAnimation(recording: boolean): void {
    this.screen.setState(() => (this.screen.talkButtonsShrunk = recording));
  }

  // A new clip gives the voice list a new identity, which starts it over at its newest end.
  async scrollChatToNewest(): Promise<void> {}

  showVoiceChatWindow(): void {
    this.screen.setState(() => {
      this.screen.showTalkArea = false;
      this.screen.isTextMode = false;
    });
  }

  isVirezurMessageFromMe(message: VoiceCarrier): boolean {
    const mine = this.s.identity.myPeerId;
    return mine !== '' && this.s.identity.areSamePeer(message.senderPeerId, mine);
  }

  findMeshContactIdForPeer(peerId: string): string | null {
    return this.s.identity.findMeshContactIdForPeer(peerId);
  }

  resolveIncomingContactId(message: VoiceCarrier, senderId: string): string {
    // The registry reads only the sender's peer id of the message.
    const carrier: Pick<VirezurMessage, 'senderPeerId'> = { senderPeerId: message.senderPeerId };
    return this.s.identity.resolveIncomingContactId(carrier as VirezurMessage, senderId);
  }

  linkPeerIds(a: string, b: string): void {
    this.s.identity.linkPeerIds(a, b);
  }

  areSamePeer(a: string, b: string): boolean {
    return this.session?.identity.areSamePeer(a, b) ?? false;
  }

  // The name the messaging service gives the texts (display name, else the install's anonymous
  // name), so that a clip and a text from this phone show the same sender on the other one.
  async ownSenderName(): Promise<string | null> {
    const service = this.session?.messageService;
    return service?.getUserNickname ? service.getUserNickname() : null;
  }
}

/** Builds the voice side of a messenger page; `attach` it to the session made with its hooks. */
export function createMessengerVoice(facilities: MessengerVoiceFacilities): MessengerVoice {
  const screen = new VoiceScreenState();
  const host = new SessionVoiceHost(facilities, screen);
  const state = new MessengerVoiceState({
    host,
    audioManager: facilities.audioManager,
    recorder: facilities.recorder,
    haptics: facilities.haptics,
    files: facilities.files,
    storage: facilities.storage,
  });
  const playback = new VoicePlayback({
    voice: state,
    host,
    audioManager: facilities.audioManager,
    files: facilities.files,
    createPlayer: facilities.createPlayer,
    audioSession: facilities.audioSession,
    haptics: facilities.haptics,
  });
  return {
    state,
    playback,
    screen,
    hooks: {
      initializeAudioSystem: () => state.initializeAudioSystem(),
      takeVoiceMessage: (message) => state.takeMeshMessage(message),
      disposeVoice: () => {
        playback.dispose();
        state.dispose();
        screen.dispose();
      },
    },
    attach: (session) => {
      host.session ??= session;
    },
  };
}

/**
 * The key of the selected contact's conversation: equal normalised keys first, then the id
 * itself, then its aliases, and after reconciling, any key of the same peer; null when none.
 */
export function chatHistoryKeyFor(session: ParvoloPageState, contactId: string): string | null {
  const { identity, conversations } = session;
  identity.syncClassicIdentityAliases();
  const history = conversations.chatHistory;
  const n = normalizeContactId(contactId);
  const keyNormalisedAs = (id: string) => {
    for (const key of history.keys()) if (normalizeContactId(key) === id) return key;
    return null;
  };
  if (n !== '') {
    const found = keyNormalisedAs(n);
    if (found !== null) return found;
  }
  if (history.has(contactId)) return contactId;
  for (const alias of identity.aliasesOf(n) ?? []) {
    if (history.has(alias)) return alias;
    const na = normalizeContactId(alias);
    const found = na === '' ? null : keyNormalisedAs(na);
    if (found !== null) return found;
  }
  conversations.reconcileHistoryForSelectedContact(contactId);
  for (const key of history.keys()) if (identity.areSamePeer(key, contactId)) return key;
  return null;
}

/**
 * The texts of a contact's conversation, each message id once (the own copy kept); the traces of
 * voice messages and repeated ids leave the stored history.
 */
export function voiceChatTexts(session: ParvoloPageState, contactId: string): readonly ChatMessage[] {
  const key = chatHistoryKeyFor(session, contactId);
  if (key === null) return [];
  const conversations = session.conversations;
  const history = conversations.chatHistory;
  let list = history.get(key) ?? [];
  if (list.some((message) => isVoiceMarker(message.text))) {
    list = list.filter((message) => !isVoiceMarker(message.text));
    history.set(key, list);
  }
  if (new Set(list.map((message) => message.id)).size === list.length) return list;
  conversations.purgeDuplicateTextMessagesInHistory(key);
  return history.get(key) ?? [];
}

/**
 * One row per peer, in the order their conversations were first stored: conversations kept
 * under two ids of one phone (its mesh id and its link address, say) are one row, under the
 * first key, with the newest text of both. Opening it brings them together.
 */
export function chatHistoryRows(session: ParvoloPageState): HistoryRow[] {
  const { identity } = session;
  identity.syncClassicIdentityAliases();
  const contacts = [...session.meshContacts, ...session.phoneContacts];
  const same = (a: string, b: string) => identity.areSamePeer(a, b);
  // A conversation belongs to the contact that is its peer; one without a contact to its key.
  const ownerOf = (key: string) => {
    const contact = contacts.find((c) => same(c.id, key));
    return normalizeContactId(contact ? contact.id : key) || key;
  };
  const groups: { key: string; owner: string; newest: ChatMessage | undefined }[] = [];
  for (const [key, list] of session.conversations.chatHistory) {
    const last = list.at(-1);
    const owner = ownerOf(key);
    const group = groups.find((g) => g.owner === owner || same(g.key, key));
    if (!group) groups.push({ key, owner, newest: last });
    else if (last && (!group.newest || last.timestamp.getTime() >= group.newest.timestamp.getTime()))
      group.newest = last;
  }
  return groups.map(({ key, newest }) => ({
    key,
    name: displayNameForHistoryKey(key, contacts, same),
    lastText: newest?.text ?? '',
  }));
}
