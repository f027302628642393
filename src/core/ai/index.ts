// The language-model, generator and bot clients that several features share.
export { OssaryAiMultiLlmService, OssaryLlmProvider, DEFAULT_LLM_PROVIDER_ORDER } from './ossary-ai-multi-llm-service';
export type { OssaryAiMultiLlmOptions } from './ossary-ai-multi-llm-service';
export { DovoVuGenerationService, DovoVuGptFallbackConfig } from './dovovu-generation-service';
export type { DovoVuGenerationResult } from './dovovu-generation-service';
export { PostThemeGenerationService, PostThemeFallbackConfig, sanitizePostText } from './post-theme-generation-service';
export type { PostThemeGenerationResult, PostThemeGenerationOptions } from './post-theme-generation-service';
export { JestraGenerationService, JestraFallbackConfig } from './jestra-generation-service';
export type { JestraGenerationResult, JestraGenerationOptions } from './jestra-generation-service';
export {
  DovoVuDebugLog,
  PostThemeDebugLog,
  JestraDebugLog,
  GeneratorDebugLog,
  GeneratorDebugLevel,
  GeneratorDebugLevel as DovoVuDebugLevel,
  GeneratorDebugLevel as PostThemeDebugLevel,
  GeneratorDebugLevel as JestraDebugLevel,
} from './generator-debug-log';
export type {
  GeneratorDebugEntry,
  GeneratorDebugEntry as DovoVuDebugEntry,
  GeneratorDebugEntry as PostThemeDebugEntry,
  GeneratorDebugEntry as JestraDebugEntry,
} from './generator-debug-log';
export { ZiruRaService, ZiruRaException, ZIRURA_PDF_MIN_BYTES, ZIRURA_PDF_MAX_BYTES } from './zirura-service';
export { GeneratorHttpError } from './generator-http';
export type { GeneratorFailureType, GeneratorHttpDeps } from './generator-http';
export {
  LOCAL_RELAY_PATH,
  ZozerUzVoiceConfig,
  readVoiceRoomSettings,
  relayThroughPage,
  resolveServerUrl,
  webSocketCastUrl,
} from './zozer-uz-voice-config';
export type { VoiceRoomSettings } from './zozer-uz-voice-config';
export { AIService, BOT_SLOTS, BOT_CLIENT_USER_ID, botRoutePath, isHealthyAnswer } from './ai-service';
export type { BotSlot, BotConfig, AIServiceDeps } from './ai-service';
export { BotHttpClient, BotTimeoutError, MAX_BOT_ANSWER_BYTES, defaultBotSession, jsonObject } from './bot-http';
export type { BotSession, HttpMethod } from './bot-http';
export { AIAgentService, AIAgentKeys, AI_AGENT_USER_STATE } from './ai-agent-service';
export type { UserProfileRead } from './ai-agent-service';
export { AiFacilities, installAi } from './ai-facilities';
export type { AiDeps } from './ai-facilities';
export {
  PermanentAttemptError,
  backOffAfterFailure,
  decodeBody,
  isRecord,
  isRetryableStatus,
  newIdempotencyKey,
  wait,
} from './agent-http';
