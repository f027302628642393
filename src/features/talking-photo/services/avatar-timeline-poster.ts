import { Log } from '../../../base/log';
import { BffConfig, sendRenewingOnce, type BackendTokenSource } from '../../../core/net';
import { BffConfig as BffClientFactory, type BffClient, type BffClientOptions } from '../../../core/net/client';
import type { VideoFiles } from '../../../platform/video-files';
import { parseJsonObject, scalarText } from '../../../base/json';

export const DEFAULT_AVATAR_POST_TEXT = '🎬 Vídeo gerado com IA (RozerAV)';
const UPLOAD_TIMEOUT_MS = 90_000;

/** How a publication ended when it did not fail. */
export type AvatarPostOutcome = 'posted' | 'signedOut' | 'missingFile';

export interface AvatarTimelinePosterDeps {
  readonly files: VideoFiles;
  /** The session's bearer token and its renewal after a 401. */
  readonly tokens: BackendTokenSource;
  /** The BFF base URL (origin and "/pexaron"). */
  readonly bffBaseUrl?: () => string;
  readonly createClient?: (options: BffClientOptions) => BffClient;
}

interface TextAnswer {
  readonly status: number;
  readonly body: string;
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
  private readonly createClient: (options: BffClientOptions) => BffClient;

  constructor(deps: AvatarTimelinePosterDeps) {
    this.files = deps.files;
    this.tokens = deps.tokens;
    this.bffBaseUrl = deps.bffBaseUrl ?? (() => BffConfig.baseUrl);
    this.createClient = deps.createClient ?? ((options) => BffClientFactory.createDio(options));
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
    const client = this.createClient({
      baseURL: this.bffBaseUrl().trim().replace(/\/+$/, ''),
      timeout: UPLOAD_TIMEOUT_MS,
      validateStatus: (status) => status < 600,
    });
    // A token renewed for the upload is the one the post starts with.
    let current = token;
    const send = (request: (token: string) => Promise<TextAnswer>): Promise<TextAnswer> =>
      sendRenewingOnce(
        current,
        this.tokens,
        (bearer) => {
          current = bearer;
          return request(bearer);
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
      return textRequest(() =>
        client.post('/uploads/video', body, {
          ...RAW_TEXT,
          headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': contentType },
        }),
      );
    });
    const object = upload.status === 200 ? parseJsonObject(upload.body) : null;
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
      textRequest(() =>
        client.post('/posts', post, {
          ...RAW_TEXT,
          headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json', 'Idempotency-Key': key },
        }),
      ),
    );
    if (answer.status !== 201) throw new Error(`Falha ao criar post (${answer.status})`);
    return 'posted';
  }
}

const RAW_TEXT = { responseType: 'text' as const, transformResponse: [(data: unknown) => data] };

async function textRequest(run: () => Promise<{ status: number; data: unknown }>): Promise<TextAnswer> {
  const response = await run();
  const data = response.data;
  const body = typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);
  return { status: response.status, body };
}
