import type { Clipboard } from './clipboard';

interface ClipboardApi {
  writeText(text: string): Promise<void>;
}

function defaultApi(): ClipboardApi | null {
  const nav = (globalThis as { navigator?: { clipboard?: ClipboardApi } }).navigator;
  return nav?.clipboard && typeof nav.clipboard.writeText === 'function' ? nav.clipboard : null;
}

/** The clipboard over `navigator.clipboard`; a browser without it (or refusing) answers false. */
export class BrowserClipboard implements Clipboard {
  constructor(private readonly api: ClipboardApi | null = defaultApi()) {}

  async writeText(text: string): Promise<boolean> {
    if (!this.api) return false;
    try {
      await this.api.writeText(text);
      return true;
    } catch {
      // Refused: no permission, or the page lost the focus.
      return false;
    }
  }
}
