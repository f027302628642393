/** Opens a URL outside the app (a new tab, the store app). */
export type UrlLauncher = (url: string) => Promise<void>;

/** Where a URL opens: outside the app, or in a view over it (a new tab in browsers). */
export type LaunchMode = 'external' | 'inApp';

/** Opens web pages, the dialer, the messaging app and the mail app; answers whether it could. */
export interface UrlOpener {
  canLaunch(url: string): Promise<boolean>;
  /** Whether the URL was handed on; never throws. */
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
}

const WEB_SCHEMES: ReadonlySet<string> = new Set(['https:', 'http:']);
/** Schemes the phone hands to its own apps, where the user confirms what happens next. */
const APP_SCHEMES: ReadonlySet<string> = new Set(['tel:', 'sms:', 'mailto:']);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** The scheme of a URL the opener accepts, or null. */
export function launchableScheme(url: string): string | null {
  const parsed = parse(url);
  if (!parsed) return null;
  return WEB_SCHEMES.has(parsed.protocol) || APP_SCHEMES.has(parsed.protocol) ? parsed.protocol : null;
}

/** Opens the URL in a new browsing context; never hands the app's window to the opened page. */
export function browserUrlLauncher(open: typeof window.open = (...args) => window.open(...args)): UrlLauncher {
  return async (url) => {
    const parsed = new URL(url);
    if (!WEB_SCHEMES.has(parsed.protocol)) throw new Error(`esquema não suportado: ${parsed.protocol}`);
    open(parsed.toString(), '_blank', 'noopener,noreferrer');
  };
}

/** What the browser opener needs of the page (injected in tests). */
export interface BrowserOpenerHost {
  open(url: string, target: string, features: string): unknown;
  /** Follows a link in place (the dialer, the messaging or mail app take over). */
  follow(url: string): void;
}

function defaultHost(): BrowserOpenerHost {
  return {
    open: (url, target, features) => window.open(url, target, features),
    follow: (url) => {
      const link = document.createElement('a');
      link.href = url;
      link.rel = 'noopener noreferrer';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
    },
  };
}

/** Web pages open in a new tab (also the in-app mode); tel:, sms: and mailto: follow a link. */
export function browserUrlOpener(host: BrowserOpenerHost = defaultHost()): UrlOpener {
  return {
    canLaunch: async (url) => launchableScheme(url) !== null,
    launch: async (url) => {
      const scheme = launchableScheme(url);
      if (!scheme) return false;
      try {
        if (WEB_SCHEMES.has(scheme)) host.open(new URL(url).toString(), '_blank', 'noopener,noreferrer');
        else host.follow(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** Records opened URLs (tests); the schemes in `refused` cannot be opened. */
export class RecordedUrlLauncher {
  readonly opened: string[] = [];
  readonly modes: LaunchMode[] = [];
  readonly refused = new Set<string>();
  readonly launch: UrlLauncher = async (url) => {
    this.opened.push(url);
  };
  readonly opener: UrlOpener = {
    canLaunch: async (url) => this.accepts(url),
    launch: async (url, mode = 'external') => {
      if (!this.accepts(url)) return false;
      this.opened.push(url);
      this.modes.push(mode);
      return true;
    },
  };

  private accepts(url: string): boolean {
    const scheme = launchableScheme(url);
    return scheme !== null && !this.refused.has(scheme);
  }
}
