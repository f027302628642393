import axios, { type InternalAxiosRequestConfig } from 'axios';
import { attachAndroidBffTransport } from './android-bff-transport';
import type { BffClient, BffClientOptions } from './bff-client';
import { BffEndpoint } from './bff-endpoint';
import { joinBffPath } from './bff-transport';

/**
 * Makes a request path extend the base URL's own path. Without it, a base ending in
 * "/pexaron" and a path that the client would resolve as absolute could lose "/pexaron"; a base
 * that is a bare origin is left to the client's own joining. It never rejects a request.
 */
class PreserveBasePathInterceptor {
  private static readonly handlers = new WeakSet<object>();

  /** Whether an interceptor function in a client's list is one of this class. */
  static owns(fulfilled: unknown): boolean {
    return typeof fulfilled === 'function' && PreserveBasePathInterceptor.handlers.has(fulfilled);
  }

  constructor() {
    PreserveBasePathInterceptor.handlers.add(this.onRequest);
  }

  /** The last base looked at: a client keeps one base, so its URL is parsed once, not per request. */
  private static lastBase: { base: string; hasPath: boolean } | null = null;

  /** Whether the base parses as a URL with a path of its own (more than "/"). */
  private static hasPath(base: string): boolean {
    const last = PreserveBasePathInterceptor.lastBase;
    if (last?.base === base) return last.hasPath;
    let hasPath = false;
    try {
      const { pathname } = new URL(base);
      hasPath = pathname !== '' && pathname !== '/';
    } catch {
      // not a URL: left to the client's own joining
    }
    PreserveBasePathInterceptor.lastBase = { base, hasPath };
    return hasPath;
  }

  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const path = config.url ?? '';
    if (path.startsWith('http://') || path.startsWith('https://')) return config;
    const base = (config.baseURL ?? '').trim();
    if (!base || !PreserveBasePathInterceptor.hasPath(base)) return config;
    config.url = joinBffPath(base, path);
    config.baseURL = '';
    return config;
  };
}

/**
 * Where the BFF lives and how its HTTP clients are made: the base URL, origin and proxy paths of
 * `BffEndpoint` (one configured origin for both), plus the client factory.
 */
export class BffConfig extends BffEndpoint {
  private constructor() {
    super();
  }

  /**
   * A new BFF client with exactly the caller's options, whose paths extend the base URL's path
   * and whose requests are each one exchange of a `BackendClient` in the serialized BFF gate.
   */
  static createDio(options?: BffClientOptions): BffClient {
    const client = axios.create(options);
    BffConfig.attachPathFix(client);
    attachAndroidBffTransport(client);
    return client;
  }

  /**
   * Makes sure the client's request interceptors start with one base-path fix, the one that
   * runs first; does nothing when the client has one already. Axios runs request interceptors
   * last-registered first (unless `transitional.legacyInterceptorReqResOrdering` is false), so
   * "first" is the end of `handlers` there; interceptors registered later run before it.
   */
  static attachPathFix(client: BffClient): void {
    const manager = client.interceptors.request;
    if (
      (manager.handlers ?? []).some(
        (handler) => handler !== null && PreserveBasePathInterceptor.owns(handler.fulfilled),
      )
    ) {
      return;
    }
    const fix = new PreserveBasePathInterceptor();
    if (client.defaults.transitional?.legacyInterceptorReqResOrdering === false) {
      (manager.handlers ??= []).unshift({ fulfilled: fix.onRequest, synchronous: true, runWhen: null });
    } else {
      manager.use(fix.onRequest, null, { synchronous: true });
    }
  }
}
