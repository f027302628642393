/*
 * Runs EarlyFeedRequest together with a timeline controller against the fake BFF and counts the
 * requests that reach it. A case calls send() first, then gives the same instance to a controller
 * whose fetchPosts() takes the early answer if it still fits. The cases pin down when that answer
 * is shared, used up, left for another page or passed over. Because send() returns before its GET
 * goes out, a case that depends on the GET having arrived polls the BFF for it.
 */
import { describe, expect, it } from 'vitest';
import { TokenService } from '../../../core/session';
import { Hold } from '../../../../test/support/fake-bff';
import {
  POSTS,
  REFRESH,
  answer,
  bearerOf,
  useTimelineWorld,
} from '../../../../test/kits/features/timeline/state/timeline-test-kit';
import { EarlyFeedRequest } from './early-feed-request';

const world = useTimelineWorld();

/** A request sent ahead of the page on a clock the test moves. */
function earlyRequest() {
  // Only the difference between `sentAt` and a later now() counts, so a case ages the request by
  // adding to `clock.now`.
  const clock = { now: 1_000_000 };
  const early = new EarlyFeedRequest({ preferences: () => world.platform.preferences, now: () => clock.now });
  return { early, clock };
}

describe('the feed request sent before the page is built', () => {
  it("serves the page's first load, which sends nothing more; a reload asks again", async () => {
    const hold = new Hold();
    let served = 0;
    world.bff.route('GET', POSTS, async ({ json }) => {
      served += 1;
      if (served === 1) await hold.wait();
      json(200, [{ id: `a${served}` }, { id: 'b' }]);
    });
    const { early } = earlyRequest();
    early.send();
    // `pending` is set before the first send() returns, so this call finds a request 0 ms old and
    // sends nothing.
    early.send();
    const feed = world.controller({ earlyRequest: early });
    const load = feed.fetchPosts();
    await expect.poll(() => world.bff.requestsTo(POSTS).length).toBe(1);
    expect(feed.isLoadingPosts).toBe(true);
    hold.release();
    await load;
    expect(feed.posts.map((p) => p.id)).toEqual(['a1', 'b']);
    expect(world.bff.requestsTo(POSTS)).toHaveLength(1);
    // Showing a1 called `useUp`. The clock has not moved, so age is not the reason this load goes
    // to the server and gets a2.
    await feed.fetchPosts();
    expect(feed.posts.map((p) => p.id)).toEqual(['a2', 'b']);
    // A page opened after one has shown the answer asks again too.
    await world.controller({ earlyRequest: early }).fetchPosts();
    expect(world.bff.requestsTo(POSTS)).toHaveLength(3);
  });

  // Only a page that shows the answer uses it up. The first page is disposed before that, so
  // `pending` stays and the second page takes the same promise, whether it is still open or
  // already resolved.
  it.each([
    ['while the answer is on its way', false],
    ['after the answer came', true],
  ])('is left for the next page when the page that took it closes first, %s', async (_case, answered) => {
    const hold = new Hold();
    world.bff.route('GET', POSTS, async ({ json }) => {
      await hold.wait();
      json(200, [{ id: 'a' }]);
    });
    const { early } = earlyRequest();
    early.send();
    const first = world.controller({ earlyRequest: early });
    const closed = first.fetchPosts();
    first.dispose();
    if (answered) {
      hold.release();
      await closed;
    }
    const second = world.controller({ earlyRequest: early });
    const load = second.fetchPosts();
    hold.release();
    await Promise.all([closed, load]);
    expect(first.posts).toEqual([]);
    expect(second.posts.map((p) => p.id)).toEqual(['a']);
    expect(world.bff.requestsTo(POSTS)).toHaveLength(1);
  });

  // Each row breaks one condition for serving. Adding exactly 10_000 ms is already too old,
  // because the age must be below EARLY_FEED_MAX_AGE_MS; the other two rows make take() see a
  // different JWT or Google flag than the request went out with.
  it.each([
    ['sent more than 10 s before', async (clock: { now: number }) => void (clock.now += 10_000)],
    ['sent for another token', async () => void (await TokenService.saveToken('jwt-9'))],
    [
      'sent for a Google user, the page is not',
      async () => void (await world.platform.preferences.setBool('isGoogleUser', false)),
    ],
  ])('does not serve a page when it was %s', async (_case, change) => {
    world.bff.route('GET', POSTS, (ctx) => ctx.json(200, [{ id: bearerOf(ctx.request) ?? '' }]));
    const { early, clock } = earlyRequest();
    await world.platform.preferences.setBool('isGoogleUser', true);
    early.send();
    // The early GET must be out before the change. Token and flag are read asynchronously after
    // send(), so an earlier change could end up in the request itself, which would then match the
    // page.
    await expect.poll(() => world.bff.requestsTo(POSTS).length).toBe(1);
    await change(clock);
    const feed = world.controller({ earlyRequest: early });
    await feed.fetchPosts();
    expect(world.bff.requestsTo(POSTS)).toHaveLength(2);
    expect(feed.posts).toHaveLength(1);
  });

  it('sends nothing while nobody is signed in', async () => {
    await TokenService.deleteToken();
    TokenService.resetMemoryForTests();
    const { early } = earlyRequest();
    early.send();
    const feed = world.controller({ earlyRequest: early });
    await feed.fetchPosts();
    // Looks at the requests to all paths, so an attempt to renew the session would fail the case
    // as well.
    expect(world.bff.requests).toEqual([]);
    expect(feed).toMatchObject({ posts: [], isLoadingPosts: false });
  });

  it('renews after a refused early answer and sends once more with the new JWT', async () => {
    world.bff.route('GET', POSTS, (ctx) =>
      bearerOf(ctx.request) === 'Bearer jwt-2' ? ctx.json(200, [{ id: 'a' }]) : ctx.json(401, {}),
    );
    world.bff.route('POST', REFRESH, answer(200, { token: 'jwt-2' }));
    const { early } = earlyRequest();
    early.send();
    const feed = world.controller({ earlyRequest: early });
    await feed.fetchPosts();
    expect(feed.posts.map((p) => p.id)).toEqual(['a']);
    // The early GET counts as the page's first attempt, so jwt-1 is sent once and not again by the
    // page. The renewal carries no bearer, hence the blank at the end of its entry.
    expect(world.bff.requests.map((r) => `${r.method} ${r.path} ${bearerOf(r) ?? ''}`)).toEqual([
      `GET ${POSTS} Bearer jwt-1`,
      `POST ${REFRESH} `,
      `GET ${POSTS} Bearer jwt-2`,
    ]);
  });

  it('empties the feed and logs when the early request fails, and the reload asks again', async () => {
    let served = 0;
    world.bff.route('GET', POSTS, (ctx) => {
      served += 1;
      if (served === 1) ctx.json(503, {});
      else ctx.json(200, [{ id: 'a' }]);
    });
    const { early } = earlyRequest();
    early.send();
    const feed = world.controller({ earlyRequest: early });
    await feed.fetchPosts();
    expect(feed).toMatchObject({ posts: [], isLoadingPosts: false });
    expect(world.lines.some((l) => l.startsWith('Erro ao carregar posts: '))).toBe(true);
    // A shown failure uses the request up just as a shown answer does. Without that, this load
    // would take the same rejected promise again, since the clock stands still.
    await feed.fetchPosts();
    expect(feed.posts.map((p) => p.id)).toEqual(['a']);
  });
});
