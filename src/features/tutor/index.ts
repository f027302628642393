export { ZozerUzDifficulty, ZozerUzDifficultyLabel } from './services/zozer-uz-exercise';
export type { ZozerUzExercise } from './services/zozer-uz-exercise';
export { ZozerUzQuestionLocalizer } from './services/zozer-uz-question-localizer';
export { ZozerUzQuestionBank } from './services/zozer-uz-question-bank';
export { ZozerUzTip, ZozerUzTipsBank, formatTutorDate, fallbackTip } from './services/zozer-uz-tips-bank';
export { fetchTutorAssetReader, ZOZER_UZ_SUBJECTS, subjectLabel } from './services/tutor-assets';
export type { TutorAssetReader } from './services/tutor-assets';
export { buildWeeklyFigures, starsFor, percentBand } from './services/weekly-figures';
export type { WeeklyFigures } from './services/weekly-figures';
export { ZozerUzModalState, getUserIdType, userIdFromJwt } from './state/zozer-uz-modal-state';
export type {
  ZozerUzCredits,
  ZozerUzModalView,
  ZozerUzModalInputs,
  ZozerUzModalDeps,
  DebugLogEntry,
} from './state/zozer-uz-modal-state';
export {
  UserScoreRow,
  LevelSelector,
  CreditRequiredDialog,
  WeeklyPerformanceDialog,
  DailyTipDialog,
  ExerciseSheet,
} from './ui/tutor-records-views';
export {
  ZozerUzLlmService,
  ZozerUzLlmTexts,
  isZozerUzLlmFailure,
  zozerUzDirectKey,
} from './services/zozer-uz-llm-service';
export type { ZozerUzLlmOptions } from './services/zozer-uz-llm-service';
export { sanitizeTutorResponse, sanitizeForSpeech, scoreTutorLanguage, formatDuration } from './services/tutor-text';
export type { TutorLanguage } from './services/tutor-text';
export {
  ZozerUzConversation,
  ZozerUzMessage,
  ZozerUzProvider,
  ZOZER_UZ_PROVIDERS,
} from './state/zozer-uz-conversation';
export type { ZozerUzAsker, ZozerUzConversationDeps, ZozerUzConversationHost } from './state/zozer-uz-conversation';
export { ZozerUzVoice, MAX_ANSWER_PLAYBACK_MS, WAVEFORMS, waveformHeights } from './state/zozer-uz-voice';
export type { ZozerUzVoiceDeps } from './state/zozer-uz-voice';
export { ZozerUzScreen } from './state/zozer-uz-screen';
export type { ZozerUzScreenDeps, ZozerUzScreenHost, ZozerUzDialog, ZozerUzSnack } from './state/zozer-uz-screen';
export { zozerUzInputsFromArgs, StoredZozerUzCredits, ZOZER_UZ_CREDITS_KEY } from './state/zozer-uz-launch';
export { TUTOR_SETTINGS } from './state/tutor-settings';
export { ZozerUzModal, ZozerUzLoadingSheet } from './ui/zozer-uz-modal';
export { ZozerUzRoutePage, ZOZER_UZ_ROUTE } from './ui/zozer-uz-route-page';
export { install } from './install';
export type { TutorDeps, TutorLlmSettings } from './install';
export type { ZozerUzFacilities } from './install';
