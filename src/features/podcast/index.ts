// The podcast page and its pipeline. Loaded on demand by the '/podcast' route.
export { PodcastFallbackConfig, PODCAST_PROXY_PATH } from './services/podcast-fallback-config';
export { PodcastDebugLog } from './services/podcast-debug-log';
export { PodcastHttpClient, PodcastHttpError } from './services/podcast-http';
export type { PodcastHttpErrorKind } from './services/podcast-http';
export { PodcastGenerationService, shouldTryFallback } from './services/podcast-generation-service';
export type { PodcastFormBuilder } from './services/podcast-generation-service';
export { PodcastFullProcessResult, PodcastThemeImageResult } from './services/podcast-results';
export { SonariContext, SonariFallbackResolver, SonariOrchestrator } from './services/sonari';
export { RuvuzivIrImagePrompt, RuvuzivIrImageService, extFromContentType } from './services/ruvuzivir-image';
export type { RuvuzivIrImageResult } from './services/ruvuzivir-image';
export { AudioItem } from './services/audio-item';
export { PodcastAudioService } from './services/podcast-audio-service';
export { PodCastPageState } from './state/podcast-page-state';
export type { PodcastPageDeps, PodcastNotice, PodcastDialog } from './state/podcast-page-deps';
export { PodCastPage } from './ui/podcast-page';
export type { PodcastNavigation } from './ui/podcast-page';
export { PodcastSetup, shareOrExportAudio } from './ui/podcast-setup';
