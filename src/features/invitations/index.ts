// Invitations: the client of the operator's invitations service and the invitation page. The
// app shell loads this entry when the page first opens.
export {
  InvitationBackendService,
  fetchInvitationRequest,
  isTokenSafeBase,
  INVITATIONS_TIMEOUT_MS,
  TELEMETRY_TIMEOUT_MS,
} from './services/invitation-backend-service';
export type { InvitationBackendDeps, InvitationRequest, InvitationAnswer } from './services/invitation-backend-service';
export { InvitationMeSnapshot, InvitationSnapshotError } from './services/invitation-me-snapshot';
export type { JsonObject } from './services/invitation-me-snapshot';
export { InvitationPageState, templateNumber, SAMPLE_DISPLAY_NAME } from './state/invitation-page-state';
export type { InvitationPageDeps } from './state/invitation-page-state';
export { InvitationPromoVideoState, INVITATION_PROMO_VIDEO_ASSET } from './state/invitation-promo-video-state';
export { InvitationsSetup } from './state/invitations-setup';
export type { InvitationsFacilities } from './state/invitations-setup';
export { InvitationPage } from './ui/invitation-page';
