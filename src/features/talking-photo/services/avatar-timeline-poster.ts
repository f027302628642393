import { Log } from '../../../base/log';
import {
  BackendClient,
  BffEndpoint,
  bffClientGate,
  defaultBackendFailure,
  sendRenewingOnce,
  type BackendAnswer,
  type BackendFailure,
  type BackendRequest,
  type BackendTokenSource,
} from '../../../core/net';
import type { VideoFiles } from '../../../platform/video-files';
import { parseJsonObject, scalarText } from '../../../base/json';

export const DEFAULT_AVATAR_POST_TEXT = '🎬 Vídeo gerado com IA (RozerAV)';
const UPLOAD_TIMEOUT_MS = 90_000;
/** Both answers are a small JSON object (the video's address, the new post). */
const MAX_ANSWER_BYTES = 64 * 1024;

/** How a publication ended when it did not fail. */
export type AvatarPostOutcome = 'posted' | 'signedOut' | 'missingFile';

export interface AvatarTimelinePosterDeps {
  readonly files: VideoFiles;
  /** The session's bearer token and its renewal after a 401. */
  readonly tokens: BackendTokenSource;
  /** The BFF base URL (origin and "/pexaron"). */
  readonly bffBaseUrl?: () => string;
  /** A test's stand-in for the platform's fetch. */
  readonly fetch?: typeof fetch;
}

function postFailure(failure: BackendFailure): unknown {
  if (failure.kind === 'timeout') return new Error(`Timeline sem resposta em ${failure.limitMs / 1000} s`);
  if (failure.kind === 'tooLarge') return new Error('Resposta da timeline acima do limite');
  return defaultBackendFailure(failure);
}

function baseName(path: string): string {
  return path.split('/').pop() || 'video.mp4';
}

/**
 * Publishes a talking-photo video on the timeline: the MP4 goes to the BFF's video upload as a
 * multipart form, then a post carries its address. A refused session (401) is renewed once per
 * request and the request sent again; the post carries a key made from the generation, so a
 * resent post is never created twice.
 */
export class AvatarTimelinePoster {
  private readonly files: VideoFiles;
  private readonly tokens: BackendTokenSource;
  private readonly bffBaseUrl: () => string;
  private readonly client: BackendClient;

  constructor(deps: AvatarTimelinePosterDeps) {
    this.files = deps.files;
    this.tokens = deps.tokens;
    this.bffBaseUrl = deps.bffBaseUrl ?? (() => BffEndpoint.baseUrl);
    this.client = new BackendClient({
      failure: postFailure,
      gate: bffClientGate(),
      ...(deps.fetch ? { fetch: deps.fetch } : {}),
    });
  }

  /** The key of the post of one generation. */
  static idempotencyKey(generationId: string): string {
    return `rozerav-post-${generationId}`;
  }

  async post(text: string, videoPath: string, generationId: string): Promise<AvatarPostOutcome> {
    const token = await this.tokens.token();
    if (!token) return 'signedOut';
    if (!(await this.files.exists(videoPath))) return 'missingFile';
    const bytes = await this.files.read(videoPath);
    const base = this.bffBaseUrl().trim().replace(/\/+$/, '');
    const request = (path: string, headers: Record<string, string>, body: BackendRequest['body']): BackendRequest => ({
      method: 'POST',
      url: `${base}${path}`,
      headers,
      body,
      timeouts: { wholeMs: UPLOAD_TIMEOUT_MS },
      maxBytes: MAX_ANSWER_BYTES,
    });
    // A token renewed for the upload is the one the post starts with.
    let current = token;
    const send = (build: (token: string) => Promise<BackendRequest> | BackendRequest): Promise<BackendAnswer> =>
      sendRenewingOnce(
        current,
        this.tokens,
        async (bearer) => {
          current = bearer;
          return this.client.send(await build(bearer));
        },
        { onRefused: () => Log.warn('🔄 [ROZERAV] Sessão recusada (401): renovando e reenviando') },
      );

    const upload = await send(async (bearer) => {
      const form = new FormData();
      form.append('video', new Blob([new Uint8Array(bytes)], { type: 'video/mp4' }), baseName(videoPath));
      // Encoded here, so the boundary and the bytes are the platform's on every runtime.
      const encoded = new Response(form);
      const contentType = encoded.headers.get('content-type') ?? 'multipart/form-data';
      const body = new Uint8Array(await encoded.arrayBuffer());
      return request('/uploads/video', { Authorization: `Bearer ${bearer}`, 'Content-Type': contentType }, body);
    });
    const object = upload.status === 200 ? parseJsonObject(upload.text()) : null;
    if (!object) throw new Error('Falha no upload do vídeo');
    const videoUrl = scalarText(object.url);
    if (videoUrl === '') throw new Error('Upload sem URL');

    const post = {
      text: text.trim() || DEFAULT_AVATAR_POST_TEXT,
      videoUrl,
      authorFirstName: 'RozerAV',
      authorLastName: 'Norvix',
    };
    const key = AvatarTimelinePoster.idempotencyKey(generationId);
    const answer = await send((bearer) =>
      request(
        '/posts',
        { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json', 'Idempotency-Key': key },
        JSON.stringify(post),
      ),
    );
    if (answer.status !== 201) throw new Error(`Falha ao criar post (${answer.status})`);
    return 'posted';
  }
}
