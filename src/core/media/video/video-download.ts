import { BackendClient, MAX_FILE_RESPONSE_BYTES, defaultBackendFailure } from '../../net';

/** A rendered video as the provider's storage answered it. */
export interface FetchedVideo {
  readonly status: number;
  readonly bytes: Uint8Array;
}

/**
 * GET of a finished video at its address (http or https only), body bounded by the file limit.
 * The whole exchange, body included, must end within `timeoutMs`; a longer one fails with
 * `timeoutMessage`. `fetchImpl` is a test's stand-in for the platform's `fetch`.
 */
export async function fetchVideoBytes(
  fetchImpl: typeof fetch | undefined,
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
  const client = new BackendClient({
    ...(fetchImpl ? { fetch: fetchImpl } : {}),
    failure: (failure) => (failure.kind === 'timeout' ? new Error(timeoutMessage) : defaultBackendFailure(failure)),
  });
  const answer = await client.get(url, { wholeMs: timeoutMs }, MAX_FILE_RESPONSE_BYTES);
  return { status: answer.status, bytes: answer.bytes };
}
