import {
  install,
  wayrellChatThumbs,
  wayrellWebmailOrigins,
  WayrellAnalytics,
  WayrellHubPage,
  type WayrellChatPageDeps,
  type WayrellSettings,
  type WayrellTravelDeps,
} from '../../../features/agents';
import { buildSetting } from '../../../core/config';
import { sessionTokenSource } from '../../../core/session';
import { OpfsAppFiles, Platform, browserUrlOpener } from '../../../platform';
import { BrowserClipboard } from '../../../platform/clipboard';
import { browserPhotoGallery } from '../../../platform/gallery';
import { BrowserFileShare, BrowserShare } from '../../../platform/share';
import { once } from '../once';

function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/** The browser's facilities of one opening of an agent's chat, the given ones in their place. */
export function browserWayrellChatDeps(overrides: Partial<WayrellChatPageDeps> = {}): WayrellChatPageDeps {
  const files = overrides.files ?? new OpfsAppFiles();
  const clipboard = overrides.clipboard ?? new BrowserClipboard();
  const share = overrides.share ?? new BrowserShare(clipboard);
  const fileShare = overrides.fileShare ?? new BrowserFileShare(files, share);
  const gallery = overrides.gallery ?? browserPhotoGallery(files);
  return {
    files,
    gallery,
    clipboard,
    share,
    fileShare,
    urlOpener: browserUrlOpener(),
    webmail: wayrellWebmailOrigins(),
    thumbs: wayrellChatThumbs(files, gallery, fileShare, () => sessionTokenSource.token(), {
      mode: buildSetting('MODE'),
      page: window.location.origin,
      promptImageOrigin: buildSetting('VITE_WAYRELL_PROMPT_IMAGE_ORIGIN'),
    }),
    firstMessageSent: (agentKey) => WayrellAnalytics.firstMessageSent(agentKey),
    nowMs: Date.now,
    ...overrides,
  };
}

/** The travel planner's browser facilities, the given ones in their place. */
export function browserWayrellTravelDeps(overrides: Partial<WayrellTravelDeps> = {}): WayrellTravelDeps {
  return {
    urls: browserUrlOpener(),
    analytics: WayrellAnalytics,
    now: () => new Date(),
    afterFrame: afterNextFrame,
    ...overrides,
  };
}

/** The agents service's build settings: `VITE_WAYRELL_BASE_URL` and `VITE_WAYRELL_RETIRED_HOST_SUFFIXES`. */
export function wayrellSettings(): WayrellSettings {
  return {
    baseUrl: buildSetting('VITE_WAYRELL_BASE_URL'),
    retiredHostSuffixes: buildSetting('VITE_WAYRELL_RETIRED_HOST_SUFFIXES').split(','),
  };
}

/** Facilities a test page hands in place of the browser's. */
export interface AgentsOverrides {
  readonly chat?: () => Partial<WayrellChatPageDeps>;
  readonly travel?: Partial<WayrellTravelDeps>;
}

/** Installs the agents, once: with the browser's facilities, the given ones in their place. */
export const installAgents = once((overrides: AgentsOverrides = {}): void => {
  install({
    chatFacilities: () => browserWayrellChatDeps(overrides.chat?.()),
    travelFacilities: () => browserWayrellTravelDeps(overrides.travel),
    tokens: sessionTokenSource,
    preferences: () => Platform.preferences,
    wayrell: wayrellSettings(),
  });
});

/** The agents hub, the agents' facilities installed. */
export function wayrellHubPage(): typeof WayrellHubPage {
  installAgents();
  return WayrellHubPage;
}
