export {
  TessaroUltraService,
  sanitizeForTts,
  LISTENING_TURN_MS,
  SIMULATED_MS_PER_UNIT,
} from './services/tessaro-ultra-service';
export type { TessaroServiceOptions, TessaroSpeechFacilities } from './services/tessaro-ultra-service';
export { TessaroModalController } from './state/tessaro-modal-controller';
export { TessaroTheme, TessaroColors, blurForms, boxShadowCss, argb } from './ui/tessaro-theme';
export type { BlurForms, TessaroShadow } from './ui/tessaro-theme';
export { openTessaroSheet } from './ui/open-tessaro-sheet';
export { TessaroFloatingButton } from './ui/tessaro-floating-button';
export { TessaroModalScreen, openableNewsUrl } from './ui/tessaro-modal-screen';
export { TessaroSheetSetup } from './ui/tessaro-sheet-setup';
export type { TessaroSheetFacilities } from './ui/tessaro-sheet-setup';
export { TessaroAnimation, browserFrames } from './ui/tessaro-animation';
export type { FrameScheduler } from './ui/tessaro-animation';
export type { Paint2D, ColorStop } from './ui/paint-2d';
export { sweepGradient, blurMask, lerp } from './ui/paint-2d';
export { PaintedCanvas } from './ui/painted-canvas';
export type { Painter } from './ui/painted-canvas';
export { TessaroAiAvatar, TessaroEqualizer } from './ui/tessaro-ai-avatar';
export { TessaroGlassCard, TessaroStatusChip } from './ui/tessaro-glass-card';
export { TessaroSparkline, TessaroSemiGauge } from './ui/tessaro-sparkline';
