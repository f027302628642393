export * from './services/agent-consultant-theme';
export { agentBadgeFrame, badgeKey, BADGE_CANVAS, BADGE_MOTION } from './services/agent-badge-frame';
export type { BadgeFrame, BadgeInput } from './services/agent-badge-frame';
export { ROBOT_FACES, buildRobotFace, voiceLight } from './services/robot-faces';
export { findLayer, walkLayers, FACE_AREA } from './services/face-layers';
export type { FaceLayer, Paint, Glow } from './services/face-layers';
export { AnimatedAgentBadge } from './ui/animated-agent-badge';
export type { AnimatedAgentBadgeProps, AnimationSource } from './ui/animated-agent-badge';
export { buildConsultantReply } from './services/consultant-reply';
export { ConsultantTranslator } from './services/consultant-translator';
export type { ConsultantTranslatorOptions } from './services/consultant-translator';
export { ConsultantSettings } from './services/consultant-settings';
export { AgentConsultantModalState, CONSULTANT_ANSWER_DELAY_MS } from './state/agent-consultant-modal-state';
export type {
  ConsultantTranslation,
  ConsultantVoiceDeps,
  ConsultantLocale,
} from './state/agent-consultant-modal-state';
export { AgentConsultantModal, showAgentConsultantModal } from './ui/agent-consultant-modal';
export type { AgentConsultantModalProps } from './ui/agent-consultant-modal';
export { resolveConsultantFacilities } from './ui/consultant-facilities';
export { install, ConsultantsFacilities } from './install';
export type { ConsultantsDeps } from './install';
export type { ConsultantFacilities, ConsultantContext } from './ui/consultant-facilities';
export { showAgentConsultantModalByName, consultantLauncherFor, CONSULTANT_LAUNCHERS } from './ui/agent-modal-router';
export * from './ui/personas';
export { CryptoConsultantSheetState } from './state/crypto-consultant-sheet-state';
export type {
  CryptoAudioCell,
  CryptoConsultantAsset,
  CryptoConsultantDeps,
  CryptoConsultantSheetValues,
} from './state/crypto-consultant-sheet-state';
export { CryptoAgentConsultantSheet, showCryptoAgentConsultantSheet } from './ui/crypto-agent-consultant-sheet';
export type { CryptoAgentConsultantSheetProps } from './ui/crypto-agent-consultant-sheet';
export { VentrelAiWikipediaSeed, VENTREL_SEED_TITLES } from './services/ventrel-ai-wikipedia-seed';
export type { VentrelAiWikipediaSeedOptions } from './services/ventrel-ai-wikipedia-seed';
export {
  VentrelAiSheetState,
  ventrelSystemPrompt,
  cleanVentrelAnswer,
  ventrelSpokenText,
  INVITE_VENTREL_AI_DAILY_PROMPT,
  VENTREL_SPEECH_LIMIT,
} from './state/ventrel-ai-sheet-state';
export type {
  VentrelChatLine,
  VentrelLlm,
  VentrelSeed,
  VentrelSpeech,
  VentrelSheetDeps,
} from './state/ventrel-ai-sheet-state';
export { ventrelPortraitSize, ventrelEyeOffsets, voiceBoxBarHeights, runeTickAngles } from './services/ventrel-visuals';
export { VentrelAiSheet, showVentrelAiModal } from './ui/ventrel/ventrel-ai-sheet';
