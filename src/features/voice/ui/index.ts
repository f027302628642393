export { buildChatLists, type ChatEntry, type ChatLists, type VoiceChatText } from './chat-lists';
export { ChatWindow, DeliveryMark, MessageBubble, TextModeMessageList, type ChatWindowContact } from './chat-window';
export {
  ActivateTalkFab,
  ChatHistorySheet,
  MessageInput,
  MessengerHeader,
  PremiumBottomBar,
  type HistoryRow,
} from './messenger-controls';
export {
  AnimatedWaves,
  CyanTalkButton,
  EmotionIndicator,
  MainTalkButton,
  TalkButtonArea,
  type TalkControls,
} from './talk-buttons';
export { OverlayPlayerCard, PlayerBadge, VoiceMessageTile } from './voice-tiles';
export { LONG_PRESS_MS, cssColor, useLatest, useLongPress, WaveBars } from './voice-kit';
export {
  displayNameForHistoryKey,
  emotionLook,
  formatTimeChat,
  formatTimeShort,
  initialOf,
  isVoiceMarker,
  type EmotionLook,
} from './voice-texts';
