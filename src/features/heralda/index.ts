// Heralda, the news assistant: 38 outlets' feeds, balanced politics, answers by keyword and its voice.
export {
  HeraldaCategory,
  HERALDA_CATEGORIES,
  HeraldaCategoryMeta,
  NewsTendency,
  heraldaAllSources,
  heraldaSourcesForCategory,
  heraldaSourcesForCountry,
  configureHeraldaSources,
  resetHeraldaSources,
  DEFAULT_HERALDA_FEED_URLS,
} from './services/heralda-sources';
export type { NewsSourceConfig, HeraldaSourceSettings } from './services/heralda-sources';
export { NewsArticle, cleanHtml, parseNewsDate, getSourceTendency, articlesFromFeed } from './services/heralda-news';
export { HeraldaService, routeQuestion, sanitizeForTts, HERALDA_FEED_HEADERS } from './services/heralda-service';
export type { HeraldaServiceDeps } from './services/heralda-service';
export { HeraldaDashboardMapper, aiSummary, timeAgo } from './state/heralda-dashboard-mapper';
export type {
  HeraldaDashboardData,
  HeraldaFeaturedStory,
  HeraldaTopic,
  HeraldaMetrics,
  HeraldaDashboardSource,
} from './state/heralda-dashboard-mapper';
export { HeraldaController, HeraldaNavTab } from './state/heralda-controller';
export type { HeraldaControllerDeps } from './state/heralda-controller';
export { openHeraldaSheet, HeraldaModal, comingSoonText } from './ui/heralda-modal';
export { HeraldaFacilities, install } from './install';
export type { HeraldaDeps } from './install';
export { HeraldaAiAvatar, HeraldaBlinkLoop } from './ui/heralda-ai-avatar';
export { HeraldaVoiceArea, HeraldaBottomNav } from './ui/heralda-voice-area';
export { TypingSummaryText, HeraldaFeaturedSection } from './ui/heralda-featured-section';
