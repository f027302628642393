import { OpfsAppFiles, browserUrlOpener, type AppFiles } from '../../../platform';
import { BrowserClipboard } from '../../../platform/clipboard';
import { BrowserFileShare, BrowserShare } from '../../../platform/share';
import { WayrellAnalytics } from '../services/wayrell-analytics';
import type { WayrellChatDeps, WayrellChatThumbs } from './wayrell-chat-state';
import { wayrellWebmailOrigins } from './wayrell-webmail';

/** What the chat page runs on: the state's facilities and the files its images are read from. */
export interface WayrellChatPageDeps extends WayrellChatDeps {
  readonly files: AppFiles;
}

const THUMB_FAILED_TEXT = 'Falha ao gerar thumb. Tente novamente.';

/** The thumbnail side until the generator is present: every generation fails plainly. */
function unavailableThumbs(): WayrellChatThumbs {
  return {
    generate: () => Promise.reject(new Error('thumbnail generator unavailable')),
    failureText: () => THUMB_FAILED_TEXT,
    download: async () => null,
  };
}

function defaults(overrides: Partial<WayrellChatPageDeps>): WayrellChatPageDeps {
  const files = overrides.files ?? new OpfsAppFiles();
  const clipboard = overrides.clipboard ?? new BrowserClipboard();
  const share = overrides.share ?? new BrowserShare(clipboard);
  return {
    files,
    clipboard,
    share,
    fileShare: new BrowserFileShare(files, share),
    urlOpener: browserUrlOpener(),
    webmail: wayrellWebmailOrigins(),
    thumbs: unavailableThumbs(),
    firstMessageSent: (agentKey) => WayrellAnalytics.firstMessageSent(agentKey),
    nowMs: Date.now,
  };
}

let configured: Partial<WayrellChatPageDeps> = {};

/** The facilities of the agents chat: the browser's, with the configured and given ones in their place. */
export const WayrellChatSetup = {
  configure(facilities: Partial<WayrellChatPageDeps>): void {
    configured = facilities;
  },
  facilities(given: Partial<WayrellChatPageDeps> = {}): WayrellChatPageDeps {
    const chosen = { ...configured, ...given };
    return { ...defaults(chosen), ...chosen };
  },
};
