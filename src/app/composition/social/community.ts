import { NotificationService } from '../../../core/notifications';
import { sessionTokenSource } from '../../../core/session';
import { install, OssaryAiPage, OssaryCommunityClient, type CommunityDeps } from '../../../features/community/route';
import { BrowserHaptics } from '../../../platform/haptics';
import { Platform } from '../../../platform/registry';
import { BrowserTextToSpeech } from '../../../platform/tts';
import { once } from '../once';

/**
 * The community page's browser facilities: a voice and a backend client (with the session's token
 * source) of its own for each opening, the device's haptics and preferences, the app's activity list.
 */
function browserCommunityDeps(): CommunityDeps {
  const haptics = new BrowserHaptics();
  return {
    pageFacilities: () => ({
      tts: new BrowserTextToSpeech(),
      haptics,
      client: new OssaryCommunityClient({ tokens: sessionTokenSource }),
      notifications: NotificationService.instance,
      preferences: Platform.preferences,
    }),
  };
}

/** Installs the community, once: with the given facilities (a test page's), else the browser's. */
export const installCommunity = once((deps?: CommunityDeps): void => {
  install(deps ?? browserCommunityDeps());
});

/** The community page ('/ossaryai'), its facilities installed. */
export function ossaryAiPage(): typeof OssaryAiPage {
  installCommunity();
  return OssaryAiPage;
}
