/*
 * Checks when `PlayReviewPrompt` asks for a store review, using a simulated store, in-memory
 * preferences and a real `Commander` that posts to a local fake collector. Each test records
 * successes, then looks at the store's calls, the stored counters and, where it matters, the
 * analytics event received. The prompt is configured statically, so setup and teardown must run
 * around each test to keep state from leaking.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBff, type FakeBff } from '../../../test/support/fake-bff';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { SimulatedStoreUpdate } from '../../platform/store-update/testing';
import { Commander } from '../analytics';
import { PlayReviewPrompt, ReviewPrefs } from './play-review-prompt';

const TRACK = '/api/analytics/track';
let collector: FakeBff;
let store: SimulatedStoreUpdate;
let prefs: MemoryPreferences;

// The collector has to be started first, because the commander needs its URL. The commander gets
// preferences of its own, so whatever it stores cannot show up in the `prefs` snapshots, one of
// which must be exactly empty.
beforeEach(async () => {
  collector = await startFakeBff();
  collector.route('POST', TRACK, ({ json }) => json(202, {}));
  store = new SimulatedStoreUpdate();
  prefs = new MemoryPreferences();
  const commander = new Commander({ preferences: new MemoryPreferences(), collectorUrl: collector.url(TRACK) });
  PlayReviewPrompt.configure({ store, preferences: prefs, commander: () => commander });
});

afterEach(async () => {
  PlayReviewPrompt.configure(null);
  await collector.close();
});

/**
 * The tests hold no promise for the delivery of an event, so this yields 2000 event loop turns for
 * pending requests to arrive before reading them. Other events are filtered out.
 */
async function ctaEvents(): Promise<Record<string, unknown>[]> {
  for (let i = 0; i < 2000; i++) await new Promise((resolve) => setImmediate(resolve));
  return collector
    .requestsTo(TRACK)
    .map((r) => JSON.parse(r.body) as Record<string, unknown>)
    .filter((e) => e.event === 'cta_click');
}

describe('PlayReviewPrompt.recordSolvaneSuccess', () => {
  it('asks once, on the second signed-in success, and reports it', async () => {
    await PlayReviewPrompt.recordSolvaneSuccess({ isGuest: false });
    expect(prefs.snapshot()[ReviewPrefs.successCount]).toBe(1);
    expect(store.calls).toEqual([]);

    await PlayReviewPrompt.recordSolvaneSuccess({ isGuest: false });
    // The third success changes nothing: the count stays at 2 and the store is not called again.
    await PlayReviewPrompt.recordSolvaneSuccess({ isGuest: false });
    expect(store.calls).toEqual(['isReviewAvailable', 'requestReview']);
    expect(prefs.snapshot()).toMatchObject({ [ReviewPrefs.successCount]: 2, [ReviewPrefs.prompted]: true });
    const [cta] = await ctaEvents();
    expect(cta).toMatchObject({ path: '/chat', properties: { cta_name: 'play_review_prompt', after_successes: 2 } });
  });

  it('never counts guests', async () => {
    for (let i = 0; i < 3; i++) await PlayReviewPrompt.recordSolvaneSuccess({ isGuest: true });
    // Not even a zero count may be written for a guest.
    expect(prefs.snapshot()).toEqual({});
    expect(store.calls).toEqual([]);
  });

  it('keeps counting while the store has no review, and asks once it has', async () => {
    store.reviewAvailable = false;
    await PlayReviewPrompt.recordSolvaneSuccess({ isGuest: false });
    await PlayReviewPrompt.recordSolvaneSuccess({ isGuest: false });
    // The flag must stay unset while no review can be requested, otherwise the later success would
    // never ask.
    expect(prefs.snapshot()[ReviewPrefs.prompted]).toBeUndefined();
    store.reviewAvailable = true;
    await PlayReviewPrompt.recordSolvaneSuccess({ isGuest: false });
    expect(store.calls.filter((c) => c === 'requestReview')).toHaveLength(1);
    // The count went on through the unavailable second success, so the request is reported after
    // 3, not 2.
    expect((await ctaEvents())[0]).toMatchObject({ properties: { after_successes: 3 } });
  });

  it('swallows store and storage failures', async () => {
    // Starting at 1 makes the next success the second one, which reaches the failing
    // `requestReview`.
    await prefs.setInt(ReviewPrefs.successCount, 1);
    store.fail('requestReview');
    await expect(PlayReviewPrompt.recordSolvaneSuccess({ isGuest: false })).resolves.toBeUndefined();
    // A request that fails still uses up the single prompt.
    expect(prefs.snapshot()[ReviewPrefs.prompted]).toBe(true);
    prefs.failAll(true);
    await expect(PlayReviewPrompt.recordSolvaneSuccess({ isGuest: false })).resolves.toBeUndefined();
  });
});
