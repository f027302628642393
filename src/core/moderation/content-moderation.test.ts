/*
 * Checks the moderation service's text scoring, its caching and its refusals on failure. Every
 * test creates its own service, so cached answers cannot leak between cases. Text tests replace
 * the scoring method on the instance to count or break it, while image tests pass small objects
 * that offer just `arrayBuffer`.
 */
import { describe, expect, it } from 'vitest';
import {
  ContentModerationService,
  IMAGE_TOO_LARGE_REASON,
  MAX_IMAGE_BYTES,
  MODERATION_ERROR_PREFIX,
  OFFENSIVE_TEXT_REASON,
} from './content-moderation';

function file(bytes: Uint8Array): { reads: number; arrayBuffer(): Promise<ArrayBuffer> } {
  const f = {
    reads: 0,
    // Counts each read, so a test can tell a fresh check from a skipped one. The `slice` copy
    // gives a buffer of exactly these bytes, even if the array is a view into a larger one.
    arrayBuffer(): Promise<ArrayBuffer> {
      f.reads += 1;
      return Promise.resolve(bytes.slice().buffer);
    },
  };
  return f;
}

describe('ContentModerationService text check', () => {
  // The rows pin the refusal limit between two scores: 0.6 is still allowed, 0.7 is refused. Case
  // matters too, as 'merda' scores 0.6 and 'MERDA' 1.
  it.each([
    ['merda', 0.6, true],
    ['MERDA', 1, false],
    ['merda and shit', 1, false],
    ['crackers', 1, false],
    ['Something nice!!!', 1, false],
    ['veja bit.ly/abc', 0.3, true],
    ['veja http://bit.ly/abc', 0.6, true],
    ['ligue 11987654321', 0.5, true],
    ['', 0, true],
    ['Bom dia a todos', 0, true],
    ['ok... 12345678', 0.7, false],
  ])('%j scores %d (allowed: %s)', async (text, score, allowed) => {
    const service = new ContentModerationService();
    // Compared with a tolerance, since sums of decimal fractions are not exact in floating point.
    expect(service._calculateToxicityScore(text)).toBeCloseTo(score, 6);
    const result = await service.moderateText(text);
    expect(result.allowed).toBe(allowed);
    expect(result.reason).toBe(allowed ? undefined : OFFENSIVE_TEXT_REASON);
  });

  it('answers a repeated text, a refusal included, from its cache', async () => {
    const service = new ContentModerationService();
    const first = await service.moderateText('MERDA');
    let scored = 0;
    const original = service._calculateToxicityScore.bind(service);
    service._calculateToxicityScore = (t: string): number => {
      scored += 1;
      return original(t);
    };
    // `toBe` demands the very same result object, and the zero count below shows that the scorer
    // was not run again.
    expect(await service.moderateText('MERDA')).toBe(first);
    expect(scored).toBe(0);
  });

  it('turns a failing check into a refusal without throwing and stores nothing', async () => {
    const service = new ContentModerationService();
    service._calculateToxicityScore = (): number => {
      throw new Error('boom');
    };
    expect(await service.moderateText('hello')).toEqual({ allowed: false, reason: `${MODERATION_ERROR_PREFIX}boom` });
    service._calculateToxicityScore = (): number => 0;
    // The same text on the same service now passes, which it could not if the earlier refusal had
    // been cached.
    expect((await service.moderateText('hello')).allowed).toBe(true);
  });
});

describe('ContentModerationService image check', () => {
  it('allows 10 MiB and refuses one byte more without storing the refusal', async () => {
    const service = new ContentModerationService();
    expect(await service.moderateImage(file(new Uint8Array(MAX_IMAGE_BYTES)))).toEqual({ allowed: true });
    const big = file(new Uint8Array(MAX_IMAGE_BYTES + 1));
    expect(await service.moderateImage(big)).toEqual({ allowed: false, reason: IMAGE_TOO_LARGE_REASON });
    expect(await service.moderateImage(big)).toEqual({ allowed: false, reason: IMAGE_TOO_LARGE_REASON });
    // Two reads for two calls show that the second refusal was worked out again.
    expect(big.reads).toBe(2);
  });

  it('does not let an oversized picture through the cache of a smaller one sharing its first kilobyte', async () => {
    const service = new ContentModerationService();
    const small = new Uint8Array(2048).fill(7);
    expect((await service.moderateImage(file(small))).allowed).toBe(true);
    // Both pictures hold only the byte 7, so their first 1024 bytes are identical and a cache key
    // built from those alone would collide.
    const large = new Uint8Array(MAX_IMAGE_BYTES + 10).fill(7);
    expect(await service.moderateImage(file(large))).toEqual({ allowed: false, reason: IMAGE_TOO_LARGE_REASON });
  });

  it('refuses an unreadable file with the error text and no throw', async () => {
    const service = new ContentModerationService();
    const broken = { arrayBuffer: (): Promise<ArrayBuffer> => Promise.reject(new Error('file not found')) };
    expect(await service.moderateImage(broken)).toEqual({
      allowed: false,
      reason: `${MODERATION_ERROR_PREFIX}file not found`,
    });
  });
});
