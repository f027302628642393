/*
 * Checks that the build number handed to the store alone decides whether an update is reported,
 * and that installing amounts to passing the listing URL to the injected opener.
 */
import { describe, expect, it } from 'vitest';
import { WebStoreUpdate } from './web-store-update';

const LISTING = 'https://play.google.com/store/apps/details?id=app.norvix';

describe('WebStoreUpdate', () => {
  it.each([
    [null, { availability: 'updateNotAvailable', availableVersionCode: null }],
    [0, { availability: 'updateNotAvailable', availableVersionCode: null }],
    [42, { availability: 'updateAvailable', availableVersionCode: 42 }],
  ])('with build setting %s reports %j', async (build, expected) => {
    // Null and 0 take the same branch, since checkForUpdate treats any build of 0 or less as
    // nothing on offer.
    const store = new WebStoreUpdate({ availableBuild: build, storeUrl: LISTING, openUrl: () => undefined });
    expect(await store.checkForUpdate()).toMatchObject(expected);
  });

  it('installs by opening the store listing and has no review', async () => {
    const opened: string[] = [];
    const store = new WebStoreUpdate({
      availableBuild: 42,
      storeUrl: LISTING,
      openUrl: (url) => void opened.push(url),
    });
    await store.performImmediateUpdate();
    await store.startFlexibleUpdate();
    await store.completeFlexibleUpdate();
    // Three calls leave two URLs: completeFlexibleUpdate opens nothing, because
    // startFlexibleUpdate already opened the listing.
    expect(opened).toEqual([LISTING, LISTING]);
    expect(await store.isReviewAvailable()).toBe(false);
    await expect(store.requestReview()).rejects.toThrow();
  });
});
