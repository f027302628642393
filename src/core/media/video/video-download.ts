import { MAX_FILE_RESPONSE_BYTES, readBodyWithin } from '../../net';

/** A rendered video as the provider's storage answered it. */
export interface FetchedVideo {
  readonly status: number;
  readonly bytes: Uint8Array;
}

/**
 * GET of a finished video at its address (http or https only), body bounded by the file limit.
 * The whole exchange, body included, must end within `timeoutMs`; a longer one fails with
 * `timeoutMessage`.
 */
export async function fetchVideoBytes(
  fetchImpl: typeof fetch,
  videoUrl: string,
  timeoutMs: number,
  timeoutMessage: string,
): Promise<FetchedVideo> {
  let url: URL;
  try {
    url = new URL(videoUrl);
  } catch {
    throw new Error('Falha ao baixar vídeo (URL inválida).');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('Falha ao baixar vídeo (URL inválida).');
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new Error(timeoutMessage);
      controller.abort(error);
      reject(error);
    }, timeoutMs);
  });
  try {
    return await Promise.race([
      (async () => {
        const response = await fetchImpl(url, { method: 'GET', signal: controller.signal });
        const bytes = await readBodyWithin(response, MAX_FILE_RESPONSE_BYTES, url);
        return { status: response.status, bytes };
      })(),
      expired,
    ]);
  } finally {
    clearTimeout(timer);
  }
}
