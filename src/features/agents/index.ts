export { WayrellConfig, DEFAULT_WAYRELL_SETTINGS } from './services/wayrell-config';
export type { WayrellSettings } from './services/wayrell-config';
export { WayrellApiClient, WayrellApiException, WAYRELL_HISTORY_LIMIT } from './services/wayrell-api-client';
export type { WayrellApiClientOptions } from './services/wayrell-api-client';
export {
  WayrellAgent,
  WayrellChatMessage,
  WayrellChatResult,
  WayrellPlanPayload,
  WayrellPlanPhase,
  WayrellTravelAgentRun,
  WayrellTravelLaunch,
} from './services/wayrell-records';
export type { WayrellMessageStatus, WayrellChatMessageFields } from './services/wayrell-records';
export { WayrellMarkdownBody } from './ui/wayrell-markdown-body';
export { WayrellAnalytics, WayrellTheme } from './services/wayrell-analytics';
export { WayrellGradientButton } from './ui/wayrell-gradient-button';
export { WayrellHubPage } from './hub/wayrell-hub-page';
export { showWayrellPremiumDialog } from './hub/wayrell-premium-dialog';
export { install, AgentsFacilities } from './install';
export type { AgentsDeps } from './install';
export { wayrellChatThumbs } from './chat/wayrell-chat-setup';
export type { WayrellChatPageDeps } from './chat/wayrell-chat-setup';
export type { WayrellTravelDeps } from './travel/wayrell-travel-state';
export { wayrellWebmailOrigins } from './chat/wayrell-webmail';
