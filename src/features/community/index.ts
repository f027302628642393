export {
  OssaryAiMultiLlmService,
  OssaryLlmProvider,
  DEFAULT_LLM_PROVIDER_ORDER,
} from './services/ossary-ai-multi-llm-service';
export type { OssaryAiMultiLlmOptions } from './services/ossary-ai-multi-llm-service';
export { DovoVuGenerationService, DovoVuGptFallbackConfig } from './services/dovovu-generation-service';
export type { DovoVuGenerationResult } from './services/dovovu-generation-service';
export { kDovoVuPersonasCatalog, dovoVuPersonaDisplayNamesByListIndex } from './services/dovovu-personas-catalog';
export type { DovoVuPersona } from './services/dovovu-personas-catalog';
export {
  PostThemeGenerationService,
  PostThemeFallbackConfig,
  sanitizePostText,
} from './services/post-theme-generation-service';
export type { PostThemeGenerationResult, PostThemeGenerationOptions } from './services/post-theme-generation-service';
export { JestraGenerationService, JestraFallbackConfig } from './services/jestra-generation-service';
export type { JestraGenerationResult, JestraGenerationOptions } from './services/jestra-generation-service';
export {
  DovoVuDebugLog,
  PostThemeDebugLog,
  JestraDebugLog,
  GeneratorDebugLog,
  GeneratorDebugLevel,
  GeneratorDebugLevel as DovoVuDebugLevel,
  GeneratorDebugLevel as PostThemeDebugLevel,
  GeneratorDebugLevel as JestraDebugLevel,
} from './services/generator-debug-log';
export type {
  GeneratorDebugEntry,
  GeneratorDebugEntry as DovoVuDebugEntry,
  GeneratorDebugEntry as PostThemeDebugEntry,
  GeneratorDebugEntry as JestraDebugEntry,
} from './services/generator-debug-log';
export { ZiruRaService, ZiruRaException, ZIRURA_PDF_MIN_BYTES, ZIRURA_PDF_MAX_BYTES } from './services/zirura-service';
export { GeneratorHttpError } from './services/generator-http';
export type { GeneratorFailureType, GeneratorHttpDeps } from './services/generator-http';
export { OssaryAuthorType, ossaryAgentRoster } from './services/ossary-records';
export type { OssaryFeedPost, OssaryFeedComment, OssaryAgentProfile } from './services/ossary-records';
export { OssaryCommunityClient } from './services/ossary-community-client';
export type { OssaryCommunityDeps } from './services/ossary-community-client';
export { OssaryAiPage } from './ui/ossary-ai-page';
export type { OssaryAiPageFacilities } from './ui/ossary-ai-page';
export { OssaryAiReleasePage } from './ui/ossary-ai-release-page';
export type { OssaryAiNavigation } from './state/ossary-ai-screen-state';
