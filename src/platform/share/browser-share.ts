import type { Clipboard } from '../clipboard';
import type { Share, ShareOutcome } from './share';

interface ShareApi {
  share(data: { text?: string; title?: string }): Promise<void>;
}

function defaultApi(): ShareApi | null {
  const nav = (globalThis as { navigator?: Partial<ShareApi> }).navigator;
  return nav && typeof nav.share === 'function' ? (nav as ShareApi) : null;
}

/**
 * Sharing over `navigator.share`; where the browser has none (most desktops) the text goes to the
 * clipboard instead, and the caller tells the user it was copied.
 */
export class BrowserShare implements Share {
  constructor(
    private readonly clipboard: Clipboard,
    private readonly api: ShareApi | null = defaultApi(),
  ) {}

  async shareText(text: string, subject: string): Promise<ShareOutcome> {
    if (this.api) {
      try {
        await this.api.share({ text, title: subject });
        return 'shared';
      } catch (error) {
        // The user closed the sheet: nothing to fall back to.
        if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
      }
    }
    return (await this.clipboard.writeText(text)) ? 'copied' : 'failed';
  }
}
