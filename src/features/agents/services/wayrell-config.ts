import { BffConfig } from '../../../core/net';
import { buildEnv } from '../../../core/config';

const AGENTS_PATH = '/wayrell';
const BFF_PATH = '/pexaron';
// Reaching the agents through the BFF path was a deployment mistake: the BFF does not serve them.
const THROUGH_BFF_PATH = '/pexaron/wayrell';

function buildSetting(name: 'VITE_WAYRELL_BASE_URL' | 'VITE_WAYRELL_RETIRED_HOST_SUFFIXES'): string {
  const value: unknown = buildEnv()[name];
  return typeof value === 'string' ? value : '';
}

function withoutTrailingSlashes(text: string): string {
  return text.trim().replace(/\/+$/, '');
}

interface WayrellSettings {
  readonly baseUrl?: string;
  readonly retiredHostSuffixes?: readonly string[];
}

let overrides: WayrellSettings = {};

/**
 * Where the agents API lives: the configured base URL (build setting `VITE_WAYRELL_BASE_URL`)
 * when it is usable, else the product's web origin followed by "/wayrell".
 */
export class WayrellConfig {
  private constructor() {}

  /** The product's web origin (the BFF's) followed by "/wayrell". */
  static get defaultBaseUrl(): string {
    const bff = BffConfig.baseUrl;
    const origin = bff.endsWith(BFF_PATH) ? bff.slice(0, -BFF_PATH.length) : bff;
    return `${withoutTrailingSlashes(origin)}${AGENTS_PATH}`;
  }

  /**
   * The agents base URL. A configured value that is empty, does not parse, lacks a scheme or a
   * host, sits on a host of the hosting the service has left, or points through the BFF path
   * gives the default.
   */
  static get baseUrl(): string {
    const cleaned = withoutTrailingSlashes(overrides.baseUrl ?? buildSetting('VITE_WAYRELL_BASE_URL'));
    if (!cleaned) return WayrellConfig.defaultBaseUrl;
    let uri: URL;
    try {
      uri = new URL(cleaned);
    } catch {
      return WayrellConfig.defaultBaseUrl;
    }
    if (!uri.protocol || !uri.hostname) return WayrellConfig.defaultBaseUrl;
    const host = uri.hostname.toLowerCase();
    if (WayrellConfig.retiredHostSuffixes.some((suffix) => host.endsWith(suffix))) return WayrellConfig.defaultBaseUrl;
    if (uri.pathname.includes(THROUGH_BFF_PATH)) return WayrellConfig.defaultBaseUrl;
    return cleaned;
  }

  /**
   * Host suffixes of the hosting the agents service used to run on (build setting
   * `VITE_WAYRELL_RETIRED_HOST_SUFFIXES`, comma-separated, each beginning with ".").
   */
  static get retiredHostSuffixes(): readonly string[] {
    const list = overrides.retiredHostSuffixes ?? buildSetting('VITE_WAYRELL_RETIRED_HOST_SUFFIXES').split(',');
    return list.map((suffix) => suffix.trim().toLowerCase()).filter((suffix) => suffix.startsWith('.'));
  }

  /** Replaces the build settings (composition root, tests); `reset` goes back to them. */
  static configure(settings: WayrellSettings): void {
    overrides = { ...overrides, ...settings };
  }

  static reset(): void {
    overrides = {};
  }
}
