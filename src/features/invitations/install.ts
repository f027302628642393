import { createFacilityHolder } from '../../base/facilities';
import type { BackendTokenSource } from '../../core/net';
import { UserStateRegistry } from '../../core/session';
import type { Preferences } from '../../platform/preferences';
import type { Clipboard } from '../../platform/clipboard';
import type { AppFiles } from '../../platform/files';
import type { FileShare } from '../../platform/share';
import type { UrlOpener } from '../../platform/url-launcher';
import type { VideoPlayerFactory } from '../../platform/video-player';
import type { WindowSecurity } from '../../platform/window-security';
import { InvitationBackendService } from './services/invitation-backend-service';
import type { InviteLinks } from './state/invitation-rules';
import { INVITATIONS_USER_STATE } from './state/invitations-user-state';

/** What the invitation page takes from the composition root. */
export interface InvitationsDeps {
  /** The screen-capture flag; null where the platform has none. */
  readonly windowSecurity: WindowSecurity | null;
  /** The invitations service's base URL (the build's `VITE_INVITATION_API_BASE_URL` in the app). */
  readonly base: string;
  /** The session's token source: the token sent, and the renewal after a 401. */
  readonly tokens: BackendTokenSource;
  /** Where the user's record and nickname are read (at each opening). */
  readonly preferences: () => Preferences;
  readonly createPlayer: VideoPlayerFactory;
  readonly opener: UrlOpener;
  readonly fileShare: FileShare;
  readonly clipboard: Clipboard;
  readonly files: AppFiles;
  readonly loadPromoVideo: () => Promise<Uint8Array>;
  /** Whether plain http to this machine may carry the token (test and development builds only). */
  readonly allowLoopbackHttp: boolean;
  /** The store and website links of the share texts (the build's settings in the app). */
  readonly links: InviteLinks;
  /** Opens the Ventrel sheet; the app's 'ventrelAi' sheet, by name, when absent. */
  readonly showVentrelAiModal?: () => Promise<void> | void;
}

/** What the page reads at each opening: the root's facilities and the service built over them. */
export type InstalledInvitations = InvitationsDeps & { readonly service: InvitationBackendService };

/** The invitation page's facilities, installed once by the composition root and read at each opening. */
export const InvitationsFacilities = createFacilityHolder<
  InstalledInvitations,
  'windowSecurity' | 'showVentrelAiModal'
>(
  'InvitationsFacilities',
  {
    service: 'need',
    windowSecurity: 'optional',
    base: 'need',
    tokens: 'need',
    preferences: 'need',
    createPlayer: 'need',
    opener: 'need',
    fileShare: 'need',
    clipboard: 'need',
    files: 'need',
    loadPromoVideo: 'need',
    allowLoopbackHttp: 'need',
    links: 'need',
    showVentrelAiModal: 'optional',
  },
  'src/app/composition/social/invitations.ts',
);

/** Installs the invitation page's facilities (the root does it before the page first opens). */
export function install(deps: InvitationsDeps): void {
  UserStateRegistry.declare(INVITATIONS_USER_STATE);
  const { base, allowLoopbackHttp, tokens } = deps;
  InvitationsFacilities.install({
    ...deps,
    service: new InvitationBackendService({ base, allowLoopbackHttp, tokens }),
  });
}
