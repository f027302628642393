import { Log, errorText } from '../../../base/log';
import { BackendClient, BackendFailureError, defaultBackendFailure, isBackendFailure } from '../../../core/net';
import { isJsonObject } from './store-profile-api';

/** The upload service's own limit for one exchange (send and answer). */
export const UPLOAD_TIMEOUT_MS = 20_000;
/** Largest upload answer read. */
const MAX_ANSWER_BYTES = 64 * 1024;

const URL_KEYS = ['url', 'image_url', 'imageUrl', 'fileUrl', 'imgUrl'] as const;

const isWebUrl = (text: string): boolean => /^https?:\/\//.test(text);

/** The image URL in an upload answer: a bare URL text, or the first URL member (also under "data"). */
export function readUploadAnswer(body: string): string | null {
  const trimmed = body.trim();
  if (isWebUrl(trimmed)) return trimmed;
  let json: unknown;
  try {
    json = JSON.parse(trimmed) as unknown;
  } catch {
    return null;
  }
  if (typeof json === 'string') return isWebUrl(json.trim()) ? json.trim() : null;
  if (!isJsonObject(json)) return null;
  const pick = (record: Record<string, unknown>): string | null => {
    for (const key of URL_KEYS) {
      const value = record[key];
      if (typeof value === 'string' && value.trim() !== '') return value.trim();
    }
    return null;
  };
  return pick(json) ?? (isJsonObject(json.data) ? pick(json.data) : null);
}

/**
 * Sends one product photo to the operator's image upload service ("/upload/imgUrl/", form part
 * "file", no session header) and gives its URL; any failure gives null so the photo stays inline.
 */
export class ProductImageUploader {
  constructor(
    private readonly origin: () => string,
    /** None: the platform's own (tests hand one in). */
    private readonly fetchImpl?: typeof fetch,
    private readonly timeoutMs: number = UPLOAD_TIMEOUT_MS,
  ) {}

  async upload(file: { readonly name: string; readonly bytes: Uint8Array }): Promise<string | null> {
    const origin = this.origin().trim().replace(/\/+$/, '');
    if (!/^https?:\/\//.test(origin)) return null;
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(file.bytes)], { type: 'image/jpeg' }), file.name);
    const client = new BackendClient({
      fetch: this.fetchImpl,
      failure: (failure) =>
        failure.kind === 'status' || failure.kind === 'tooLarge'
          ? new BackendFailureError(failure)
          : defaultBackendFailure(failure),
    });
    try {
      const answer = await client.send({
        method: 'POST',
        url: `${origin}/upload/imgUrl/`,
        body: form,
        redirect: 'follow',
        timeouts: { wholeMs: this.timeoutMs },
        maxBytes: MAX_ANSWER_BYTES,
        refuseStatus: (status) => status < 200 || status > 299,
      });
      return readUploadAnswer(answer.text());
    } catch (error) {
      // A refused status or too long an answer keeps the photo inline without a warning.
      if (!isBackendFailure(error, 'status', 'tooLarge'))
        Log.warn(`⚠️ [VENDRY PROFILE] Upload de imagem falhou: ${errorText(error)}`);
      return null;
    }
  }
}
