export { VoiceSlot, DEFAULT_AVATAR } from './services/voice-slot';
export type { VoiceSlotType, VoiceSlotState, VoiceSlotFields } from './services/voice-slot';
export { AurelleSlot, SlotFormatError, castStatusText } from './services/aurelle-slot';
export type { CastConnectionStatus } from './services/aurelle-slot';
export {
  WebSocketCastService,
  CAST_CONNECT_TIMEOUT_MS,
  CAST_RETRY_PAUSE_MS,
  CAST_CONNECT_TRIES,
  CAST_RECONNECT_PAUSES_MS,
  SLOTS_SYNC_DELAY_MS,
} from './services/web-socket-cast-service';
export type { CastServiceDeps, BotClientLifecycle } from './services/web-socket-cast-service';
export { webSocketConnector, MAX_CAST_FRAME_BYTES, CastSocketTimeoutError } from './services/cast-socket';
export type { CastSocket, CastSocketConnector, CastSocketHandlers, CastFrame } from './services/cast-socket';
export type { JsonMap } from './services/cast-message-handler';
export {
  BackendConversationService,
  humanUserIds,
  AUTO_CONTROL_INTERVAL_MS,
} from './services/backend-conversation-service';
export type { BackendConversationDeps, ConversationResult } from './services/backend-conversation-service';
export { AurelleService, LOCAL_ROOM_ID, MAX_CHAT_MESSAGE_BYTES } from './services/aurelle-service';
export type { AurelleServiceDeps } from './services/aurelle-service';
export { VoiceChatService } from './services/voice-chat-service';
export type { VoiceChatState, VoiceParticipant, VoiceChatAudio } from './services/voice-chat-service';
export { rtcPeerConnectionFactory } from './services/room-peer-connection';
export type {
  RoomPeerConnection,
  RoomPeerConnectionFactory,
  RoomDataChannel,
  RoomPeerConfig,
  RoomIceCandidate,
  RoomSessionDescription,
} from './services/room-peer-connection';
export { AurellePageState } from './state/aurelle-page-state';
export type { AurellePageDeps, RoomLocalService, RoomVoiceChat } from './state/aurelle-page-state';
export { ChatMessage as RoomChatMessage, RoomChat, MAX_CHAT_LINES } from './state/room-chat';
export { VOICE_ROOM_SETTINGS } from './state/voice-room-settings';
export { BotAudioQueue, localVoiceOf } from './state/bot-audio-queue';
export type { BotAudioMessage } from './state/bot-audio-queue';
export { CoordinatorSocket, coordinatorUrl, COORDINATOR_REGISTER } from './state/coordinator-socket';
export { RoomSeats, SEAT_COUNT, SHOWN_SEATS } from './state/room-seats';
export { SeatProtocol, GLOBAL_ROOM_ID, isProtocolText } from './state/seat-protocol';
export { MeridelRecord, BotChatSettings } from './state/meridel';
export { RoomBotClient } from './state/room-bot-client';
export type { RoomNotice } from './state/room-notice';
// The room's page: the app shell loads it on demand, when the bottom bar's "AurelleAI" tab opens.
export { AurellePage } from './ui/aurelle-page';
export { AurelleRoutePage } from './ui/aurelle-route-page';
export type { AurelleRoutePageProps } from './ui/aurelle-route-page';
export { install } from './install';
export type { VoiceRoomDeps, VoiceRoomServices, VoiceRoomVisitFacilities } from './install';
