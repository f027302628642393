import { BffEndpoint } from '../../../core/net';

const AGENTS_PATH = '/wayrell';
const BFF_PATH = '/pexaron';
// Reaching the agents through the BFF path was a deployment mistake: the BFF does not serve them.
const THROUGH_BFF_PATH = '/pexaron/wayrell';

function withoutTrailingSlashes(text: string): string {
  return text.trim().replace(/\/+$/, '');
}

/** The agents service's build settings, handed in by the composition root. */
export interface WayrellSettings {
  /** The configured base URL (`VITE_WAYRELL_BASE_URL`); empty for the default. */
  readonly baseUrl: string;
  /**
   * Host suffixes of the hosting the agents service used to run on
   * (`VITE_WAYRELL_RETIRED_HOST_SUFFIXES`, comma-separated, each beginning with ".").
   */
  readonly retiredHostSuffixes: readonly string[];
}

/** No configured base URL and no retired hosts: the default base URL. */
export const DEFAULT_WAYRELL_SETTINGS: WayrellSettings = { baseUrl: '', retiredHostSuffixes: [] };

/**
 * Where the agents API lives: the configured base URL when it is usable, else the product's web
 * origin followed by "/wayrell".
 */
export class WayrellConfig {
  private constructor() {}

  /** The product's web origin (the BFF's) followed by "/wayrell". */
  static get defaultBaseUrl(): string {
    const bff = BffEndpoint.baseUrl;
    const origin = bff.endsWith(BFF_PATH) ? bff.slice(0, -BFF_PATH.length) : bff;
    return `${withoutTrailingSlashes(origin)}${AGENTS_PATH}`;
  }

  /**
   * The agents base URL. A configured value that is empty, does not parse, lacks a scheme or a
   * host, sits on a host of the hosting the service has left, or points through the BFF path
   * gives the default.
   */
  static baseUrl(settings: WayrellSettings): string {
    const cleaned = withoutTrailingSlashes(settings.baseUrl);
    if (!cleaned) return WayrellConfig.defaultBaseUrl;
    let uri: URL;
    try {
      uri = new URL(cleaned);
    } catch {
      return WayrellConfig.defaultBaseUrl;
    }
    if (!uri.protocol || !uri.hostname) return WayrellConfig.defaultBaseUrl;
    const host = uri.hostname.toLowerCase();
    if (WayrellConfig.retiredHostSuffixes(settings).some((suffix) => host.endsWith(suffix))) {
      return WayrellConfig.defaultBaseUrl;
    }
    if (uri.pathname.includes(THROUGH_BFF_PATH)) return WayrellConfig.defaultBaseUrl;
    return cleaned;
  }

  /** The retired host suffixes, trimmed and lower-cased; an entry not beginning with "." is dropped. */
  static retiredHostSuffixes(settings: WayrellSettings): readonly string[] {
    return settings.retiredHostSuffixes
      .map((suffix) => suffix.trim().toLowerCase())
      .filter((suffix) => suffix.startsWith('.'));
  }
}
