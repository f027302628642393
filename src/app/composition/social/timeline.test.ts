/*
 * Checks over real HTTP that the early feed request carries the session's credentials. Each case
 * starts a fake BFF, signs a user in on memory facilities, installs the timeline once or twice,
 * sends the request and reads back the headers that reached the server. The modules under test are
 * imported inside the helper, so they share the graph left by the reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';

let bff: FakeBff;

// Each case loads a fresh module graph: the app's one early request is not yet sent.
beforeEach(async () => {
  vi.resetModules();
  bff = await startFakeBff();
  bff.route('GET', '/pexaron/posts', ({ json }) => json(200, []));
});

afterEach(async () => {
  await bff.close();
});

/** The app's modules with a signed-in Google user ("jwt-s") on memory facilities. */
async function signedIn() {
  // These imports must run after `vi.resetModules()`: static ones would configure singletons of
  // another graph than the one the timeline reads.
  const [{ BffEndpoint }, { TokenService }, { MemoryPreferences }, { installMemoryPlatform }] = await Promise.all([
    import('../../../core/net'),
    import('../../../core/session'),
    import('../../../platform/preferences/testing'),
    import('../../../../test/support/memory-platform'),
  ]);
  BffEndpoint.configure({ origin: bff.origin });
  installMemoryPlatform({ preferences: new MemoryPreferences({ userId: 'u1', isGoogleUser: true }) });
  TokenService.resetMemoryForTests();
  await TokenService.saveToken('jwt-s');
  const [{ installTimeline }, { EarlyFeedRequest }, { NotificationService }] = await Promise.all([
    import('./timeline'),
    import('../../../features/timeline/early-feed'),
    import('../../../core/notifications'),
  ]);
  return { installTimeline, EarlyFeedRequest, NotificationService };
}

describe("the timeline's install", () => {
  it.each([
    ['at start-up', false],
    ['again by the home hub, with its notification service', true],
  ])("%s: the early feed request goes out with the session's JWT and the stored provider", async (_when, hub) => {
    const app = await signedIn();
    app.installTimeline();
    // The second install passes the full set of facilities again plus the notifications, so token
    // and provider must survive it.
    if (hub) app.installTimeline({ notifications: () => app.NotificationService.instance });
    app.EarlyFeedRequest.instance.send();
    // `send()` is not awaited, so the case polls until the request has arrived.
    await expect.poll(() => bff.requestsTo('/pexaron/posts').length).toBe(1);
    const [request] = bff.requestsTo('/pexaron/posts');
    expect([request?.headers.authorization, request?.headers['x-auth-provider']]).toEqual(['Bearer jwt-s', 'google']);
  });
});
