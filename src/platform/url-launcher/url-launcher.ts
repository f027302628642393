/** Opens a URL outside the app (a new tab, the store app). */
export type UrlLauncher = (url: string) => Promise<void>;

/** Opens the URL in a new browsing context; never hands the app's window to the opened page. */
export function browserUrlLauncher(open: typeof window.open = (...args) => window.open(...args)): UrlLauncher {
  return async (url) => {
    const parsed = new URL(url);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')
      throw new Error(`esquema não suportado: ${parsed.protocol}`);
    open(parsed.toString(), '_blank', 'noopener,noreferrer');
  };
}

/** Records opened URLs (tests). */
export class RecordedUrlLauncher {
  readonly opened: string[] = [];
  readonly launch: UrlLauncher = async (url) => {
    this.opened.push(url);
  };
}
