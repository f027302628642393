/*
 * Turns one podcast request into at most two HTTP attempts. The public methods build a JSON body
 * or a multipart form and hand an attempt function to withFallback, episodes by way of episode()
 * and covers directly. withFallback runs it on the primary URL and, when shouldTryFallback allows
 * it and a fallback URL is set, once more on that URL. Answers are parsed inside the attempt, so
 * one that cannot be parsed counts as a failed attempt. Episode failures reach the caller, while
 * generateThemeImage replaces them with a URL from publicImageUrl. The instance holds only
 * readonly settings, and its one abort signal serves both attempts.
 */
import type { BackendTokenSource } from '../../../core/net';
import { BackendAuthHeaders, renewedOrNone } from '../../../core/session';
import { PodcastDebugLog, shortText } from './podcast-debug-log';
import { PodcastFallbackConfig } from './podcast-fallback-config';
import { PodcastHttpClient, PodcastHttpError, type PodcastHttpAnswer } from './podcast-http';
import {
  PodcastFullProcessResult,
  PodcastThemeImageResult,
  parseProcessResponse,
  parseThemeImageResponse,
} from './podcast-results';

/**
 * The client applies this limit to the headers and then again to the body, so a primary attempt
 * can wait close to 110 seconds before the fallback starts.
 */
export const PRIMARY_RECEIVE_TIMEOUT_MS = 55_000;
/**
 * No attempt follows this one: when the limit runs out, an episode call fails and a cover call
 * turns to the public image URL.
 */
export const FALLBACK_RECEIVE_TIMEOUT_MS = 180_000;

/** The public prompt-to-image service, the covers' last resort, where no other origin is given. */
const DEFAULT_PUBLIC_IMAGE_ORIGIN = 'https://image.pollinations.ai';

/** A new multipart form for each attempt (a form that was sent cannot be sent again). */
export type PodcastFormBuilder = () => Promise<FormData>;

/**
 * Statuses below 500 that still allow the repeat. Requests go out with followRedirects false, so a
 * moved backend shows up here as a redirect status. 400 is not in the set, so a body the primary
 * rejected that way is not posted again.
 */
const REDIRECT_OR_RETRYABLE = new Set([301, 302, 307, 308, 401, 404, 408]);

/** Whether a failed primary attempt may be repeated on the fallback URL. */
export function shouldTryFallback(error: unknown): boolean {
  // Errors that do not come from the client, such as a PodcastFormatError from the parser or a
  // failing form builder, also lead to the fallback.
  if (!(error instanceof PodcastHttpError)) return true;
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'connectionError':
    case 'unknown':
      return true;
    case 'badCertificate':
    case 'cancel':
      return false;
    case 'badResponse': {
      // A bad response without a status becomes 0 and is not repeated. 503 passes the first test,
      // 401 is found in the set, and 400 meets neither.
      const status = error.status ?? 0;
      return status >= 500 || REDIRECT_OR_RETRYABLE.has(status);
    }
  }
}

/** Statuses the client hands to the parser; every other one fails in the client. */
function parsedStatus(status: number): boolean {
  // Letting 502 through does not make it a success: the parser rejects every status outside 200 to
  // 299 with the same badResponse kind. A 502 and a 503 therefore both lead to the fallback and
  // are only thrown in different places.
  return status < 500 || status === 502;
}

function urlWithScheme(text: string | undefined): string {
  // Text without a scheme, such as a bare host name, counts as not set. That turns the fallback
  // off, where posting to it would resolve it as a relative URL.
  const trimmed = (text ?? '').trim();
  return trimmed.includes('://') ? trimmed : '';
}

export interface PodcastGenerationServiceOptions {
  readonly http?: PodcastHttpClient;
  readonly primaryBaseUrl: string;
  readonly fallbackBaseUrl?: string;
  readonly fullProcessFallbackUrl?: string;
  readonly agentPodcastFallbackUrl?: string;
  readonly audioFromImageFallbackUrl?: string;
  readonly themeImageFallbackUrl?: string;
  /** The origin of the public prompt-to-image service (the build's, from the root). */
  readonly publicImageOrigin?: string;
  /** Cancels the operation's requests; a cancel is never retried. */
  readonly signal?: AbortSignal;
  /** The session's bearer token, and its renewal after the primary refused it. */
  readonly tokens: BackendTokenSource;
}

