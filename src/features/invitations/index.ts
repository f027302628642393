// Invitations: the client of the operator's invitations service and the invitation page. The
// app shell loads this entry when the page first opens.
export {
  INVITATION_TELEMETRY_EVENTS,
  loopbackHttpAllowedInBuild,
  InvitationBackendService,
  fetchInvitationRequest,
  isTokenSafeBase,
  INVITATIONS_TIMEOUT_MS,
  TELEMETRY_TIMEOUT_MS,
} from './services/invitation-backend-service';
export type { InvitationBackendDeps, InvitationRequest, InvitationAnswer } from './services/invitation-backend-service';
export { InvitationMeSnapshot, InvitationSnapshotError } from './services/invitation-me-snapshot';
export type { JsonObject } from './services/invitation-me-snapshot';
export { InvitationPageState, PROMO_SHARE_FILE_NAME } from './state/invitation-page-state';
export type {
  InvitationPageDeps,
  InvitationSharingDeps,
  InvitationSnack,
  InvitationBanner,
} from './state/invitation-page-state';
export {
  SAMPLE_DISPLAY_NAME,
  templateNumber,
  rankingSheetRows,
  levelProgress,
  sharePayload,
  normalizePhoneForSms,
  isValidEmailFormat,
  smsNumber,
} from './state/invitation-rules';
export type { RankingRow, InviteLinks } from './state/invitation-rules';
export { InvitationPromoVideoState, INVITATION_PROMO_VIDEO_ASSET } from './state/invitation-promo-video-state';
export { InvitationsFacilities, install } from './install';
export type { InvitationsDeps } from './install';
export { InvitationPage, invitationPageSlideUpRoute } from './ui/invitation-page';
export { fetchPromoVideo } from './services/invitation-promo-video';
export type { SlideBackGate } from './ui/slide-exit';
export { rewardTiers, showsLock } from './ui/invitation-reward-sections';
export type { RewardTier } from './ui/invitation-reward-sections';
