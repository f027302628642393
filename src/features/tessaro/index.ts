export {
  TessaroUltraService,
  sanitizeForTts,
  LISTENING_TURN_MS,
  SIMULATED_MS_PER_UNIT,
} from './services/tessaro-ultra-service';
export type { TessaroServiceOptions, TessaroSpeechFacilities } from './services/tessaro-ultra-service';
export { TessaroModalController } from './state/tessaro-modal-controller';
export { TessaroTheme, TessaroColors, boxShadowCss } from './ui/tessaro-theme';
export type { TessaroShadow } from './ui/tessaro-theme';
export { openTessaroSheet } from './ui/open-tessaro-sheet';
export { TessaroFloatingButton } from './ui/tessaro-floating-button';
export { TessaroModalScreen, openableNewsUrl } from './ui/tessaro-modal-screen';
export { install } from './install';
export type { TessaroDeps } from './install';
export type { TessaroSheetFacilities } from './ui/tessaro-sheet-setup';
export { TessaroAiAvatar, TessaroEqualizer } from './ui/tessaro-ai-avatar';
export { TessaroGlassCard, TessaroStatusChip } from './ui/tessaro-glass-card';
export { TessaroSparkline, TessaroSemiGauge } from './ui/tessaro-sparkline';