/** One attempt at `url`, sending `bearer` (null: the session's stored token). */
type Attempt<T> = (url: string, receiveTimeoutMs: number, bearer: string | null) => Promise<T>;

/** One podcast operation: a primary attempt and, for failures that allow it, one fallback attempt. */
export class PodcastGenerationService {
  private static readonly dbg = () => PodcastDebugLog.instance;
  private readonly http: PodcastHttpClient;
  private readonly publicImageOrigin: string;
  private readonly primaryBaseUrl: string;
  private readonly fallbackBaseUrl: string;
  private readonly fullProcessFallbackUrl: string;
  private readonly agentPodcastFallbackUrl: string;
  private readonly audioFromImageFallbackUrl: string;
  private readonly themeImageFallbackUrl: string;
  private readonly signal: AbortSignal | undefined;
  private readonly tokens: BackendTokenSource;

  constructor(options: PodcastGenerationServiceOptions) {
    this.http = options.http ?? new PodcastHttpClient();
    // Trailing slashes are cut because a relative audio path is appended straight to this base:
    // "base/" and "/a.mp3" would give "base//a.mp3".
    this.primaryBaseUrl = options.primaryBaseUrl.replace(/\/+$/, '');
    this.fallbackBaseUrl = urlWithScheme(options.fallbackBaseUrl);
    this.fullProcessFallbackUrl = urlWithScheme(options.fullProcessFallbackUrl);
    this.agentPodcastFallbackUrl = urlWithScheme(options.agentPodcastFallbackUrl);
    this.audioFromImageFallbackUrl = urlWithScheme(options.audioFromImageFallbackUrl);
    this.themeImageFallbackUrl = urlWithScheme(options.themeImageFallbackUrl);
    // The || also catches a setting that is empty or holds only slashes, which the replace reduces
    // to nothing.
    this.publicImageOrigin = (options.publicImageOrigin ?? '').replace(/\/+$/, '') || DEFAULT_PUBLIC_IMAGE_ORIGIN;
    this.signal = options.signal;
    this.tokens = options.tokens;
  }

  /**
   * Speaks for full_process alone. Each operation has its own fallback URL, and setting one does
   * not enable the others.
   */
  get isFallbackConfigured(): boolean {
    return this.fullProcessFallbackUrl !== '';
  }
  get isAgentFallbackConfigured(): boolean {
    return this.agentPodcastFallbackUrl !== '';
  }
  get isThemeImageFallbackConfigured(): boolean {
    return this.themeImageFallbackUrl !== '';
  }

  /**
   * Rejects with the error of the last attempt made. The prompt is posted unchanged; only the log
   * gets the shortText form.
   */
  agentPodcast({ language, prompt, style }: { language: string; prompt: string; style: string }) {
    PodcastGenerationService.dbg().add('agentPodcast.start', `style=${style} | prompt=${shortText(prompt)}`);
    return this.episode('agentPodcast', '/agent_podcast', this.agentPodcastFallbackUrl, (url, receive, bearer) =>
      this.postJson(url, { prompt, style, language }, receive, bearer),
    );
  }

  generateAudioFromImage(imageUrl: string, language: string) {
    PodcastGenerationService.dbg().add('generateAudioFromImage.start', `image=${shortText(imageUrl)}`);
    return this.episode(
      'generateAudioFromImage',
      '/generate-audio-from-image',
      this.audioFromImageFallbackUrl,
      (url, receive, bearer) => this.postJson(url, { image_url: imageUrl, language }, receive, bearer),
    );
  }

