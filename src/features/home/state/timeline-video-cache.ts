import { KeyedSingleFlight } from '../../../base/async';
import { sha256HexAsync } from '../../../base/crypto';
import { Log, errorText } from '../../../base/log';
import { BackendClient, defaultBackendFailure, type BackendFailure } from '../../../core/net';
import { moveAppFile, type AppFiles } from '../../../platform/files';

/** How long the download of a video may take. */
export const VIDEO_DOWNLOAD_TIMEOUT_MS = 120_000;
/** The largest video copied to the device (a setting of the cache). */
export const TIMELINE_VIDEO_MAX_BYTES = 64 * 1024 * 1024;

/** A plain HTTP GET (never the BFF client); the platform's `fetch` by default. */
export type VideoFetch = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

export interface TimelineVideoCacheDeps {
  readonly files: AppFiles;
  readonly fetch?: VideoFetch;
  readonly maxBytes?: number;
  readonly timeoutMs?: number;
}

/**
 * The non-negative number of a URL in the copy's file name: the first six bytes of the URL's
 * SHA-256, the same in every run of the app.
 */
export async function timelineVideoUrlHash(url: string): Promise<number> {
  return parseInt((await sha256HexAsync(url)).slice(0, 12), 16);
}

/** "tl_vid_" + hash + "_" + the URL's length + ".mp4". */
export async function timelineVideoFileName(url: string): Promise<string> {
  return `tl_vid_${await timelineVideoUrlHash(url)}_${url.length}.mp4`;
}

/**
 * Copies of timeline videos whose stream failed, in the app's temporary folder. A copy is
 * downloaded under a temporary name and moved into place only when it is whole (as long as
 * its Content-Length says, within the size cap), so a cut download never leaves a file that
 * later players would reuse. One download per URL runs at a time.
 */
export class TimelineVideoCache {
  private readonly flights = new KeyedSingleFlight<string, string>();
  private readonly maxBytes: number;
  private readonly timeoutMs: number;
  private readonly client: BackendClient;

  constructor(private readonly deps: TimelineVideoCacheDeps) {
    this.maxBytes = deps.maxBytes ?? TIMELINE_VIDEO_MAX_BYTES;
    this.timeoutMs = deps.timeoutMs ?? VIDEO_DOWNLOAD_TIMEOUT_MS;
    const videoFetch = deps.fetch;
    this.client = new BackendClient({
      // A handed-in GET sees the address and the signal only; without one, the platform's fetch.
      ...(videoFetch
        ? { fetch: (input, init) => videoFetch(String(input), { signal: init?.signal as AbortSignal }) }
        : {}),
      failure: (failure) => videoFailure(failure, this.maxBytes),
    });
  }

  /** The path of the whole copy of `url`, downloading it when there is none. */
  async cacheRemoteToTemp(url: string): Promise<string> {
    const path = this.deps.files.temporaryPath(await timelineVideoFileName(url));
    return this.flights.run(path, async () => {
      if (await this.hasCopy(path)) return path;
      await this.download(url, path);
      return path;
    });
  }

  private async hasCopy(path: string): Promise<boolean> {
    try {
      return (await this.deps.files.exists(path)) && (await this.deps.files.length(path)) >= 1;
    } catch {
      return false;
    }
  }

  private async download(url: string, path: string): Promise<void> {
    const partial = `${path}.part`;
    try {
      const answer = await this.client.send({
        method: 'GET',
        url,
        redirect: 'follow',
        timeouts: { wholeMs: this.timeoutMs },
        maxBytes: this.maxBytes,
        refuseStatus: (status) => status < 200 || status > 299,
      });
      const declared = declaredLength(answer.headers);
      const body = answer.bytes;
      if (body.length === 0) throw new Error('Download vídeo vazio');
      if (declared !== null && body.length !== declared) {
        throw new Error(`Download vídeo incompleto (${body.length} de ${declared} bytes)`);
      }
      await this.deps.files.write(partial, body);
      await moveAppFile(this.deps.files, partial, path);
    } catch (error) {
      await this.deps.files.delete(partial).catch((cleanup: unknown) => {
        Log.debug(`[TIMELINE-VIDEO] cópia parcial não removida: ${errorText(cleanup)}`);
      });
      throw error;
    }
  }
}

function declaredLength(headers: Headers): number | null {
  const header = headers.get('content-length');
  if (header === null || !/^\d+$/.test(header.trim())) return null;
  return Number(header.trim());
}

function videoFailure(failure: BackendFailure, maxBytes: number): unknown {
  switch (failure.kind) {
    case 'timeout':
      return new Error('Download vídeo: tempo esgotado');
    case 'status':
      return new Error(`Download vídeo HTTP ${failure.status}`);
    case 'tooLarge':
      return failure.declared
        ? new Error(`Download vídeo grande demais (${failure.declaredBytes} bytes)`)
        : new Error(`Download vídeo grande demais (mais de ${maxBytes} bytes)`);
    default:
      return defaultBackendFailure(failure);
  }
}
