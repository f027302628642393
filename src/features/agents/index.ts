export { WayrellConfig } from './services/wayrell-config';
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
