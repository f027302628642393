import { BackendClient, defaultBackendFailure, type BackendFailure } from '../../../core/net';
import { publicAsset } from '../../kit';
import { INVITATION_PROMO_VIDEO_ASSET } from '../state/invitation-promo-video-state';

/** Largest promo video read for sharing. */
export const MAX_PROMO_BYTES = 64 * 1024 * 1024;
export const PROMO_FETCH_TIMEOUT_MS = 20_000;

function promoFailure(failure: BackendFailure): unknown {
  if (failure.kind === 'tooLarge') return new Error('vídeo grande demais');
  if (failure.kind === 'timeout') return new Error(`vídeo sem resposta em ${failure.limitMs} ms`);
  return defaultBackendFailure(failure);
}

/**
 * The packaged promo video's bytes, for its share (at most 64 MiB, within 20 s), read from the
 * app's public folder at the page's address `page`.
 */
export async function fetchPromoVideo(page: string, fetchImpl?: typeof fetch): Promise<Uint8Array> {
  const client = new BackendClient({ ...(fetchImpl ? { fetch: fetchImpl } : {}), failure: promoFailure });
  const url = new URL(publicAsset(INVITATION_PROMO_VIDEO_ASSET), page);
  const answer = await client.get(url, { wholeMs: PROMO_FETCH_TIMEOUT_MS }, MAX_PROMO_BYTES);
  if (answer.status < 200 || answer.status > 299) throw new Error(`HTTP ${answer.status}`);
  return answer.bytes;
}
