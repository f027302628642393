export { VoiceSlot, DEFAULT_AVATAR } from './services/voice-slot';
export type { VoiceSlotType, VoiceSlotState, VoiceSlotFields } from './services/voice-slot';
export { AurelleSlot, SlotFormatError, castStatusText } from './services/aurelle-slot';
export type { CastConnectionStatus } from './services/aurelle-slot';
export {
  ZozerUzVoiceConfig,
  readVoiceRoomSettings,
  resolveServerUrl,
  webSocketCastUrl,
} from './services/zozer-uz-voice-config';
export type { VoiceRoomSettings } from './services/zozer-uz-voice-config';
