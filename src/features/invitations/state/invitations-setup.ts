import type { Clipboard } from '../../../platform/clipboard';
import type { AppFiles } from '../../../platform/files';
import type { FileShare } from '../../../platform/share';
import type { UrlOpener } from '../../../platform/url-launcher';
import type { VideoPlayerFactory } from '../../../platform/video-player';
import type { WindowSecurity } from '../../../platform/window-security';
import type { InviteLinks } from './invitation-rules';

/** What the composition root (or a test page) hands to the invitation page; each has a default. */
export interface InvitationsFacilities {
  readonly windowSecurity?: WindowSecurity | null;
  /** The invitations service's base URL; by default the build's `VITE_INVITATION_API_BASE_URL`. */
  readonly base?: string;
  readonly createPlayer?: VideoPlayerFactory;
  readonly opener?: UrlOpener;
  readonly fileShare?: FileShare;
  readonly clipboard?: Clipboard;
  readonly files?: AppFiles;
  readonly loadPromoVideo?: () => Promise<Uint8Array>;
  readonly links?: Partial<InviteLinks>;
  /** Opens the Ventrel sheet; a titled stand-in sheet when absent. */
  readonly showVentrelAiModal?: () => Promise<void> | void;
}

let configured: InvitationsFacilities = {};

export const InvitationsSetup = {
  configure(facilities: InvitationsFacilities): void {
    configured = { ...facilities };
  },
  get facilities(): InvitationsFacilities {
    return configured;
  },
};
