export { HomePageState, OmniIndex } from './state/home-page-state';
export type { HomePageDeps, HomeNavigatorHost, ProfilePageArgs, HomeAutomationAgent } from './state/home-page-state';
export { noActiveNodrelScreens } from './state/active-screens';
export type { ActiveScreenCounter } from './state/active-screens';
export {
  NorvixShare,
  norvixAppShareMessage,
  PROMO_VIDEO_ASSET,
  PROMO_VIDEO_SHARE_NAME,
  PROMO_VIDEO_MIME,
  NORVIX_SHARE_SUBJECT,
} from './state/norvix-share';
export type { NorvixShareDeps } from './state/norvix-share';
export { formatPostTime } from './state/post-time';
export {
  timelineImageView,
  timelineVideoUrl,
  timelineMediaKind,
  rewriteLocalhostIfNeeded,
} from './state/timeline-media-views';
export type { TimelineImageView } from './state/timeline-media-views';
export {
  TimelineVideoCache,
  timelineVideoFileName,
  timelineVideoUrlHash,
  TIMELINE_VIDEO_MAX_BYTES,
  VIDEO_DOWNLOAD_TIMEOUT_MS,
} from './state/timeline-video-cache';
export type { TimelineVideoCacheDeps, VideoFetch } from './state/timeline-video-cache';
export { InlineVideoPlayerState, VIDEO_FAILED_TEXT, DEFAULT_VIDEO_ASPECT } from './state/inline-video-player-state';
export type { InlineVideoPhase, InlineVideoPlayerDeps } from './state/inline-video-player-state';
export { loadProfileImageFile } from './state/profile-image';
export { HOME_SETTINGS } from './state/home-settings';
export { HomeFacilities, install } from './install';
export type { HomeDeps } from './install';
export { HomePage } from './ui/home-page';
export { HomeAiPostReactionBar } from './ui/reaction-bar';
export type { HomeAiPostReactionBarProps } from './ui/reaction-bar';
export { ExpandableText } from './ui/expandable-text';
export type { ExpandableTextProps } from './ui/expandable-text';
export type { AIToolItem, NorvixAIToolsOptions } from './ui/ai-tools-sheet';
/** The "Create with AI" sheet's code, loaded with its first opening. */
export const loadAiToolsSheet = () => import('./ui/ai-tools-sheet');
export { HomeDrawerState, DrawerRoutes, readLauncherUser } from './state/home-drawer-state';
export type { HomeDrawerDeps, HomeDrawerHost, StoresRequest, StoresAnswer } from './state/home-drawer-state';
export { VendryStoresMenuCache, parseVendryStoresPayload } from './state/vendry-stores';
export type { VendryStoreMenuItem } from './state/vendry-stores';
export { parsePixEmvQrCode, pixScanResult, pixDialogView, formatPixAmount } from './state/pix-code';
export type { PixScanResult } from './state/pix-code';
export { BitcoinGate, biometricTypeDisplay } from './state/bitcoin-gate';
export { HomeAgentsController, DOVOVU_TOPICS, agentKindText, dovoVuCatalogIndexForNames } from './state/home-agents';
export type {
  HomeAgentsDeps,
  AgentAccount,
  AgentPublish,
  MemeGenerator,
  BundleGenerator,
  DovoVuBundle,
} from './state/home-agents';
export { AgentPublisher, PREPARE_FAILED_SNACK } from './state/agent-publisher';
export type { AgentSnackRequest, AgentSnackTone, AgentPublishOptions } from './state/agent-publisher';
export { ZylomaBotAccount, extractBackendError, extractBackendErrorWithStatus } from './state/zyloma-bot-account';
export { agentPanelView, dovoVuPanelHumanCaption, ZYLOMA_NAME_PLACEHOLDER } from './state/agent-panel-view';
export type { AgentPanelView } from './state/agent-panel-view';
export { containsTechnicalLeak, sanitizeUserFacingSnack } from './state/agent-messages';
export { sanitizeZylomaText } from './state/zyloma-text';
export { HomeAgentSnackbar } from './ui/agent-snackbar';
export { HomeAgentPanel } from './ui/lazy-agent-panel';
