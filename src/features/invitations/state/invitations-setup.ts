import type { VideoPlayerFactory } from '../../../platform/video-player';
import type { WindowSecurity } from '../../../platform/window-security';

/** What the composition root (or a test page) hands to the invitation page; each has a default. */
export interface InvitationsFacilities {
  readonly windowSecurity?: WindowSecurity | null;
  /** The invitations service's base URL; by default the build's `VITE_INVITATIONS_BASE`. */
  readonly base?: string;
  readonly createPlayer?: VideoPlayerFactory;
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
