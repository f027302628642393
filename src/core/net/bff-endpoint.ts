import { joinBffPath, trimBffBase } from './bff-transport';
import { buildEnv } from '../build-env';

const BFF_BASE_PATH = '/pexaron';

/** The public web origin of the build; tools that run outside Vite have no `import.meta.env`. */
function buildSettingOrigin(): string {
  const origin: unknown = buildEnv().VITE_PUBLIC_WEB_ORIGIN;
  return typeof origin === 'string' ? origin : '';
}

let configuredOrigin: string | null = null;

/**
 * Where the BFF lives. This half holds no HTTP client, so the first screen can read the base
 * URL without loading one (the entry "./index" gives it); `BffConfig` of "./client" adds the
 * client factory.
 */
export class BffEndpoint {
  protected constructor() {}

  /**
   * The BFF base URL: the configured origin (else the build setting `VITE_PUBLIC_WEB_ORIGIN`)
   * followed by "/pexaron", trimmed and without trailing slashes.
   */
  static get baseUrl(): string {
    return trimBffBase(`${trimBffBase(configuredOrigin ?? buildSettingOrigin())}${BFF_BASE_PATH}`);
  }

  /**
   * Sets the origin the BFF is reached at. The browser passes the page's own origin (the dev
   * and preview servers proxy "/pexaron"); tests pass the fake BFF's origin.
   */
  static configure({ origin }: { origin: string }): void {
    configuredOrigin = origin;
  }

  /** The base URL followed by `path`, a "/" put in front when missing; nothing is encoded. */
  static proxyUrl(path: string): string {
    return joinBffPath(BffEndpoint.baseUrl, path);
  }
}
