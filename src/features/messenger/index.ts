// The offline messenger: its session state, who is who across transports, the conversations
// and the contact records. Its pages are entries of their own (`page.ts`, `privacy-page.ts`).
export { ChatMessage } from './services/chat-message';
export type { ChatMessageFields, ChatStatus } from './services/chat-message';
export { normalizeContactId } from './services/contact-id';
export { BROADCAST_HISTORY_KEY, ConversationStore } from './services/conversation-store';
export type { ConversationStoreOptions, FiledMessage } from './services/conversation-store';
export { generateFriendlyPeerName, identifyDeviceModel } from './services/friendly-names';
export { IdentityRegistry } from './services/identity-registry';
export type { IdentityMesh, IdentitySources } from './services/identity-registry';
export { RealContact } from './services/real-contact';
export type { ContactSource, RealContactFields, RealContactJson } from './services/real-contact';
export { RealPhoneContactsService } from './services/real-phone-contacts-service';
export type { ContactsListener } from './services/real-phone-contacts-service';
export { activeNodrelScreens } from './state/active-nodrel-screens';
export { HistoryLoading } from './state/history-loading';
export { IncomingTraffic, isAudioPath } from './state/incoming-traffic';
export type { MessengerHost } from './state/messenger-host';
export { TextSending } from './state/text-sending';
export { DEFAULT_SNACK_BAR_COLOR, ParvoloPageState } from './state/parvolo-page-state';
export type { MeshContact, SnackBarRequest } from './state/parvolo-page-state';
export { ASSUMED_ON_ADAPTER, NO_HOOKS } from './state/session-deps';
export type {
  BluetoothAdapterState,
  DiscoveredNode,
  MessengerHooks,
  NativeMeshDiscovery,
  ParvoloSessionDeps,
  RfcommServer,
  SessionAgent,
  SessionMesh,
  SessionMessageService,
  SessionMessageStore,
  SessionMessageTraffic,
  SessionMessaging,
  SessionZeroGatt,
  ZeroGattStart,
} from './state/session-deps';
export { DashedRoundedBorder } from '../kit';
export type { DashedRoundedBorderProps } from '../kit';
export { MessengerRadar } from './ui/messenger-radar';
export type { ClassicPairingLink } from './ui/messenger-radar';
export { createMessengerVoice } from './ui/messenger-voice';
export type { MessengerVoice, MessengerVoiceFacilities } from './ui/messenger-voice';
export { install, MessengerFacilities } from './install';
export type { MessengerAudio, MessengerDeps, MessengerPageOptions, OpenedMessenger } from './install';
export * from './onboarding';
