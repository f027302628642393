import { BackendClient, defaultBackendFailure, type BackendFailure } from '../../../core/net';

/** The largest packaged file read whole: the promo clip is a few KiB, a real one some MiB. */
export const MAX_PACKAGED_ASSET_BYTES = 64 * 1024 * 1024;
/** A packaged file comes from the app's own origin: one that is not there in 20 s is not coming. */
export const PACKAGED_ASSET_TIMEOUT_MS = 20_000;

function assetFailure(asset: string, failure: BackendFailure): unknown {
  if (failure.kind === 'timeout') return new Error(`asset ${asset}: sem resposta em ${failure.limitMs} ms`);
  if (failure.kind === 'tooLarge') return new Error(`asset ${asset}: maior que ${failure.limit} bytes`);
  return defaultBackendFailure(failure);
}

/** Reads a file packaged with the app, under the full address `assetBase`, whole; a status other than 2xx fails. */
export function packagedAssetLoader(
  assetBase: string,
  fetchImpl?: typeof fetch,
): (asset: string) => Promise<Uint8Array> {
  return async (asset) => {
    const client = new BackendClient({
      ...(fetchImpl ? { fetch: fetchImpl } : {}),
      failure: (failure) => assetFailure(asset, failure),
    });
    const timeouts = { wholeMs: PACKAGED_ASSET_TIMEOUT_MS };
    const answer = await client.get(`${assetBase}${asset}`, timeouts, MAX_PACKAGED_ASSET_BYTES);
    if (answer.status < 200 || answer.status > 299) throw new Error(`asset ${asset}: HTTP ${answer.status}`);
    return answer.bytes;
  };
}
