/*
 * Lists, plays back and uploads a user's podcast audios over the BFF's podcast proxy. The public
 * calls go through one private sender, which builds headers and body afresh for each attempt and
 * lets a 401 renew the session before a second try. Answers are then checked for status exactly
 * 200 and turned into AudioItem objects or a URL string. Failures on the way, from transport, file
 * reading or parsing, reach the caller as PodcastLibraryError with the operation's prefix.
 */
import { callRenewingOnce, type BackendTokenSource } from '../../../core/net';
import { BackendAuthHeaders } from '../../../core/session';
import { AudioItem } from './audio-item';
import { PodcastFallbackConfig } from './podcast-fallback-config';
import { PodcastHttpClient, PodcastHttpError, type PodcastHttpAnswer, type PodcastHttpRequest } from './podcast-http';

/** Bounds the wait for an answer of the library, and again the wait for its body. */
export const LIBRARY_TIMEOUT_MS = 30_000;

/** A failed library call; the message is the operation's prefix and the cause. */
export class PodcastLibraryError extends Error {
  override readonly name = 'Exception';
  /**
   * Error's own toString gives just the name when the message is empty; this form keeps the colon
   * in that case too.
   */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * An Error's text includes its name, so a status failure caught by its own method nests: "Error in
 * request: Exception: Failed to get audio URL".
 */
function causeText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** The audio file's content type by its ending. */
export function audioMimeType(fileName: string): string {
  // Lower-casing makes "A.M4A" match; an unlisted ending such as ".wav", or none, falls through to
  // audio/mpeg.
  const lower = fileName.toLowerCase();
  if (lower.endsWith('.webm')) return 'audio/webm';
  if (lower.endsWith('.m4a') || lower.endsWith('.mp4')) return 'audio/mp4';
  if (lower.endsWith('.ogg')) return 'audio/ogg';
  return 'audio/mpeg';
}

/** The user's podcast library on the BFF's podcast proxy: list, playback URL and upload. */
export class PodcastAudioService {
  constructor(
    private readonly tokens: BackendTokenSource,
    private readonly readFile: (path: string) => Promise<Uint8Array> = async () => {
      // Listing and playback URLs work without a reader; an upload then fails as "Failed to upload
      // audio: Error: no file access".
      throw new Error('no file access');
    },
    private readonly http: PodcastHttpClient = new PodcastHttpClient(),
  ) {}

  async getAudioItems(): Promise<AudioItem[]> {
    try {
      const answer = await this.send('GET', PodcastFallbackConfig.getAudioItemsUrl);
      if (answer.status !== 200) throw new PodcastLibraryError('Failed to load audios from server');
      // A body that is not an array counts as an empty library, but one malformed item makes
      // fromJson throw and fails the whole list.
      return Array.isArray(answer.data) ? answer.data.map((item) => AudioItem.fromJson(item)) : [];
    } catch (error) {
      throw new PodcastLibraryError(`Error in request: ${causeText(error)}`);
    }
  }

  /** The playback URL of an item; the id is sent as one path segment. */
  async getAudioUrl(id: string): Promise<string> {
    try {
      const answer = await this.send('GET', `${PodcastFallbackConfig.proxyBase}/get_audio/${encodeURIComponent(id)}`);
      if (answer.status !== 200) throw new PodcastLibraryError('Failed to get audio URL');
      // The optional chaining turns a null body into undefined, so it ends in the TypeError below
      // like a missing or non-text url.
      const url = (answer.data as { url?: unknown } | null)?.url;
      if (typeof url !== 'string') throw new TypeError('"url" da resposta não é texto');
      return url;
    } catch (error) {
      throw new PodcastLibraryError(`Error in request: ${causeText(error)}`);
    }
  }

  async uploadAudio(filePath: string, title: string, duration: string): Promise<AudioItem> {
    try {
      // Without a "/" lastIndexOf gives -1, so the slice starts at 0 and keeps the whole path as
      // the name.
      const name = filePath.slice(filePath.lastIndexOf('/') + 1);
      const bytes = await this.readFile(filePath);
      // The file is read once above, while the form is built inside this callback so that a
      // repeated attempt gets a new body.
      const answer = await this.send('POST', `${PodcastFallbackConfig.proxyBase}/upload_audio`, () => {
        const form = new FormData();
        // A Uint8Array may be a window on a larger buffer; slice() copies just its bytes, so
        // .buffer holds nothing beyond them.
        form.append('file', new Blob([bytes.slice().buffer], { type: audioMimeType(name) }), name);
        form.append('title', title);
        form.append('duration', duration);
        return form;
      });
      if (answer.status !== 200) throw new PodcastLibraryError('Failed to upload audio');
      return AudioItem.fromJson(answer.data);
    } catch (error) {
      throw new PodcastLibraryError(`Failed to upload audio: ${causeText(error)}`);
    }
  }

  /** One request with the session headers; a refused session is renewed once and the request sent again. */
  private async send(method: 'GET' | 'POST', url: string, form?: () => FormData): Promise<PodcastHttpAnswer> {
    const attempt = async () => {
      const headers: Record<string, string> = {
        Accept: 'application/json',
        ...(await BackendAuthHeaders.forInternalBackend()),
      };
      // A multipart body needs a Content-Type carrying its own boundary, so a preset one is
      // dropped, whatever its letter case.
      if (form)
        for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
      const request: PodcastHttpRequest = {
        method,
        url,
        headers,
        body: form ? form() : null,
        receiveTimeoutMs: LIBRARY_TIMEOUT_MS,
        followRedirects: true,
        responseType: 'json',
        validateStatus: (status) => status >= 200 && status <= 299,
      };
      return this.http.send(request);
    };
    // Read before the first attempt, so the renewal knows which token was refused; no session
    // becomes "".
    const sent = (await this.tokens.token()) ?? '';
    return callRenewingOnce(sent, this.tokens, attempt, {
      refused: (error) => error instanceof PodcastHttpError && error.status === 401,
    });
  }
}
