import { Settings, buildSetting } from '../../../core/config';
import { sessionTokenSource } from '../../../core/session';
import {
  fetchPromoVideo,
  install,
  InvitationPage,
  loopbackHttpAllowedInBuild,
  type InvitationsDeps,
} from '../../../features/invitations';
import { Platform } from '../../../platform';
import { BrowserClipboard } from '../../../platform/clipboard';
import { MemoryAppFiles } from '../../../platform/files';
import { BrowserFileShare, BrowserShare } from '../../../platform/share';
import { browserUrlOpener } from '../../../platform/url-launcher';
import { htmlVideoPlayerFactory } from '../../../platform/video-player';
import { RecordedWindowSecurity } from '../../../platform/window-security';
import { once } from '../once';

/**
 * Installs the invitation page once: the session's token source, the preferences, the browser's
 * clipboard, share sheet, links and video player, the given facilities (a test page's) in their place. The promo video is shared from
 * memory (nothing of it is kept), and the browser has no screen-capture flag, so it is recorded.
 */
export const installInvitations = once(
  (
    overrides: Partial<Omit<InvitationsDeps, 'links'>> & {
      readonly links?: Partial<InvitationsDeps['links']>;
    } = {},
  ): void => {
    const settings = Settings.current;
    const files = overrides.files ?? new MemoryAppFiles();
    const clipboard = overrides.clipboard ?? new BrowserClipboard();
    install({
      windowSecurity: new RecordedWindowSecurity(),
      base: buildSetting('VITE_INVITATION_API_BASE_URL'),
      tokens: sessionTokenSource,
      preferences: () => Platform.preferences,
      createPlayer: htmlVideoPlayerFactory(null),
      opener: browserUrlOpener(),
      fileShare: new BrowserFileShare(files, new BrowserShare(clipboard)),
      loadPromoVideo: () => fetchPromoVideo(window.location.href),
      allowLoopbackHttp: loopbackHttpAllowedInBuild(buildSetting('MODE'), window.location.origin),
      ...overrides,
      links: { storeUrl: settings.defaultStoreUrl, websiteUrl: settings.webOrigin, ...overrides.links },
      clipboard,
      files,
    });
  },
);

/** The invitation page, its facilities installed. */
export function invitationPage(): typeof InvitationPage {
  installInvitations();
  return InvitationPage;
}