  fullProcess(buildForm: PodcastFormBuilder) {
    const primary = PodcastFallbackConfig.joinEndpoint(this.primaryBaseUrl, '/full_process');
    PodcastGenerationService.dbg().add(
      'fullProcess.start',
      `fallback=${this.isFallbackConfigured} | primary=${primary}`,
    );
    return this.episode('fullProcess', '/full_process', this.fullProcessFallbackUrl, async (url, receive, bearer) => {
      // Headers and form are made inside the attempt, so a repeat picks up the renewed token and
      // gets a form of its own.
      const headers = await this.sessionHeaders(bearer);
      // fetch writes the multipart Content-Type itself, including the form's boundary. A value
      // left here would take its place, and the backend could not split the parts.
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
      const form = await buildForm();
      return this.http.send({
        method: 'POST',
        url,
        headers,
        body: form,
        receiveTimeoutMs: receive,
        followRedirects: false,
        responseType: 'json',
        validateStatus: parsedStatus,
        signal: this.signal,
      });
    });
  }

  /** A cover for the prompt; never fails: every failure ends in the public image service's URL. */
  async generateThemeImage(prompt: string, style: string): Promise<PodcastThemeImageResult> {
    const dbg = PodcastGenerationService.dbg();
    dbg.add('generateThemeImage.start', `style=${style} | prompt=${shortText(prompt)}`);
    const body: Record<string, string> = { prompt };
    if (style !== '') body.style = style;
    const primary = PodcastFallbackConfig.joinEndpoint(this.primaryBaseUrl, '/generate-image');
    try {
      // Parsing sits inside the attempt so that a 200 answer without image_url fails too. That
      // status does not allow a repeat, so it goes straight to the catch below. A fallback answer
      // that names no provider is labelled 'fallback'.
      return await this.withFallback(
        'generateThemeImage',
        primary,
        this.themeImageFallbackUrl,
        async (url, receive, bearer) => parseThemeImageResponse(await this.postJson(url, body, receive, bearer)),
        (result) => `OK image=${shortText(result.imageUrl)}`,
        (result) =>
          new PodcastThemeImageResult(result.imageUrl, true, result.provider === '' ? 'fallback' : result.provider),
      );
    } catch {
      // The URL is only built here, not fetched, so this step needs no network. A cancelled
      // request ends here as well.
      const url = publicImageUrl(prompt, style, this.publicImageOrigin);
      dbg.add('generateThemeImage.allFailed', `todos os backends falharam → ${shortText(url)}`);
      return new PodcastThemeImageResult(url, true, 'pollinations');
    }
  }

  /**
   * The attempt's last argument picks the base for a relative audio path. A path such as "/a.mp3"
   * belongs to the server that answered, so a fallback answer is resolved on fallbackBaseUrl. The
   * result's withFallback() then sets the flag whatever the body said.
   */
  private episode(label: string, path: string, fallbackUrl: string, post: Attempt<PodcastHttpAnswer>) {
    return this.withFallback<PodcastFullProcessResult>(
      label,
      PodcastFallbackConfig.joinEndpoint(this.primaryBaseUrl, path),
      fallbackUrl,
      async (url, receive, bearer, fallback) =>
        parseProcessResponse(await post(url, receive, bearer), fallback ? this.fallbackBaseUrl : this.primaryBaseUrl),
      (result) => `OK audio=${shortText(result.resolvedAudioUrl)} fallback=${result.fallback}`,
      (result) => result.withFallback(),
    );
  }

