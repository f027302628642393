export {
  TessaroUltraService,
  sanitizeForTts,
  LISTENING_TURN_MS,
  SIMULATED_MS_PER_UNIT,
} from './services/tessaro-ultra-service';
export type { TessaroServiceOptions, TessaroSpeechFacilities } from './services/tessaro-ultra-service';
