/*
 * Turns each podcast request from the page into a call on a freshly built generation service,
 * after settling where its fallback attempts go. An operation first renews the context through the
 * resolver, which hands out one instance for 180 s; the orchestrator keeps that context, logs it,
 * and passes its URLs to the service along with the session tokens. Because a service is built per
 * call, a cancel signal or HTTP client given to one call does not carry over to the next.
 */
import type { BackendTokenSource } from '../../../core/net';
import { PodcastDebugLog } from './podcast-debug-log';
import { PodcastFallbackConfig } from './podcast-fallback-config';
import { PodcastGenerationService, type PodcastFormBuilder } from './podcast-generation-service';
import type { PodcastHttpClient } from './podcast-http';
import type { PodcastFullProcessResult, PodcastThemeImageResult } from './podcast-results';

/** How long a resolved context is kept, in microseconds. */
export const SONARI_CONTEXT_TTL_US = 180_000_000;

/** Where the podcast endpoints' fallback attempts go. */
export class SonariContext {
  constructor(
    readonly fallbackBaseUrl: string,
    readonly source: string,
    readonly ready: boolean,
  ) {}

  /**
   * A blank base yields '' instead of a bare path such as '/full_process', so the getters below
   * turn empty together when there is no fallback base.
   */
  private endpoint(path: string): string {
    return this.fallbackBaseUrl.trim() === '' ? '' : PodcastFallbackConfig.joinEndpoint(this.fallbackBaseUrl, path);
  }
  get fullProcessUrl(): string {
    return this.endpoint('/full_process');
  }
  get agentPodcastUrl(): string {
    return this.endpoint('/agent_podcast');
  }
  get generateAudioFromImageUrl(): string {
    return this.endpoint('/generate-audio-from-image');
  }
  get generateImageUrl(): string {
    return this.endpoint('/generate-image');
  }
}

/** Resolves the endpoint context, cached for 180 s. */
export class SonariFallbackResolver {
  private cached: SonariContext | null = null;
  /**
   * Written together with `cached` in resolve(); it has no meaning while `cached` is null.
   */
  private cachedAtUs = 0;

  resolve({ force = false }: { force?: boolean } = {}): SonariContext {
    const nowUs = Date.now() * 1000;
    // Both sides are microseconds: a context 179 s old gives 179,000,000 < 180,000,000 and comes
    // back as the same instance, while at exactly 180 s it is rebuilt. Comparing plain
    // milliseconds here would stretch the lifetime a thousandfold. `force` skips the test and also
    // restarts the 180 s.
    if (!force && this.cached && nowUs - this.cachedAtUs < SONARI_CONTEXT_TTL_US) return this.cached;
    this.cached = new SonariContext(PodcastFallbackConfig.proxyBase, 'authenticated-bff', true);
    this.cachedAtUs = nowUs;
    return this.cached;
  }
}

/** Options every operation takes: a cancel signal. */
export interface SonariCallOptions {
  readonly signal?: AbortSignal;
}

/** The podcast page's one entry to the podcast pipeline; the composition root builds the app's one. */
export class SonariOrchestrator {
  /**
   * Null only until the first warmUp() stores a context.
   */
  private context: SonariContext | null = null;

  /**
   * `tokens` are the session's (the requests' bearer and its renewal); the public image origin is
   * the build's (empty for the public service itself).
   */
  constructor(
    private readonly resolver: SonariFallbackResolver,
    private readonly tokens: BackendTokenSource,
    private readonly publicImageOrigin = '',
  ) {}

  /** The context (renewed once the cache expired), logged. */
  async warmUp({ force = false }: { force?: boolean } = {}): Promise<SonariContext> {
    const context = this.resolver.resolve({ force });
    this.context = context;
    PodcastDebugLog.instance.logSonariContext(context.fallbackBaseUrl, context.ready, context.source);
    return context;
  }

  async agentPodcast(input: { language: string; prompt: string; style: string } & SonariCallOptions) {
    // Must come before service(), which reuses the stored context without checking its age.
    await this.warmUp();
    return (await this.service(undefined, input.signal)).agentPodcast(input);
  }

  /**
   * Takes a function that builds the form, not a finished form, and passes it on uncalled. It is
   * also the one operation here that lets the caller supply the HTTP client.
   */
  async fullProcess(buildForm: PodcastFormBuilder, options: { dio?: PodcastHttpClient } & SonariCallOptions = {}) {
    await this.warmUp();
    return (await this.service(options.dio, options.signal)).fullProcess(buildForm);
  }

  async generateAudioFromImage(
    imageUrl: string,
    language: string,
    options: SonariCallOptions = {},
  ): Promise<PodcastFullProcessResult> {
    await this.warmUp();
    return (await this.service(undefined, options.signal)).generateAudioFromImage(imageUrl, language);
  }

  async generateThemeImage(prompt: string, style: string): Promise<PodcastThemeImageResult> {
    await this.warmUp();
    return (await this.service()).generateThemeImage(prompt, style);
  }

  private async service(http?: PodcastHttpClient, signal?: AbortSignal): Promise<PodcastGenerationService> {
    const context = this.context ?? (await this.warmUp());
    const primary = PodcastFallbackConfig.proxyBase;
    // '(off)' is for the log line only; the service below receives the base as it stands, blank or
    // not. With the resolver above, the primary and the fallback base both come from proxyBase.
    const fallback = context.fallbackBaseUrl.trim() === '' ? '(off)' : context.fallbackBaseUrl;
    PodcastDebugLog.instance.add(
      'sonari.service',
      `primary=${primary} | fallback=${fallback} | source=${context.source}`,
    );
    return new PodcastGenerationService({
      http,
      primaryBaseUrl: primary,
      fallbackBaseUrl: context.fallbackBaseUrl,
      fullProcessFallbackUrl: context.fullProcessUrl,
      agentPodcastFallbackUrl: context.agentPodcastUrl,
      audioFromImageFallbackUrl: context.generateAudioFromImageUrl,
      themeImageFallbackUrl: context.generateImageUrl,
      publicImageOrigin: this.publicImageOrigin,
      signal,
      tokens: this.tokens,
    });
  }
}
