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
