import { BffEndpoint } from '../../../core/net';

/** The BFF path of the podcast backend. */
export const PODCAST_PROXY_PATH = '/proxy/ai/podcast';

function withoutTrailingSlashes(text: string): string {
  return text.replace(/\/+$/, '');
}

/** How the podcast clients join a base URL and an endpoint path. */
export const PodcastFallbackConfig = {
  /**
   * A BFF base ("/pexaron" or "/proxy/ai/" in it) takes the path without trailing slashes; a
   * direct backend base takes it with one final "/". A blank base gives "".
   */
  joinEndpoint(base: string, path: string): string {
    const trimmed = base.trim().replace(/[\s/]+$/, '');
    if (trimmed === '') return '';
    const withLead = path.startsWith('/') ? path : `/${path}`;
    if (trimmed.includes('/pexaron') || trimmed.includes('/proxy/ai/')) {
      return `${trimmed}${withoutTrailingSlashes(withLead)}`;
    }
    return withLead.endsWith('/') ? `${trimmed}${withLead}` : `${trimmed}${withLead}/`;
  },

  /** The BFF podcast proxy URL. */
  get proxyBase(): string {
    return BffEndpoint.proxyUrl(PODCAST_PROXY_PATH);
  },

  /** The path on the BFF podcast proxy. */
  proxyOrDirect(path: string): string {
    return PodcastFallbackConfig.joinEndpoint(PodcastFallbackConfig.proxyBase, path);
  },

  get getAudioItemsUrl(): string {
    return PodcastFallbackConfig.proxyOrDirect('/get_audio_items');
  },

  /** An audio URL made absolute: kept when it starts with "http", else put after the proxy URL. */
  absoluteAudioUrl(url: string): string {
    return url.startsWith('http') ? url : `${PodcastFallbackConfig.proxyBase}${url}`;
  },
};