  /** The backend's session headers, with `bearer` (when given) in place of the stored token. */
  private async sessionHeaders(bearer: string | null): Promise<Record<string, string>> {
    // A copy, so that the deletions here and in fullProcess leave the object from
    // BackendAuthHeaders unchanged.
    const headers = { ...(await BackendAuthHeaders.forInternalBackend()) };
    if (bearer === null) return headers;
    // Object keys are case-sensitive: a stored 'authorization' would otherwise stay beside the new
    // 'Authorization', and the headers would hold both tokens.
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'authorization') delete headers[name];
    headers.Authorization = `Bearer ${bearer}`;
    return headers;
  }

  private async postJson(
    url: string,
    body: unknown,
    receiveTimeoutMs: number,
    bearer: string | null,
  ): Promise<PodcastHttpAnswer> {
    // The session headers are spread last, so they win over the two defaults where a key is
    // spelled the same.
    const headers = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(await this.sessionHeaders(bearer)),
    };
    return this.http.send({
      method: 'POST',
      url,
      headers,
      body: JSON.stringify(body),
      receiveTimeoutMs,
      followRedirects: false,
      responseType: 'json',
      validateStatus: parsedStatus,
      signal: this.signal,
    });
  }

  /**
   * Without a repeat, the primary error is rethrown unchanged, so callers can still read its kind
   * and status. If the repeat fails too, its error is the one thrown and the primary's remains
   * only in the log.
   */
  private async withFallback<T>(
    label: string,
    primaryUrl: string,
    fallbackUrl: string,
    attempt: (url: string, receiveTimeoutMs: number, bearer: string | null, fallback: boolean) => Promise<T>,
    success: (result: T) => string,
    asFallback: (result: T) => T,
  ): Promise<T> {
    const dbg = PodcastGenerationService.dbg();
    const configured = fallbackUrl !== '';
    dbg.add(`${label}.primary`, `POST ${primaryUrl}`);
    // A token source that fails leaves the attempt to the stored token its session headers read.
    const sent = await this.tokens.token().then(
      (token) => token?.trim() || null,
      () => null,
    );
    let primaryFailure: unknown;
    try {
      const result = await attempt(primaryUrl, PRIMARY_RECEIVE_TIMEOUT_MS, sent, false);
      dbg.add(`${label}.primary.ok`, success(result));
      return result;
    } catch (error) {
      primaryFailure = error;
    }
    dbg.failure(primaryFailure, primaryUrl, `${label}.primary.error`);
    const should = shouldTryFallback(primaryFailure);
    const tryIt = should && configured;
    const hint =
      !configured && should ? ' | Sonari: fallback off — deploy BackendPodCastFallback ou salve URL no painel' : '';
    dbg.add(`${label}.fallback.decision`, `try=${tryIt} | configured=${configured} | should=${should}${hint}`);
    // This stands before the renewal, so a 401 with no fallback URL set renews nothing.
    if (!tryIt) throw primaryFailure;
    // A refused session is renewed once, so the repeat carries the new token instead of failing the same way;
    // without a renewal the repeat still goes, with the token it had.
    let bearer = sent;
    // After any other failure, such as a 503, the repeat carries the token that was already sent.
    if (primaryFailure instanceof PodcastHttpError && primaryFailure.status === 401) {
      bearer = (await renewedOrNone(this.tokens, sent ?? '')) ?? sent;
    }
    dbg.add(`${label}.fallback`, `POST ${fallbackUrl}`);
    try {
      const result = asFallback(await attempt(fallbackUrl, FALLBACK_RECEIVE_TIMEOUT_MS, bearer, true));
      dbg.add(`${label}.fallback.ok`, success(result));
      return result;
    } catch (error) {
      dbg.failure(error, fallbackUrl, `${label}.fallback.error`);
      throw error;
    }
  }
}

/** The public prompt-to-image URL for the prompt (rendered when it is fetched). */
export function publicImageUrl(prompt: string, style: string, origin = DEFAULT_PUBLIC_IMAGE_ORIGIN): string {
  const trimmed = prompt.trim();
  const subject = style !== '' ? `${style} style ${trimmed}` : trimmed;
  // The product stays below 2^53, so it is exact. A clock of 1,700,000,123,456 ms gives the seed
  // 123,456,000, and the values start over after 1,000 seconds.
  const seed = (Date.now() * 1000) % 1_000_000_000;
  // encodeURIComponent also escapes "/" and "?", which keeps the whole subject in one path
  // segment. "a cat" with style "Anime" becomes "Anime%20style%20a%20cat".
  return `${origin}/prompt/${encodeURIComponent(subject)}?width=1024&height=1024&nologo=true&model=flux&seed=${seed}`;
}
